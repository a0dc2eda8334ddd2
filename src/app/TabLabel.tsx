import { Text } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

/**
 * One copy of a tab's label. The tab bar lays an active-coloured copy over an inactive one and
 * fades between them; the copy on top is hidden from screen readers, so that a tab's text holds
 * its label once, as its name does, even halfway through a fade.
 */
export function TabLabel({ color, onTop, children }: { color: string; onTop: boolean; children: string }) {
  return (
    <Text style={[styles.label, { color }]} aria-hidden={onTop}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, textAlign: 'center', margin: 4, backgroundColor: 'transparent' },
});
