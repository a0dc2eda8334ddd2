/*
 * Stacks a picture chosen by the condition code over two temperature lines. Both temperatures go
 * as received text through `shown`, so the cell parses nothing itself.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { shown } from '@/model/readings';
import { WeatherIcons } from '@/utils/WeatherIcons';

import { Palette } from './palette';

export interface WeatherCellProps {
  weatherCode: string;
  maxTemp: string;
  minTemp: string;
}

/** A day's condition picture over its highest and lowest temperature ("--" for one that cannot be right). */
export function WeatherCell({ weatherCode, maxTemp, minTemp }: WeatherCellProps) {
  return (
    <View style={styles.cell}>
      <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.icon} accessible={false} />
      <Text style={styles.text}>{shown(maxTemp, 'temperature', '°')}</Text>
      <Text style={styles.text}>{shown(minTemp, 'temperature', '°')}</Text>
    </View>
  );
}

/**
 * The width equals the daily strip's 60-wide column, and the height of 90 leaves 50 of that
 * column's 140 for the date above.
 */
const styles = StyleSheet.create({
  cell: { width: 60, height: 90, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30, marginBottom: 4 },
  text: { fontSize: 13, color: Palette.text.body },
});
