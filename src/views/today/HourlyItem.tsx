import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { shown } from '@/model/readings';

import { spokenHour } from './forecastSpeech';
import { HourlySizes, TodayColors } from './todayTheme';

const HIDDEN_IN_BROWSER = Platform.OS === 'web';

export interface HourlyItemProps {
  time: string;
  txt: string;
  temp: string;
  icon: ImageSourcePropType;
}

/** One hour's row: the time, the condition picture and text, the temperature. */
export function HourlyItem({ time, txt, temp, icon }: HourlyItemProps) {
  // One element for a screen reader, named by its parts. A phone's reader takes an accessible view
  // as one; a browser's would read the texts inside again, so there they are hidden from it.
  return (
    <View style={styles.row} role="listitem" accessible aria-label={spokenHour(time, txt, temp)}>
      <View style={styles.parts} aria-hidden={HIDDEN_IN_BROWSER}>
        <View style={styles.part}>
          <Text style={styles.text}>{time}</Text>
        </View>
        <View style={[styles.part, styles.condition]}>
          <Image source={icon} style={styles.icon} accessible={false} aria-hidden />
          <Text style={styles.text}>{txt}</Text>
        </View>
        <View style={styles.part}>
          <Text style={styles.text}>{shown(temp, 'temperature', '℃')}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: HourlySizes.rowHeight },
  parts: { flex: 1, flexDirection: 'row' },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  condition: { flexDirection: 'row' },
  icon: { width: HourlySizes.icon, height: HourlySizes.icon, marginRight: HourlySizes.iconGap },
  text: { fontSize: HourlySizes.text, color: TodayColors.text },
});
