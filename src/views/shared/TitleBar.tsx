/*
 * Draws the top bar shared by the tab screens. On each render the index picks a description of
 * texts, icons and press handlers, and the bar lays that out as left side, title block and right
 * side. Because the store is read while the observer component renders, a change of the current
 * city redraws the bar by itself.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp } from '@/store/context';
import type { Navigate } from '@/platform/navigation/types';
import type { WeatherStore } from '@/store';
import { IconImages } from '@/utils/WeatherIcons';

import { Palette } from './palette';

/**
 * An icon decides whether its side gets a button: a label or handler without one is ignored.
 */
export interface TitleInfo {
  title: string;
  subtitle: string;
  leftIcon?: ImageSourcePropType;
  leftLabel?: string;
  onPressLeft?: () => void;
  rightIcon?: ImageSourcePropType;
  rightLabel?: string;
  onPressRight?: () => void;
}

export type TitleBarIndex = 1 | 2 | 3;

/** The bar's content for each host screen: 1 Today, 2 My cities, 3 More. */
function getTitleInfoByIndex(
  index: TitleBarIndex,
  navigate: Navigate | undefined,
  weatherStore: Pick<WeatherStore, 'currentCityName' | 'currentCityNameEng'>,
): TitleInfo {
  // The cases cover the whole union, so no default is needed; under strict null checks, a number
  // added to `TitleBarIndex` without a case fails to compile.
  switch (index) {
    case 1:
      // These store fields are read here, during render, which is what makes MobX track them. Read
      // later, inside a callback, they would not trigger a redraw.
      return {
        title: weatherStore.currentCityName,
        subtitle: weatherStore.currentCityNameEng,
        leftIcon: IconImages.ic_my,
        leftLabel: '我的城市',
        // Without `navigate` the button is still drawn, but a press does nothing.
        onPressLeft: () => navigate?.('MyPage', {}),
      };
    case 2:
      return {
        title: '我的',
        subtitle: 'Mine',
        leftIcon: IconImages.ic_edit,
        leftLabel: '编辑城市',
        onPressLeft: () => navigate?.('EditCityPage', {}),
        rightIcon: IconImages.ic_plus,
        rightLabel: '添加城市',
        onPressRight: () => navigate?.('CitySelected', {}),
      };
    case 3:
      return { title: '更多', subtitle: 'More' };
  }
}

function BarButton({ icon, label, onPress }: { icon?: ImageSourcePropType; label?: string; onPress?: () => void }) {
  // The blank view keeps the same flex share as a button, so the title stays centred when one side
  // or both are empty.
  if (!icon) return <View style={styles.side} />;
  return (
    <Pressable
      style={({ pressed }) => [styles.side, styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={icon} style={styles.icon} accessible={false} />
    </Pressable>
  );
}

/** The top bar of the tab screens: a title over a subtitle between up to two icon buttons. */
export const TitleBar = observer(function TitleBar({ index, navigate }: { index: TitleBarIndex; navigate?: Navigate }) {
  const { weatherStore } = useApp();
  const info = getTitleInfoByIndex(index, navigate, weatherStore);
  // Android draws the app under the status bar: the bar's white reaches up behind it, its
  // 60-high row starts below it.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The padding counts inside the height, so the inset is added to both: an inset of 32 gives a
  // 92-high bar with 60 left for the row. Outside a safe area provider the inset is 0.
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: BAR_HEIGHT + topInset }]} testID="title-bar">
      <BarButton icon={info.leftIcon} label={info.leftLabel} onPress={info.onPressLeft} />
      <View style={styles.titleBlock} accessibilityRole="header" aria-level={1}>
        <Text style={styles.title} numberOfLines={1}>
          {info.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {info.subtitle}
        </Text>
      </View>
      <BarButton icon={info.rightIcon} label={info.rightLabel} onPress={info.onPressRight} />
    </View>
  );
});

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const BAR_HEIGHT = 60;

/**
 * The sides and title share the width 1:7:1. On a 360-wide window each side gets 40, just enough
 * for its 40-wide icon, and the title gets 280.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.ground.surface },
  side: { flex: 1, height: 40 },
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { width: 40, height: 40 },
  titleBlock: { flex: 7, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: Palette.text.strong },
  subtitle: { fontSize: 14, color: Palette.text.body },
});
