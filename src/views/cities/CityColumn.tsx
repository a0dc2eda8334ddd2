import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import { textOf } from '@/model/CityWeather';
import type { Navigate } from '@/platform/navigation/types';

import { CityGrid } from '../shared/cityScreensTheme';
import { useChinaToday } from '../shared/useMinuteClock';
import { CityCell } from './CityCell';
import { failedRefreshLine } from './failedRefreshLine';
import { staleDay } from './recordAge';

/**
 * The left column of the grid: one cell per kept city, in list order, or per city of `names` (the
 * lines the grid has drawn so far); it re-draws when a city joins or leaves.
 */
export const CityColumn = observer(function CityColumn({ navigate, names }: { navigate: Navigate; names?: readonly string[] }) {
  const { cityStore } = useApp();
  return (
    <View style={styles.column}>
      {(names ?? cityStore.cityNames).map((name) => (
        <KeptCityCell key={name} name={name} navigate={navigate} />
      ))}
    </View>
  );
});

/** One kept city's cell, drawn again when that city's record changes and for no other city. */
const KeptCityCell = observer(function KeptCityCell({ name, navigate }: { name: string; navigate: Navigate }) {
  const { cityStore } = useApp();
  const city = cityStore.recordOf(name);
  // A record of today becomes one of yesterday at midnight in China, and then shows its day.
  useChinaToday();
  if (!city) return null;
  const nowMs = Date.now();
  return (
    <CityCell
      cityName={city.cityName}
      humidity={city.now ? textOf(city.now.hum) : undefined}
      airQuality={city.air_now_city}
      source={city.source}
      weatherCode={textOf(city.now?.cond_code)}
      temperature={city.now ? textOf(city.now.tmp) : '--'}
      updatedOn={staleDay(city, nowMs)}
      failedLine={cityStore.isRefreshFailed(name) ? failedRefreshLine(city, nowMs) : undefined}
      alarm={city.alarm}
      days={city.daily_forecast}
      navigate={navigate}
    />
  );
});

const styles = StyleSheet.create({
  column: { width: CityGrid.cellWidth },
});
