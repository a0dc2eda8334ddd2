import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { Alarm } from '@/model/Alarm';
import type { AirNowCity, CityWeather } from '@/model/CityWeather';
import { shown } from '@/model/readings';
import type { WeatherStore } from '@/store';
import { airGradeOf, type AirGrade } from '@/utils/airGrade';
import { isNightAt, type SunDay } from '@/utils/nightTime';
import { WeatherIcons } from '@/utils/WeatherIcons';
import { chinaDateTime } from '@nimbalo/core/chinaTime';

import { CityColors, CityGrid } from '../shared/cityScreensTheme';
import { Palette } from '../shared/palette';
import { useActiveAlarms, useMinuteClock } from '../shared/useMinuteClock';
import { AirBandColors, AirUnknownColors } from '../today/todayTheme';
import { AlarmMark } from '../warnings/AlarmMark';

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
  /** The record's days, whose sunrise and sunset tell when the current sky is a night's. */
  days?: readonly SunDay[] | null;
  navigate: Navigate;
}

const gradeLabel = (grade: AirGrade): string =>
  grade.basis === 'aqi' ? `空气质量${grade.value}${grade.word}` : grade.basis === 'humidity' ? `湿度${grade.value}${grade.word}` : '空气质量 --';

/** One city's summary at the left of the grid: name, air grade, condition and temperature. */
export function CityCell({ cityName, humidity, airQuality, source, weatherCode, temperature, updatedOn, failedLine, alarm, days, navigate }: CityCellProps) {
  const { weatherStore } = useApp();
  const grade = airGradeOf({ now: humidity === undefined ? undefined : { hum: humidity }, air_now_city: airQuality, source });
  const label = gradeLabel(grade);
  const pill = grade.basis === 'aqi' ? `${grade.value}${grade.word}` : label;
  const form = grade.basis === 'aqi' ? pillForm(grade.value, grade.word) : pillForm(label, '');
  const colours = grade.band === 'none' ? AirUnknownColors : AirBandColors[grade.band];
  const warning = useActiveAlarms(alarm)[0];
  const night = isNightAt(chinaDateTime(useMinuteClock()), days);
  const grading = grade.basis === 'humidity' ? `${grade.value}${grade.word}` : form.text;
  const degrees = shown(temperature, 'temperature', '℃');
  // The name a screen reader gives is the cell's texts in the order shown, so that it holds what is
  // seen; a shortened category follows in full.
  const ageLine = failedLine ?? updatedOn;
  const whole = grade.basis === 'aqi' && form.text !== pill ? `，${grade.word}` : '';
  const name =
    [cityName, ageLine, failedLine ? '刷新失败' : '', grading, degrees].filter(Boolean).join(' ') + whole + (warning ? ' 预警' : '');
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
          style={[styles.pill, { fontSize: form.size }, { backgroundColor: colours.background, color: colours.text }]}
          numberOfLines={form.lines}
        >
          {form.text}
        </Text>
      )}
      <View style={styles.line}>
        <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode, night)} style={styles.icon} accessible={false} />
        <Text style={styles.small}>{degrees}</Text>
      </View>
    </Pressable>
  );
}

const PILL_PADDING = 3;
/** The pill's type never gets smaller than this: a longer grade is shortened or wraps instead. */
export const PILL_MIN_SIZE = 11;
const PILL_SIZE = 12;

/** Width of a text in ems: digits, dashes and blanks are about half as wide as characters. */
const emsOf = (text: string): number => [...text].reduce((sum, c) => sum + (/[0-9 -]/.test(c) ? 0.55 : 1), 0);
const fits = (text: string, size: number): boolean => emsOf(text) * size <= CityGrid.cellWidth - 2 * PILL_PADDING;

/**
 * How the pill shows a grade in the 60-unit cell: at 12, or 11 where that fits; a category too
 * long for either loses its "污染" ("158中度"), which the cell's spoken name still holds; anything
 * still too long wraps onto a second line at 11. Never below 11.
 */
export function pillForm(value: string, word: string): { text: string; size: number; lines: 1 | 2 } {
  const full = `${value}${word}`;
  if (fits(full, PILL_SIZE)) return { text: full, size: PILL_SIZE, lines: 1 };
  if (fits(full, PILL_MIN_SIZE)) return { text: full, size: PILL_MIN_SIZE, lines: 1 };
  const short = `${value}${word.replace(/污染$/, '')}`;
  if (short !== full && fits(short, PILL_SIZE)) return { text: short, size: PILL_SIZE, lines: 1 };
  return { text: full, size: PILL_MIN_SIZE, lines: 2 };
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
  failed: { color: Palette.text.failed, backgroundColor: CityColors.page, paddingHorizontal: 3, borderRadius: 2, overflow: 'hidden' },
  small: { fontSize: 12, color: CityColors.text },
  pill: { maxWidth: CityGrid.cellWidth, paddingHorizontal: PILL_PADDING, borderRadius: 3, overflow: 'hidden', textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: CityGrid.iconSize, height: CityGrid.iconSize },
});
