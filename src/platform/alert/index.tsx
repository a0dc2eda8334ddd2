// Named .tsx like its browser twin: Metro tries every platform file of one
// extension before the next extension, so an index.ts would shadow index.web.tsx.

import { Alert } from 'react-native';

import { ALERT_OK } from '@/strings';

import type { AlertButton, AlertDialog, AlertOptions } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: ALERT_OK }];

/** The platform's own alert dialog. */
export const alertDialog = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS, {
      // React Native's Android wrapper treats a missing flag as false; our
      // dialogs close on an outside tap unless the caller forbids it.
      cancelable: options?.cancelable !== false,
    });
  },
} satisfies AlertDialog;

/** Native dialogs draw themselves; the browser build mounts a real host here. */
export function AlertHost(): null {
  return null;
}
