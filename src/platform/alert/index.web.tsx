import { useSyncExternalStore } from 'react';

import { ALERT_OK } from '@/strings';

import { AlertCard, type QueuedAlert } from './AlertCard.web';
import type { AlertButton, AlertDialog, AlertOptions } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: ALERT_OK }];

/** React Native's Alert does nothing in a browser, so alerts queue here and `AlertHost` draws them one at a time. */
export function createAlertDialog() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = (): QueuedAlert | null => queue[0] ?? null;

  // Only the alert still shown can be closed: a second click landing before
  // the re-render must not close the next alert or run a handler twice.
  const close = (id: number): boolean => {
    if (queue[0]?.id !== id) return false;
    queue = queue.slice(1);
    notify();
    return true;
  };

  const alertDialog = {
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
      const given = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
      // Android puts the dismissive action before the confirming one.
      const ordered = [...given.filter((b) => b.style === 'cancel'), ...given.filter((b) => b.style !== 'cancel')];
      queue = [...queue, { id: nextId++, title, message, buttons: ordered, cancelable: options?.cancelable !== false }];
      notify();
    },
  } satisfies AlertDialog;

  /** Mount once at the app's root; shows the oldest pending alert. */
  function AlertHost() {
    const shown = useSyncExternalStore(subscribe, current, current);
    if (!shown) return null;

    const dismiss = () => {
      if (shown.cancelable) close(shown.id);
    };
    const press = (button: AlertButton) => {
      if (close(shown.id)) button.onPress?.();
    };

    return <AlertCard key={shown.id} alert={shown} onDismiss={dismiss} onPress={press} />;
  }

  return { alertDialog, AlertHost };
}

const shared = createAlertDialog();

/** The browser's alert dialog; its `AlertHost` must be mounted for alerts to show. */
export const alertDialog: AlertDialog = shared.alertDialog;
export const AlertHost = shared.AlertHost;
