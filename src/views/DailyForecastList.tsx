import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { useApp } from '@/store/context';

import { DailyForecastItem } from './DailyForecastItem';
import { TodayColors } from './todayTheme';

/** The current city's days side by side; scrolls sideways when they are wider than the screen. */
export const DailyForecastList = observer(function DailyForecastList() {
  const days = useApp().weatherStore.dailyDataSource;
  if (days.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {days.map((day, index) => (
        <DailyForecastItem
          key={`${day.cond_code_d}${index}`}
          date={day.date}
          weatherCode={day.cond_code_d}
          maxTemp={day.tmp_max}
          minTemp={day.tmp_min}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flexGrow: 0, backgroundColor: TodayColors.strip },
  // The 60-wide columns stand side by side from the left edge; more than fit scroll sideways.
  content: { paddingVertical: 6 },
});
