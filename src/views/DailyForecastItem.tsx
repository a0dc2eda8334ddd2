import { StyleSheet, View } from 'react-native';

import { DateCell } from './DateCell';
import { WeatherCell } from './WeatherCell';

export interface DailyForecastItemProps {
  date: string;
  weatherCode: string;
  maxTemp: string;
  minTemp: string;
  /** Today's date in China, from which the day label is worked out. */
  today?: string;
}

/** One day's column: its date over its weather. */
export function DailyForecastItem({ date, weatherCode, maxTemp, minTemp, today }: DailyForecastItemProps) {
  return (
    <View style={styles.column}>
      <DateCell date={date} today={today} />
      <WeatherCell weatherCode={weatherCode} maxTemp={maxTemp} minTemp={minTemp} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 60, height: 140 },
});
