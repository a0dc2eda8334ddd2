/*
 * Draws the More tab from the stores and the build settings and sends its two actions back to the
 * services. The switch holds no state of its own: a toggle changes the city store, and the
 * observer redraws the tab with the new value. The source lines are worked out on each render from
 * the current record and the service origin, then drawn as links or plain text. The clear-cache
 * row does nothing but show a confirmation.
 */
import { observer } from 'mobx-react-lite';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { Attribution } from '@/model/Attribution';
import { useApp, type AppServices } from '@/store/context';
import product from '@/platform/product.json';
import { buildSettings } from '@/platform/settings';
import { CityColors, MoreRows } from '@/views/shared/cityScreensTheme';
import { Divider } from '@/views/shared/Divider';
import { TitleBar } from '@/views/shared/TitleBar';
import { dataSourceLines } from '@/views/today/dataSource';
import { IconImages } from '@/utils/WeatherIcons';
import { ALERT_OK, ALERT_TITLE, CACHE_CLEARED } from '@/strings';

/** Every toggle flips the stored setting; the switch then shows what the store holds. */
function changeLocationSwitchState({ cityStore, weatherStore }: Pick<AppServices, 'cityStore' | 'weatherStore'>): void {
  // The flip has to come first, because the next line reads the new value: from on it becomes off
  // and no position is asked for, from off it becomes on and getLocation runs. That call is not
  // awaited, so the switch does not wait for a position.
  cityStore.changeLocateState();
  if (cityStore.isLocation) void weatherStore.getLocation();
}

/**
 * Everything the app keeps (the cities, the current record, the almanac entry, the setting) is the
 * user's own data or refetched anyway, so there is nothing to clear; the confirmation still shows.
 */
function showClearDialog({ alert }: Pick<AppServices, 'alert'>): void {
  // The alert service is passed in from the app's services, which lets a test record the dialog in
  // place of showing it.
  alert.alert(ALERT_TITLE, CACHE_CLEARED, [{ text: ALERT_OK }]);
}

/** The More tab: the automatic-location setting, the clear-cache row and the About block. */
export const MorePage = observer(function MorePage() {
  // The stores are read while this component renders, and that is what makes mobx redraw it when
  // the setting or the current record changes. The rows below get plain values and need not
  // observe anything.
  const app = useApp();
  return (
    <View style={styles.page}>
      <TitleBar index={3} />
      <ScrollView>
        <View style={[styles.row, styles.firstRow]}>
          <Text style={styles.text}>自动定位</Text>
          <Switch
            value={app.cityStore.isLocation}
            onValueChange={() => changeLocationSwitchState(app)}
            accessibilityLabel="自动定位"
          />
        </View>
        <Divider />
        <Pressable
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => showClearDialog(app)}
          accessibilityRole="button"
        >
          <Text style={styles.text}>清除缓存</Text>
          <Image source={IconImages.ic_arrow_right} style={styles.arrow} accessible={false} />
        </Pressable>
        <Text style={[styles.text, styles.heading]} accessibilityRole="header" aria-level={2}>
          关于软件
        </Text>
        <Divider />
        <InfoRow label="应用名称" value={product.name} />
        <Divider />
        <InfoRow label="当前版本" value={`V${product.version}`} />
        <Divider />
        <SourceRow
          lines={dataSourceLines(app.weatherStore.getCurrentCityWeather ?? undefined, {
            direct: buildSettings.direct !== null,
            serviceOrigin: buildSettings.settings.weatherUrl,
          })}
        />
        <Divider />
      </ScrollView>
    </View>
  );
});

/**
 * The row's space-between layout puts the label at the left edge and the value at the right. It is
 * a plain View, so it is not announced as something to press.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{label}</Text>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

/** "数据来源" on a line of its own, and under it each line of the source, wrapping within the grown row. */
function SourceRow({ lines }: { lines: Attribution[] }) {
  // A line without a link, or with an empty one, is drawn as plain text. The index serves as key
  // because two lines may carry the same text and the rows hold no state. Opening an address can
  // fail on a device that has nothing to handle it; the catch keeps that from becoming an
  // unhandled rejection, and the tap then has no effect.
  return (
    <View style={styles.sourceRow} testID="data-source-row">
      <Text style={styles.text} numberOfLines={1}>
        数据来源
      </Text>
      {lines.map((line, i) =>
        line.link ? (
          <Text
            key={i}
            style={[styles.sourceLine, styles.link]}
            accessibilityRole="link"
            onPress={() => void Linking.openURL(line.link as string).catch(() => {})}
          >
            {line.text}
          </Text>
        ) : (
          <Text key={i} style={styles.sourceLine}>
            {line.text}
          </Text>
        ),
      )}
    </View>
  );
}

/**
 * In the style arrays later entries win, so pressed replaces the background set by row and
 * firstRow just adds its gap. The source row must keep minHeight: with the fixed height of row, a
 * second attribution line would not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CityColors.page },
  row: {
    height: MoreRows.rowHeight,
    paddingHorizontal: MoreRows.inset,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: CityColors.cell,
  },
  firstRow: { marginTop: MoreRows.firstRowGap },
  pressed: { backgroundColor: CityColors.pressed },
  text: { fontSize: MoreRows.textSize, color: CityColors.strongText },
  arrow: { width: MoreRows.arrowSize, height: MoreRows.arrowSize },
  // Like a row, but growing with the lines under its label.
  sourceRow: {
    minHeight: MoreRows.rowHeight,
    paddingHorizontal: MoreRows.inset,
    paddingVertical: 10,
    justifyContent: 'center',
    backgroundColor: CityColors.cell,
  },
  sourceLine: { fontSize: MoreRows.sourceSize, lineHeight: MoreRows.sourceSize + 6, color: CityColors.text, marginTop: 4 },
  link: { textDecorationLine: 'underline' },
  heading: { marginTop: MoreRows.headingGapAbove, marginBottom: MoreRows.headingGapBelow, paddingHorizontal: MoreRows.inset },
});
