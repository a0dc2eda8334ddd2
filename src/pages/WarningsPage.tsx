import { observer } from 'mobx-react-lite';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { useApp } from '@/store/context';
import { alarmNotes } from '@/utils/alarmTexts';
import { CityColors } from '@/views/shared/cityScreensTheme';
import { useActiveAlarms } from '@/views/shared/useMinuteClock';
import { AlarmDetail } from '@/views/warnings/AlarmDetail';
import { AlarmNoteColor, AlarmSizes } from '@/views/warnings/alarmTheme';

/** The current city's warnings in force, in full, opened from the strip on Today; the providers' notes close it. */
export const WarningsPage = observer(function WarningsPage() {
  const record = useApp().weatherStore.getCurrentCityWeather;
  const active = useActiveAlarms(record?.alarm);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="warnings-scroll"
      // In the browser's tab order, so that the keyboard's arrows and page keys scroll it.
      focusable={Platform.OS === 'web'}
    >
      {active.length === 0 && <Text style={styles.empty}>当前没有生效的预警</Text>}
      {active.map((alarm, index) => (
        <AlarmDetail key={`${index}-${alarm.id}`} alarm={alarm} />
      ))}
      {alarmNotes(active).map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CityColors.page },
  content: { paddingBottom: AlarmSizes.detailInset * 2 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: AlarmSizes.detailText, color: CityColors.text },
  note: {
    marginTop: AlarmSizes.detailGap * 2,
    marginHorizontal: AlarmSizes.detailInset,
    fontSize: 12,
    lineHeight: 18,
    color: AlarmNoteColor,
  },
});
