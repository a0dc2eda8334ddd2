import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/** Longer than the gap between the two taps of a double tap or double click. */
const DOUBLE_TAP_MS = 500;

const listeners = new Set<() => void>();
let isShielded = false;
let timer: ReturnType<typeof setTimeout> | null = null;

const tell = () => listeners.forEach((listener) => listener());

/**
 * Takes every tap on the app for a moment: a screen that closes on a tap calls it, so that the
 * second tap of a double tap lands on nothing instead of on the screen that was under it.
 */
export function shieldPresses(ms = DOUBLE_TAP_MS): void {
  if (timer !== null) clearTimeout(timer);
  isShielded = true;
  tell();
  timer = setTimeout(() => {
    timer = null;
    isShielded = false;
    tell();
  }, ms);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An invisible cover over the whole app while `shieldPresses` holds; drawn above the screens. */
export function PressShield() {
  const shielded = useSyncExternalStore(subscribe, () => isShielded);
  return shielded ? <View testID="press-shield" style={styles.shield} aria-hidden accessible={false} onStartShouldSetResponder={() => true} /> : null;
}

const styles = StyleSheet.create({ shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 } });
