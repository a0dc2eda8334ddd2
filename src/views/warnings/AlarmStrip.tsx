import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useApp } from '@/store/context';
import { alarmCount, alarmName, alarmStripLabel } from '@/utils/alarmTexts';

import { useActiveAlarms } from '../shared/useMinuteClock';
import { alarmColors, AlarmSizes } from './alarmTheme';

/**
 * The current city's warnings in force, as one strip in the first one's colour; nothing at all
 * when there are none, so the screen is laid out as without warnings.
 */
export const AlarmStrip = observer(function AlarmStrip({ onPress }: { onPress: () => void }) {
  const record = useApp().weatherStore.getCurrentCityWeather;
  const active = useActiveAlarms(record?.alarm);
  if (active.length === 0) return null;
  const colors = alarmColors(active[0].level);
  return (
    <Pressable
      style={({ pressed }) => [styles.strip, { backgroundColor: colors.background }, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={alarmStripLabel(active)}
      testID="alarm-strip"
    >
      {/* A long name gives way to the ellipsis; the count behind it always shows. */}
      <Text style={[styles.text, styles.name, { color: colors.text }]} numberOfLines={1}>
        {alarmName(active[0])}
      </Text>
      {active.length > 1 && (
        <Text style={[styles.text, styles.fixed, styles.count, { color: colors.text }]} numberOfLines={1} testID="alarm-count">
          {alarmCount(active).trim()}
        </Text>
      )}
      <Text style={[styles.text, styles.fixed, styles.arrow, { color: colors.text }]} accessible={false}>
        ›
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: {
    height: AlarmSizes.stripHeight,
    paddingHorizontal: AlarmSizes.stripInset,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { fontSize: AlarmSizes.stripText, fontWeight: '600' },
  name: { flexShrink: 1 },
  fixed: { flexShrink: 0 },
  // The blank before the count, which a text of its own would lose at its start.
  count: { marginLeft: 5 },
  // The arrow keeps to the right edge, the count right behind the name.
  arrow: { marginLeft: 'auto', paddingLeft: 8 },
});
