/*
 * Lays the section out as one column: a heading, one item per position, then the almanac entry. It
 * reads no store and hands each item only its position.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LifeIndexItem, type LifeIndexPosition } from './LifeIndexItem';
import { LunarItem } from './LunarItem';
import { LifeIndexSizes, TodayColors } from './todayTheme';

/**
 * The position serves as both React key and prop, which holds because the list is fixed, without
 * duplicates and never reordered.
 */
const positions: LifeIndexPosition[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** "今日生活指数": the eight life indices of the current city, then the day's almanac entry. */
export function LifeIndexSection() {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        今日生活指数
      </Text>
      {positions.map((index) => (
        <LifeIndexItem key={index} index={index} />
      ))}
      <LunarItem />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: LifeIndexSizes.sectionPadding },
  title: {
    fontSize: LifeIndexSizes.title,
    marginLeft: LifeIndexSizes.titleInset,
    marginBottom: LifeIndexSizes.titleInset,
    color: TodayColors.text,
    fontWeight: 'bold',
  },
});
