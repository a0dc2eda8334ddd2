import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { AirNowCity, CityWeather } from '@/model/CityWeather';
import type { WeatherStore } from '@/store';
import { airGradeOf } from '@/utils/airGrade';
import { WeatherIcons } from '@/utils/WeatherIcons';

import { CityColors, CityGrid } from './cityScreensTheme';
import { AirBandColors } from './todayTheme';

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
  /** The humidity text, shown with its grade behind it when the record has no air quality. */
  air: string;
  /** The record's air quality; when given, the cell shows its AQI and category instead. */
  airQuality?: AirNowCity;
  weatherCode: string;
  temperature: string;
  navigate: Navigate;
}

/** One city's summary at the left of the grid: name, humidity grade, condition and temperature. */
export function CityCell({ cityName, air, airQuality, weatherCode, temperature, navigate }: CityCellProps) {
  const { weatherStore } = useApp();
  const grade = airGradeOf({ now: { hum: air }, air_now_city: airQuality });
  // The name a screen reader gives is the cell's texts in the order shown, so that it holds what is seen.
  const label = `${cityName} ${grade.value}${grade.word} ${temperature}℃`;
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => chooseCityWeather(cityName, navigate, weatherStore)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.name, { fontSize: cityNameSize(cityName) }]} numberOfLines={1}>
        {cityName}
      </Text>
      {grade.measured ? (
        <Text
          style={[
            styles.pill,
            { fontSize: gradeSize(grade.value + grade.word) },
            { backgroundColor: AirBandColors[grade.band].background, color: AirBandColors[grade.band].text },
          ]}
          numberOfLines={1}
        >
          {grade.value}
          {grade.word}
        </Text>
      ) : (
        <Text style={styles.small}>
          {air}
          {grade.word}
        </Text>
      )}
      <View style={styles.line}>
        <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.icon} accessible={false} />
        <Text style={styles.small}>{temperature}℃</Text>
      </View>
    </Pressable>
  );
}

const PILL_PADDING = 3;

/** Size 12, smaller where an AQI and a long category ("158中度污染") would not fit the cell. */
export function gradeSize(text: string): number {
  // Digits are about half as wide as characters.
  const ems = [...text].reduce((sum, c) => sum + (/[0-9]/.test(c) ? 0.55 : 1), 0);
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
  small: { fontSize: 12, color: CityColors.text },
  pill: { paddingHorizontal: PILL_PADDING, borderRadius: 3, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: CityGrid.iconSize, height: CityGrid.iconSize },
});
