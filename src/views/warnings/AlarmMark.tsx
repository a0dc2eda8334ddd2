import { StyleSheet, View } from 'react-native';

import { alarmColors, AlarmSizes } from './alarmTheme';
import { Palette } from '../shared/palette';

/** A small dot in a warning's colour, for a city cell whose record has a warning in force. */
export function AlarmMark({ level }: { level: string }) {
  return (
    <View
      style={[styles.mark, { backgroundColor: alarmColors(level).background }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="预警"
      testID="alarm-mark"
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: AlarmSizes.markSize,
    height: AlarmSizes.markSize,
    borderRadius: AlarmSizes.markSize / 2,
    // Keeps the yellow dot visible on the white cell.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.line.mark,
  },
});
