/*
 * Draws one hour of the forecast as a row of fixed height in three parts. The time, the condition
 * text and the picture are drawn as the caller gives them; only the temperature is formatted here,
 * through shown.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { shown } from '@/model/readings';

import { HourlySizes, TodayColors } from './todayTheme';

export interface HourlyItemProps {
  time: string;
  txt: string;
  /**
   * The reading without its unit; "℃" is handed to shown when the row is drawn.
   */
  temp: string;
  /**
   * A picture the caller has already looked up, not a condition code.
   */
  icon: ImageSourcePropType;
}

/** One hour's row: the time, the condition picture and text, the temperature. */
export function HourlyItem({ time, txt, temp, icon }: HourlyItemProps) {
  return (
    <View style={styles.row}>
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
  );
}

/**
 * Equal flex gives the three parts the same width, so the columns line up from row to row however
 * long the texts are.
 */
const styles = StyleSheet.create({
  row: { height: HourlySizes.rowHeight, flexDirection: 'row' },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  condition: { flexDirection: 'row' },
  icon: { width: HourlySizes.icon, height: HourlySizes.icon, marginRight: HourlySizes.iconGap },
  text: { fontSize: HourlySizes.text, color: TodayColors.text },
});
