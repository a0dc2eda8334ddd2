import { StyleSheet, Text, View } from 'react-native';

import { DateUtils } from '@/utils/DateUtils';

/** Month and day over the day label ("今天", "明天" or the weekday), worked out at each drawing. */
export function DateCell({ date }: { date: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.text}>{DateUtils.getTimeInDate(date)}</Text>
      <Text style={styles.text}>{DateUtils.getWeekdayByDate(date)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: 60, height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: '#333' },
});
