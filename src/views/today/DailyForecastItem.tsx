import { Platform, StyleSheet, View } from 'react-native';

import { DateCell } from '../shared/DateCell';
import { WeatherCell } from '../shared/WeatherCell';
import { spokenDay } from './forecastSpeech';

const HIDDEN_IN_BROWSER = Platform.OS === 'web';

export interface DailyForecastItemProps {
  date: string;
  weatherCode: string;
  maxTemp: string;
  minTemp: string;
  /** The day's condition in words (`cond_txt_d`), for the spoken name. */
  conditionText?: string;
  /** Today's date in China, from which the day label is worked out. */
  today?: string;
}

/** One day's column: its date over its weather. */
export function DailyForecastItem({ date, weatherCode, maxTemp, minTemp, conditionText, today }: DailyForecastItemProps) {
  // One element for a screen reader, named by its parts. A phone's reader takes an accessible view
  // as one; a browser's would read the texts inside again, so there they are hidden from it.
  return (
    <View style={styles.column} role="listitem" accessible aria-label={spokenDay(date, maxTemp, minTemp, conditionText, today)}>
      <View aria-hidden={HIDDEN_IN_BROWSER}>
        <DateCell date={date} today={today} />
        <WeatherCell weatherCode={weatherCode} maxTemp={maxTemp} minTemp={minTemp} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 60, height: 140 },
});
