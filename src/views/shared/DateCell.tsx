import { StyleSheet, Text, View } from 'react-native';

import { DateUtils } from '@/utils/DateUtils';

import { Palette } from './palette';

/**
 * Month and day over the day label ("今天", "明天" or the weekday), worked out at each drawing from
 * `today` (China's date, which the parent follows at its turn), or from the clock without it.
 */
export function DateCell({ date, today }: { date: string; today?: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.text}>{DateUtils.getTimeInDate(date)}</Text>
      <Text style={styles.text}>{today === undefined ? DateUtils.getWeekdayByDate(date) : DateUtils.getWeekdayFrom(date, today)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: 60, height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: Palette.text.body },
});
