import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import { textOf } from '@/model/CityWeather';
import type { Navigate } from '@/platform/navigation/types';

import { CityCell } from './CityCell';
import { CityGrid } from './cityScreensTheme';
import { staleDay } from './recordAge';

/** The left column of the grid: one cell per kept city, in list order; it re-draws when a city joins or leaves. */
export const CityColumn = observer(function CityColumn({ navigate }: { navigate: Navigate }) {
  const { cityStore } = useApp();
  return (
    <View style={styles.column}>
      {cityStore.cityNames.map((name) => (
        <KeptCityCell key={name} name={name} navigate={navigate} />
      ))}
    </View>
  );
});

/** One kept city's cell, drawn again when that city's record changes and for no other city. */
const KeptCityCell = observer(function KeptCityCell({ name, navigate }: { name: string; navigate: Navigate }) {
  const city = useApp().cityStore.recordOf(name);
  if (!city) return null;
  return (
    <CityCell
      cityName={city.cityName}
      humidity={city.now ? textOf(city.now.hum) : undefined}
      airQuality={city.air_now_city}
      source={city.source}
      weatherCode={textOf(city.now?.cond_code)}
      temperature={city.now ? textOf(city.now.tmp) : '--'}
      updatedOn={staleDay(city, Date.now())}
      alarm={city.alarm}
      days={city.daily_forecast}
      navigate={navigate}
    />
  );
});

const styles = StyleSheet.create({
  column: { width: CityGrid.cellWidth },
});
