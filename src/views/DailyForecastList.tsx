import { observer } from 'mobx-react-lite';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';

import { DailyForecastItem } from './DailyForecastItem';
import { TemperatureCurve } from './TemperatureCurve';
import { TodayColors } from './todayTheme';

/** The current city's days side by side; scrolls sideways when they are wider than the screen. */
export const DailyForecastList = observer(function DailyForecastList() {
  const days = useApp().weatherStore.dailyDataSource;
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
        <View style={styles.columns}>
          {days.map((day, index) => (
            <DailyForecastItem
              key={`${day.cond_code_d}${index}`}
              date={day.date}
              weatherCode={day.cond_code_d}
              maxTemp={day.tmp_max}
              minTemp={day.tmp_min}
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
  // A few days stand in the middle; more than fit keep their 60-wide columns and scroll, the
  // inset leaving the next column peeking in at the edge.
  content: { flexGrow: 1, justifyContent: 'space-around', paddingVertical: 6, paddingHorizontal: 8 },
  columns: { flexDirection: 'row' },
});
