import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { DailyForecast } from '@/model/CityWeather';
import { forecastDays } from '@/model/forecastDays';
import { shown } from '@/model/readings';

import { CityColors, CityGrid } from '../shared/cityScreensTheme';
import { WeatherCell } from '../shared/WeatherCell';
import { chooseCityWeather } from './CityCell';

export interface CityForecastRowProps {
  /** The kept city whose record the row shows; the row re-draws when that record changes. */
  name: string;
  /** The header's dates: the row's cells stand under them, each under the date of its own day. */
  dates: readonly string[];
  navigate: Navigate;
}

/**
 * One city's daily forecasts beside its cell; the whole row chooses the city. The k-th cell is the
 * city's forecast for the header's k-th date, or an empty cell where the record has no such day,
 * so that an old record's days never stand under other dates.
 */
export const CityForecastRow = observer(function CityForecastRow({ name, dates, navigate }: CityForecastRowProps) {
  const { weatherStore, cityStore } = useApp();
  const city = cityStore.recordOf(name);
  if (!city) return null;
  // Each date once, the first entry sent for it.
  const byDate = new Map(forecastDays(city.daily_forecast, '').map((day) => [day.date, day]));
  const cells = dates.slice(0, CityGrid.forecastCells).map((date) => ({ date, day: byDate.get(date) }));
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => chooseCityWeather(city, navigate, weatherStore)}
      accessibilityRole="button"
      accessibilityLabel={`${city.cityName}预报 ${cells.flatMap(({ day }) => (day ? [`${shown(day.tmp_max, 'temperature', '°')} ${shown(day.tmp_min, 'temperature', '°')}`] : [])).join(' ')}`}
    >
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={cells}
        keyExtractor={keyOfCell}
        renderItem={({ item }) => (item.day ? <DayCell day={item.day} /> : <View style={styles.empty} />)}
      />
    </Pressable>
  );
});

const DayCell = ({ day }: { day: DailyForecast }) => (
  <WeatherCell weatherCode={day.cond_code_d} maxTemp={day.tmp_max} minTemp={day.tmp_min} />
);

const keyOfCell = (cell: { date: string }, index: number) => `${index}-${cell.date}`;

const styles = StyleSheet.create({
  row: { height: CityGrid.cityCellHeight, marginTop: CityGrid.lineGap, backgroundColor: CityColors.cell },
  pressed: { backgroundColor: CityColors.pressed },
  empty: { width: CityGrid.cellWidth, height: CityGrid.cityCellHeight },
});
