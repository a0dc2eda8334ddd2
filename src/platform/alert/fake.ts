/*
 * Test double for the alert dialog: it draws nothing, keeps the arguments of each call, and lets a
 * test play the user through `press`.
 */
import type { AlertButton, AlertDialog, AlertOptions } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** Records every alert; `press` answers the newest one by button text. */
export class FakeAlert implements AlertDialog {
  /**
   * Oldest first; `press` removes nothing, so an answered alert can be answered again.
   */
  shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options });
  }

  get messages(): (string | undefined)[] {
    return this.shown.map((a) => a.message);
  }

  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    // No default button is added here, so pressing one on an alert given none throws.
    const button = last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.onPress?.();
  }
}
