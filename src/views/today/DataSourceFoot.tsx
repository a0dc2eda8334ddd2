/*
 * Turns the current record into source lines and draws them as one flowing paragraph, with linked
 * lines as pressable text nested in it. The store is read inside the observer, so another record
 * redraws the foot.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { useApp } from '@/store/context';

import { dataSourceLines, type SourceContext } from './dataSource';
import { TodayColors } from './todayTheme';

/** Where the current record's data comes from, under the life indices: "数据来源：" and its lines. */
export const DataSourceFoot = observer(function DataSourceFoot({ context }: { context: SourceContext }) {
  const record = useApp().weatherStore.getCurrentCityWeather;
  // A missing record is passed on as undefined, so `dataSourceLines` alone decides what such a
  // foot says.
  const lines = dataSourceLines(record ?? undefined, context);
  // Without this return the heading "数据来源：" would stand alone with nothing after it.
  if (lines.length === 0) return null;
  return (
    <Text style={styles.foot} testID="data-source-foot">
      数据来源：
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? '；' : null}
          {line.link ? (
            <Text style={styles.link} accessibilityRole="link" onPress={() => void Linking.openURL(line.link as string).catch(() => {})}>
              {line.text}
            </Text>
          ) : (
            line.text
          )}
        </Fragment>
      ))}
    </Text>
  );
});

const styles = StyleSheet.create({
  foot: { fontSize: 11, lineHeight: 16, color: TodayColors.faint, marginHorizontal: 20, marginBottom: 16 },
  link: { textDecorationLine: 'underline' },
});
