import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { forecastDays } from '@/model/forecastDays';
import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import { refreshWeather } from '@/store/refresh';
import { RefreshScrollView } from '@/platform/refresh';

import { CityColors, CityGrid } from '../shared/cityScreensTheme';
import { DateCell } from '../shared/DateCell';
import { useChinaToday } from '../shared/useMinuteClock';
import { CityColumn } from './CityColumn';
import { CityForecastRow } from './CityForecastRow';
import { TodayDateCell } from './TodayDateCell';
import { useDrawnCount } from './useDrawnCount';

/**
 * The grid of kept cities under a fixed row of dates taken from the first city. It re-draws when a
 * city joins or leaves, the first city's record changes, or the spinner turns; each row and cell
 * re-draws on its own for its own city. A long list is drawn a slice of lines at a time.
 */
export const CityOverview = observer(function CityOverview({ navigate }: { navigate: Navigate }) {
  const app = useApp();
  const { cityNames } = app.cityStore;
  // The header and its labels follow China's date at its turn: from today, in date order.
  const today = useChinaToday();
  const headerDays = forecastDays(cityNames.length > 0 ? app.cityStore.recordOf(cityNames[0])?.daily_forecast : null, today);
  const dateKey = headerDays.map((day) => day.date).join(',');
  // The same dates keep the same list, so the rows are not drawn again when the first city's record changes.
  const dates = useMemo(() => (dateKey === '' ? [] : dateKey.split(',')), [dateKey]);
  const drawn = useDrawnCount(cityNames.length);
  const shownNames = cityNames.slice(0, drawn);
  return (
    <View style={styles.overview}>
      <View style={styles.header}>
        <TodayDateCell today={today} />
        {headerDays.map((day, index) => (
          <DateCell key={`${index}-${day.date}`} date={day.date} today={today} />
        ))}
      </View>
      <RefreshScrollView
        testID="city-grid"
        style={styles.scroll}
        refreshing={app.weatherStore.loading}
        onRefresh={() => void refreshWeather(app, false)}
      >
        <View style={styles.grid}>
          <CityColumn navigate={navigate} names={shownNames} />
          <View style={styles.rows}>
            {shownNames.map((name) => (
              <CityForecastRow key={name} name={name} dates={dates} navigate={navigate} />
            ))}
          </View>
        </View>
        <View style={styles.bottom} />
      </RefreshScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  overview: { flex: 1, backgroundColor: CityColors.page },
  // Every date of the first city gets a cell; those past the right edge are cut off.
  header: { flexDirection: 'row', overflow: 'hidden', backgroundColor: CityColors.cell },
  scroll: { flex: 1 },
  grid: { flexDirection: 'row' },
  rows: { flex: 1 },
  bottom: { height: CityGrid.bottomSpace },
});
