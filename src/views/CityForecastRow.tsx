/*
 * Draws one city's forecast days as a single pressable strip. The record's days are cut to the
 * grid's number of cells, and that one array feeds both the horizontal list and the spoken label.
 * A press goes through chooseCityWeather, which makes the city current and then opens Today.
 */
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { CityWeather, DailyForecast } from '@/model/CityWeather';

import { chooseCityWeather } from './CityCell';
import { CityColors, CityGrid } from './cityScreensTheme';
import { WeatherCell } from './WeatherCell';

/** One city's daily forecasts beside its cell; the whole row chooses the city. */
export function CityForecastRow({ city, navigate }: { city: CityWeather; navigate: Navigate }) {
  const { weatherStore } = useApp();
  // A record with null or missing daily_forecast gives an empty strip that can still be pressed to
  // choose its city.
  const days = (city.daily_forecast ?? []).slice(0, CityGrid.forecastCells);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => chooseCityWeather(city, navigate, weatherStore)}
      accessibilityRole="button"
      accessibilityLabel={`${city.cityName}预报 ${days.map((day) => `${day.tmp_max}° ${day.tmp_min}°`).join(' ')}`}
    >
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={days}
        keyExtractor={keyOfDay}
        renderItem={({ item }) => <WeatherCell weatherCode={item.cond_code_d} maxTemp={item.tmp_max} minTemp={item.tmp_min} />}
      />
    </Pressable>
  );
}

/**
 * The index keeps keys distinct even when two days carry the same date: the first day might be
 * "0-2026-12-27".
 */
const keyOfDay = (day: DailyForecast, index: number) => `${index}-${day.date}`;

const styles = StyleSheet.create({
  row: { height: CityGrid.cityCellHeight, marginTop: CityGrid.lineGap, backgroundColor: CityColors.cell },
  pressed: { backgroundColor: CityColors.pressed },
});
