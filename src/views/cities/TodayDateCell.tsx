import { StyleSheet, Text, View } from 'react-native';

import { DateUtils } from '@/utils/DateUtils';

import { CityColors, CityGrid } from '../shared/cityScreensTheme';

/** Today's day of the month in China, with the month and weekday beside it; `today` is the date its parent follows. */
export function TodayDateCell({ today }: { today: string }) {
  const parts = DateUtils.dayParts(today) ?? DateUtils.dayParts(DateUtils.getNowFormatDate());
  if (!parts) return <View style={styles.cell} />;
  const { day, month, weekday } = parts;
  return (
    <View style={styles.cell}>
      <Text style={styles.day}>{day}</Text>
      <View>
        <Text style={styles.small}>{month}</Text>
        <Text style={styles.small}>{weekday}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    width: CityGrid.cellWidth,
    height: CityGrid.dateCellHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 23, color: CityColors.strongText, marginRight: 2 },
  small: { fontSize: 12, color: CityColors.text },
});
