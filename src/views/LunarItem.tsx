/*
 * Shows the almanac entry held by the city store as a heading and two lines closed by a divider,
 * or a spinner while there is none. Being an observer, it re-draws when the observable entry it
 * read changes.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/store/context';

import { Divider } from './Divider';
import { entryStyles, TodayColors } from './todayTheme';

/** The held almanac entry, laid out like a life index; a busy indicator until one is held. */
export const LunarItem = observer(function LunarItem() {
  // Read as a property, not called; reading it during the render is what subscribes the component.
  const entry = useApp().cityStore.getTraditionInfo;
  // Nothing is requested here, so the spinner turns until other code fills the store.
  if (!entry) {
    return <ActivityIndicator style={styles.busy} color={TodayColors.spinner} accessibilityLabel="农历加载中" />;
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
});
