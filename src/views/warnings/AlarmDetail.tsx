/*
 * Renders one warning as a row: a bar coloured by its level, then a column with its title, sender,
 * times, text and instructions. Parts that are empty strings are left out together with their
 * labels, and an empty title is replaced by the name `alarmName` makes from the warning.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Alarm } from '@/model/Alarm';
import { alarmName, monthDayTime } from '@/utils/alarmTexts';

import { CityColors } from '../shared/cityScreensTheme';
import { alarmColors, AlarmSizes } from './alarmTheme';

/** One warning in full: a bar in its colour beside its title, who issued it and when, its text and its instructions. */
export function AlarmDetail({ alarm }: { alarm: Alarm }) {
  // Formatted before the markup because the result is both tested and shown: an empty string drops
  // the whole line, so no label stands without a time.
  const issued = monthDayTime(alarm.pub_time);
  const until = monthDayTime(alarm.end);
  return (
    <View style={styles.entry}>
      <View style={[styles.bar, { backgroundColor: alarmColors(alarm.level).background }]} testID="alarm-bar" />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {alarm.title === '' ? alarmName(alarm) : alarm.title}
        </Text>
        {alarm.sender !== '' && <Text style={styles.line}>发布单位：{alarm.sender}</Text>}
        {issued !== '' && <Text style={styles.line}>发布时间：{issued}</Text>}
        {until !== '' && <Text style={styles.line}>有效期至：{until}</Text>}
        {alarm.txt !== '' && <Text style={[styles.text, styles.gap]}>{alarm.txt}</Text>}
        {alarm.guide !== '' && (
          <>
            <Text style={[styles.heading, styles.gap]}>防御指南</Text>
            <Text style={styles.text}>{alarm.guide}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * In the `entry` row the bar has only a width; the row's default stretching gives it the height of
 * the text beside it. `gap` is kept apart so that it can be added to the first line of a block
 * only.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', backgroundColor: CityColors.cell, marginTop: AlarmSizes.detailGap * 2 },
  bar: { width: AlarmSizes.barWidth },
  body: { flex: 1, padding: AlarmSizes.detailInset },
  title: { fontSize: AlarmSizes.detailTitle, fontWeight: '600', color: CityColors.strongText, marginBottom: AlarmSizes.detailGap },
  line: { fontSize: AlarmSizes.detailText, color: CityColors.text, lineHeight: 21 },
  heading: { fontSize: AlarmSizes.detailText, fontWeight: '600', color: CityColors.strongText, lineHeight: 21 },
  text: { fontSize: AlarmSizes.detailText, color: CityColors.text, lineHeight: 21 },
  gap: { marginTop: AlarmSizes.detailGap },
});
