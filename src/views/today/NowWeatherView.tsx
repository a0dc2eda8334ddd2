import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useApp } from '@/store/context';
import { textOf, type CityWeather } from '@/model/CityWeather';
import { shown } from '@/model/readings';
import { chinaDateTime } from '@nimbalo/core/chinaTime';
import { airGradeOf, type AirBand } from '@/utils/airGrade';
import { isNightAt } from '@/utils/nightTime';
import { WeatherIcons, WeatherImages } from '@/utils/WeatherIcons';

import { updateLine } from '../shared/NowWeatherViewLines';
import { useMinuteClock } from '../shared/useMinuteClock';
import { AirBandColors, AirUnknownColors, NowSizes, TodayColors } from './todayTheme';

const LOADING = 'Loading';
const NO_DATA = '暂无数据，下拉刷新';

type Badge = 'loading' | AirBand | 'none';

interface Lines {
  icon: ImageSourcePropType;
  update: string;
  temperature: string;
  condition: string;
  air: string;
  badge: Badge;
}

const loadingLines: Lines = {
  icon: WeatherImages.rain,
  update: LOADING,
  temperature: LOADING,
  condition: LOADING,
  air: LOADING,
  badge: 'loading',
};

function linesOf(record: CityWeather, nowMs: number): Lines {
  const grade = airGradeOf(record);
  return {
    // The sky as it is now: a moon between sunset and sunrise.
    icon: WeatherIcons.loadMaxWeatherIcon(textOf(record.now?.cond_code), isNightAt(chinaDateTime(nowMs), record.daily_forecast)),
    update: updateLine(record, nowMs),
    temperature: shown(record.now?.tmp, 'temperature', '℃'),
    condition: textOf(record.now?.cond_txt),
    air: grade.basis === 'none' ? '空气质量 --' : `${grade.value} 空气质量${grade.word}`,
    badge: grade.band,
  };
}

/**
 * The current conditions of the current city; without a record to show, the loading form while the
 * current city is asked for, and a hint to pull once that has ended without one.
 */
export const NowWeatherView = observer(function NowWeatherView() {
  const { weatherStore } = useApp();
  const record = weatherStore.getCurrentCityWeather;
  // Drawn again as the minutes pass, so that the picture turns to the night's at sunset and the
  // update line names the day once the date has turned.
  const minute = useMinuteClock();
  if (!record?.now && !weatherStore.loading) return <NoDataBlock />;
  const lines = record?.now ? linesOf(record, Math.max(minute, Date.now())) : loadingLines;
  return (
    <View style={styles.block}>
      <Image source={lines.icon} style={styles.icon} accessible={false} aria-hidden />
      <Text style={styles.update}>{lines.update}</Text>
      <Text style={styles.temperature}>{lines.temperature}</Text>
      <Text style={styles.condition}>{lines.condition}</Text>
      <View testID="air-badge" style={[styles.badge, { backgroundColor: badgeColors[lines.badge].background }]}>
        <Text style={[styles.air, { color: badgeColors[lines.badge].text }]}>{lines.air}</Text>
      </View>
    </View>
  );
});

/** Nothing to show and nothing under way: the block says how to try again. */
function NoDataBlock() {
  return (
    <View style={styles.block}>
      <Image source={WeatherImages.unknown} style={styles.icon} accessible={false} aria-hidden />
      <Text style={styles.noData}>{NO_DATA}</Text>
    </View>
  );
}

const badgeColors: Record<Badge, { background: string; text: string }> = {
  loading: { background: TodayColors.badgeLoading, text: TodayColors.muted },
  none: AirUnknownColors,
  ...AirBandColors,
};

const styles = StyleSheet.create({
  block: {
    height: NowSizes.blockHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TodayColors.page,
  },
  icon: { width: NowSizes.icon, height: NowSizes.icon },
  update: { fontSize: NowSizes.update, color: TodayColors.faint, marginTop: 2 },
  temperature: { fontSize: NowSizes.temperature, fontWeight: 'bold', color: TodayColors.text, marginTop: 4 },
  condition: { fontSize: NowSizes.condition, fontWeight: 'bold', color: TodayColors.text, marginTop: 2 },
  badge: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 11 },
  air: { fontSize: NowSizes.air },
  noData: { fontSize: NowSizes.update, color: TodayColors.muted, marginTop: 8 },
});
