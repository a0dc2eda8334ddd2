/*
 * Draws every hour the store gives as a row, formatting its time and choosing its picture. The
 * index in the key separates hours of equal temperature.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useApp } from '@/store/context';
import { DateUtils } from '@/utils/DateUtils';
import { isNightAt } from '@/utils/nightTime';
import { WeatherIcons } from '@/utils/WeatherIcons';

import { HourlyItem } from './HourlyItem';

/** The current city's hours, one row each, at full height inside the page's scroll view. */
export const HourlyForecastList = observer(function HourlyForecastList() {
  const { weatherStore } = useApp();
  const hours = weatherStore.hourlyDataSource;
  // The days are not drawn here; `isNightAt` takes them along with the hour's time to choose
  // between day and night pictures.
  const days = weatherStore.dailyDataSource;
  if (hours.length === 0) return null;
  return (
    <View role="list" aria-label="逐时预报">
      {hours.map((hour, index) => (
        <HourlyItem
          key={`${hour.tmp}${index}`}
          time={DateUtils.getHoursAndMinsByDate(hour.time)}
          txt={hour.cond_txt}
          temp={hour.tmp}
          icon={WeatherIcons.loadMaxWeatherIcon(hour.cond_code, isNightAt(hour.time, days))}
        />
      ))}
    </View>
  );
});
