import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { forecastDays } from '@/model/forecastDays';
import { useApp } from '@/store/context';

import { useChinaToday } from '../shared/useMinuteClock';
import { DailyForecastItem } from './DailyForecastItem';
import { TemperatureCurve } from './TemperatureCurve';
import { TodayColors } from './todayTheme';

/**
 * The current city's days from today in China, in date order, side by side; scrolls sideways when
 * they are wider than the screen. The labels follow the date at its turn.
 */
export const DailyForecastList = observer(function DailyForecastList() {
  const received = useApp().weatherStore.dailyDataSource;
  const today = useChinaToday();
  const days = useMemo(() => forecastDays(received, today), [received, today]);
  if (days.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // In the browser a keyboard reaches the strip and scrolls it with its arrows.
      focusable={Platform.OS === 'web'}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="daily-strip"
    >
      {/* The curve lies under the columns, a point under each column's centre. */}
      <View>
        <View style={styles.columns} role="list" aria-label="逐日预报">
          {days.map((day, index) => (
            <DailyForecastItem
              key={`${day.cond_code_d}${index}`}
              date={day.date}
              weatherCode={day.cond_code_d}
              maxTemp={day.tmp_max}
              minTemp={day.tmp_min}
              today={today}
              conditionText={typeof day.cond_txt_d === 'string' ? day.cond_txt_d : undefined}
            />
          ))}
        </View>
        <TemperatureCurve days={days} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flexGrow: 0, backgroundColor: TodayColors.strip },
  // The 60-wide columns stand side by side from the left edge; more than fit scroll sideways.
  content: { paddingVertical: 6 },
  columns: { flexDirection: 'row' },
});
