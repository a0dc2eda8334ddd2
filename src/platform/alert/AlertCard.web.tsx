/*
 * Draws a single alert as a modal card over a dimmed backdrop and keeps no state of its own.
 * Closing is left to the caller: a backdrop tap and the Modal's close request both end in
 * `onDismiss`, while a button press hands the pressed button to `onPress`. An empty or absent
 * title or message is left out, so it takes up no space.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './types';

export interface QueuedAlert {
  /**
   * The queue in index.web.tsx closes an alert by this number and keys the card by it, so two
   * alerts with equal texts still count as different ones.
   */
  id: number;
  title: string;
  message?: string;
  /**
   * Drawn in array order; the queue has already put the cancel buttons first and filled in the
   * default one.
   */
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * One alert drawn as a dialog card. A module of its own, so that its styles are made when the first
 * alert shows rather than at start-up.
 */
export function AlertCard({
  alert,
  onDismiss,
  onPress,
}: {
  alert: QueuedAlert;
  /**
   * Called even when `cancelable` is false, since the card does not look at that flag; the caller
   * has to.
   */
  onDismiss: () => void;
  onPress: (button: AlertButton) => void;
}) {
  return (
    // react-native-web's Modal is a dialog of its own around the card: it takes the alert's title as its name too.
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} aria-label={alert.title}>
      <View style={styles.overlay}>
        <Pressable testID="alert-backdrop" style={styles.backdrop} onPress={onDismiss} />
        <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.card}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                onPress={() => onPress(button)}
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

// Teal dark enough for 4.5:1 on the white card.
const ACCENT = '#00796b';

/**
 * The backdrop precedes the card in the tree, so the card lies on top and takes its own taps. In a
 * window 400 wide the padding leaves 352 and the card stops at 312; in one 320 wide it gets 272.
 */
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
