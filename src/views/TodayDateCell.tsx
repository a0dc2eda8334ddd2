import { StyleSheet, Text, View } from 'react-native';

import { DateUtils } from '@/utils/DateUtils';

import { CityColors, CityGrid } from './cityScreensTheme';

/** Today's day of the month, with the month and weekday beside it; reads the clock at each drawing. */
export function TodayDateCell() {
  const today = new Date();
  return (
    <View style={styles.cell}>
      <Text style={styles.day}>{today.getDate()}</Text>
      <View>
        <Text style={styles.small}>{today.getMonth() + 1}</Text>
        <Text style={styles.small}>{DateUtils.weekdayNames[today.getDay()]}</Text>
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
