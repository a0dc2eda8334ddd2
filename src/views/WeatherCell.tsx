/*
 * Draws one day's weather in a cell of fixed size: the picture looked up from the condition code,
 * then the two temperatures.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { WeatherIcons } from '@/utils/WeatherIcons';

export interface WeatherCellProps {
  weatherCode: string;
  /**
   * Drawn as given with a degree sign added: "12" shows as "12°".
   */
  maxTemp: string;
  minTemp: string;
}

/** A day's condition picture over its highest and lowest temperature. */
export function WeatherCell({ weatherCode, maxTemp, minTemp }: WeatherCellProps) {
  return (
    <View style={styles.cell}>
      <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.icon} accessible={false} />
      <Text style={styles.text}>{maxTemp}°</Text>
      <Text style={styles.text}>{minTemp}°</Text>
    </View>
  );
}

/**
 * With the 50-high date cell above it, this 90-high cell fills the 140-high column of
 * DailyForecastItem.
 */
const styles = StyleSheet.create({
  cell: { width: 60, height: 90, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30, marginBottom: 4 },
  text: { fontSize: 13, color: '#333' },
});
