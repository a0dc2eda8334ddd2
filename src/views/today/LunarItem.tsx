import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';

import { Divider } from '../shared/Divider';
import { useChinaToday } from '../shared/useMinuteClock';
import { entryStyles, TodayColors } from './todayTheme';

const NO_ALMANAC = '农历暂无';

/**
 * Today's almanac entry, laid out like a life index. An entry held for another day (yesterday's,
 * kept from the last run) is never shown as today's: instead a busy indicator while a request is
 * under way, and "农历暂无" when none could be had.
 */
export const LunarItem = observer(function LunarItem() {
  const { cityStore, weatherStore } = useApp();
  const today = useChinaToday();
  const held = cityStore.getTraditionInfo;
  const entry = held?.date === today ? held : null;
  if (!entry && weatherStore.isTraditionLoading) {
    return <ActivityIndicator style={styles.busy} color={TodayColors.spinner} accessibilityLabel="农历加载中" />;
  }
  if (!entry) {
    return <Text style={[entryStyles.inset, entryStyles.text, styles.none]}>{NO_ALMANAC}</Text>;
  }
  return (
    <View>
      <Text style={[entryStyles.inset, entryStyles.heading]}>{`农历指数:${entry.yearDescription}`}</Text>
      <Text style={[entryStyles.inset, entryStyles.text]}>{`宜:${entry.suit}`}</Text>
      <Text style={[entryStyles.inset, entryStyles.text]}>{`忌:${entry.taboo}`}</Text>
      <View style={entryStyles.inset}>
        <Divider />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  busy: { marginTop: 10 },
  none: { color: TodayColors.muted, paddingVertical: 5 },
});
