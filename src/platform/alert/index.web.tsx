import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertDialog, AlertOptions } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: '确定' }];

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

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

    return (
      // react-native-web's Modal is a dialog of its own around the card: it takes the alert's title as its name too.
      <Modal key={shown.id} visible transparent animationType="fade" onRequestClose={dismiss} aria-label={shown.title}>
        <View style={styles.overlay}>
          <Pressable testID="alert-backdrop" style={styles.backdrop} onPress={dismiss} />
          <View role="alertdialog" aria-modal aria-label={shown.title} style={styles.card}>
            {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
            {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
            <View style={styles.buttons}>
              {shown.buttons.map((button, index) => (
                <Pressable
                  key={`${index}:${button.text}`}
                  role="button"
                  onPress={() => press(button)}
                  style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                >
                  <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    );
  }

  return { alertDialog, AlertHost };
}

// Teal dark enough for 4.5:1 on the white card.
const ACCENT = '#00796b';

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  card: {
    width: '100%',
    maxWidth: 312,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2), 0px 24px 38px rgba(0, 0, 0, 0.14)',
  },
  title: {
    paddingHorizontal: 24,
    paddingBottom: 12,
    fontSize: 20,
    fontWeight: 'bold',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  message: {
    paddingHorizontal: 24,
    paddingBottom: 12,
    fontSize: 16,
    lineHeight: 24,
    color: 'rgba(0, 0, 0, 0.6)',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
  },
  button: {
    minWidth: 64,
    minHeight: 36,
    marginLeft: 8,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: {
    backgroundColor: 'rgba(0, 137, 123, 0.12)',
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '500',
    color: ACCENT,
  },
  destructive: {
    color: '#d32f2f',
  },
});

const shared = createAlertDialog();

/** The browser's alert dialog; its `AlertHost` must be mounted for alerts to show. */
export const alertDialog: AlertDialog = shared.alertDialog;
export const AlertHost = shared.AlertHost;
