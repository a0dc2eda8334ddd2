import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { Alarm } from '@/model/Alarm';
import type { AirNowCity, CityWeather } from '@/model/CityWeather';
import { shown } from '@/model/readings';
import type { WeatherStore } from '@/store';
import { airGradeOf, type AirGrade } from '@/utils/airGrade';
import { WeatherIcons } from '@/utils/WeatherIcons';

import { AlarmMark } from './AlarmMark';
import { CityColors, CityGrid } from './cityScreensTheme';
import { AirBandColors, AirUnknownColors } from './todayTheme';
import { useActiveAlarms } from './useMinuteClock';

/**
 * Makes the city current from its kept record and switches to the Today tab; nothing is requested,
 * so Today shows the kept record however old it is.
 */
export function chooseCityWeather(
  city: CityWeather | string,
  navigate: Navigate,
  weatherStore: Pick<WeatherStore, 'changeCurrentCityName'>,
): void {
  weatherStore.changeCurrentCityName(typeof city === 'string' ? city : city.cityName);
  navigate('TodayPage', {});
}

/** Size 16, smaller for names that would not fit the cell at 16 ("乌鲁木齐", "呼和浩特"). */
export function cityNameSize(name: string): number {
  const fitting = Math.floor(CityGrid.nameWidth / Math.max(1, [...name].length));
  return Math.min(CityGrid.nameSize, fitting);
}

export interface CityCellProps {
  cityName: string;
  /** The humidity text, shown with its grade behind it where the record is graded by humidity; absent without current conditions. */
  humidity?: string;
  /** The record's air quality; when given, the cell shows its AQI and category instead. */
  airQuality?: AirNowCity;
  /** The record's source: a record that names one is never graded by its humidity. */
  source?: string;
  weatherCode: string;
  temperature: string;
  /** The month and day of an update before today ("12-27"), so that an old record's age shows. */
  updatedOn?: string;
  /** When the city's last refresh failed, the greyed line of its record's update ("更新 08:00") shown instead. */
  failedLine?: string;
  /** The record's warnings; a mark in the first active one's colour shows while any is in force. */
  alarm?: readonly Alarm[];
  navigate: Navigate;
}

const gradeLabel = (grade: AirGrade): string =>
  grade.basis === 'aqi' ? `空气质量${grade.value}${grade.word}` : grade.basis === 'humidity' ? `湿度${grade.value}${grade.word}` : '空气质量 --';

/** One city's summary at the left of the grid: name, air grade, condition and temperature. */
export function CityCell({ cityName, humidity, airQuality, source, weatherCode, temperature, updatedOn, failedLine, alarm, navigate }: CityCellProps) {
  const { weatherStore } = useApp();
  const grade = airGradeOf({ now: humidity === undefined ? undefined : { hum: humidity }, air_now_city: airQuality, source });
  const label = gradeLabel(grade);
  const pill = grade.basis === 'aqi' ? `${grade.value}${grade.word}` : label;
  const colours = grade.band === 'none' ? AirUnknownColors : AirBandColors[grade.band];
  const warning = useActiveAlarms(alarm)[0];
  const grading = grade.basis === 'humidity' ? `${grade.value}${grade.word}` : pill;
  const degrees = shown(temperature, 'temperature', '℃');
  // The name a screen reader gives is the cell's texts in the order shown, so that it holds what is seen.
  const ageLine = failedLine ?? updatedOn;
  const name =
    [cityName, ageLine, failedLine ? '刷新失败' : '', grading, degrees].filter(Boolean).join(' ') + (warning ? ' 预警' : '');
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => chooseCityWeather(cityName, navigate, weatherStore)}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {warning && <AlarmMark level={warning.level} />}
      <Text style={[styles.name, { fontSize: cityNameSize(cityName) }]} numberOfLines={1}>
        {cityName}
      </Text>
      {ageLine ? (
        <Text style={[styles.age, failedLine !== undefined && styles.failed]} testID={failedLine !== undefined ? 'refresh-failed' : undefined} numberOfLines={1}>
          {ageLine}
        </Text>
      ) : null}
      {grade.basis === 'humidity' ? (
        <Text style={styles.small}>
          {grade.value}
          {grade.word}
        </Text>
      ) : (
        <Text
          style={[styles.pill, { fontSize: gradeSize(pill) }, { backgroundColor: colours.background, color: colours.text }]}
          numberOfLines={1}
        >
          {pill}
        </Text>
      )}
      <View style={styles.line}>
        <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.icon} accessible={false} />
        <Text style={styles.small}>{degrees}</Text>
      </View>
    </Pressable>
  );
}

const PILL_PADDING = 3;

/** Size 12, smaller where an AQI and a long category ("158中度污染") would not fit the cell. */
export function gradeSize(text: string): number {
  // Digits, dashes and blanks are about half as wide as characters.
  const ems = [...text].reduce((sum, c) => sum + (/[0-9 -]/.test(c) ? 0.55 : 1), 0);
  return Math.min(12, Math.floor((CityGrid.cellWidth - 2 * PILL_PADDING) / Math.max(1, ems)));
}

const styles = StyleSheet.create({
  cell: {
    width: CityGrid.cellWidth,
    height: CityGrid.cityCellHeight,
    marginTop: CityGrid.lineGap,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CityColors.cell,
  },
  pressed: { backgroundColor: CityColors.pressed },
  name: { color: CityColors.strongText },
  age: { fontSize: 10, color: CityColors.faint },
  // Greyed like a disabled line: the record is older than the refresh that missed it.
  failed: { color: '#595959', backgroundColor: CityColors.page, paddingHorizontal: 3, borderRadius: 2, overflow: 'hidden' },
  small: { fontSize: 12, color: CityColors.text },
  pill: { paddingHorizontal: PILL_PADDING, borderRadius: 3, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: CityGrid.iconSize, height: CityGrid.iconSize },
});
