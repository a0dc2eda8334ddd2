import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app/context';
import type { Navigate } from '@/app/routes';
import type { CityWeather } from '@/model/CityWeather';
import type { WeatherStore } from '@/store';
import { airGrade } from '@/utils/airGrade';
import { WeatherIcons } from '@/utils/WeatherIcons';

import { CityColors, CityGrid } from './cityScreensTheme';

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
  /** The humidity text, shown with its grade behind it. */
  air: string;
  weatherCode: string;
  temperature: string;
  navigate: Navigate;
}

/** One city's summary at the left of the grid: name, humidity grade, condition and temperature. */
export function CityCell({ cityName, air, weatherCode, temperature, navigate }: CityCellProps) {
  const { weatherStore } = useApp();
  const grade = airGrade(air);
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => chooseCityWeather(cityName, navigate, weatherStore)}
      accessibilityRole="button"
      accessibilityLabel={`${cityName} ${temperature}℃ 湿度${air}${grade}`}
    >
      <Text style={[styles.name, { fontSize: cityNameSize(cityName) }]} numberOfLines={1}>
        {cityName}
      </Text>
      <Text style={styles.small}>
        {air}
        {grade}
      </Text>
      <View style={styles.line}>
        <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.icon} accessible={false} />
        <Text style={styles.small}>{temperature}℃</Text>
      </View>
    </Pressable>
  );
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
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: CityGrid.iconSize, height: CityGrid.iconSize },
});
