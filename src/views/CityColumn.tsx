import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import { textOf } from '@/model/CityWeather';
import type { Navigate } from '@/platform/navigation/types';

import { CityCell } from './CityCell';
import { CityGrid } from './cityScreensTheme';

/** The left column of the grid: one cell per kept city, in list order. */
export const CityColumn = observer(function CityColumn({ navigate }: { navigate: Navigate }) {
  const { cityStore } = useApp();
  return (
    <View style={styles.column}>
      {cityStore.cityDataSource.map((city) => (
        <CityCell
          key={city.cityName}
          cityName={city.cityName}
          air={textOf(city.now?.hum)}
          airQuality={city.air_now_city}
          weatherCode={textOf(city.now?.cond_code)}
          temperature={textOf(city.now?.tmp)}
          navigate={navigate}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { width: CityGrid.cellWidth },
});
