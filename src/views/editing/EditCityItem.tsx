import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { shown } from '@/model/readings';
import { useApp, type AppServices } from '@/store/context';
import { IconImages, WeatherIcons } from '@/utils/WeatherIcons';

import { CityColors, EditRow } from '../shared/cityScreensTheme';
import { Divider } from '../shared/Divider';

/**
 * Asks before removing the city. The removal goes by the name the row showed, not by position,
 * since the kept list can change while the dialog is open.
 */
function alertIfRemoveCity(name: string, { alert, cityStore }: Pick<AppServices, 'alert' | 'cityStore'>): void {
  alert.alert(
    '提示',
    '确认删除？',
    [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => cityStore.removeCityByName(name) },
    ],
    { cancelable: false },
  );
}

export interface EditCityItemProps {
  cityName: string;
  tmp: string;
  weatherCode: string;
}

/** One kept city with its delete button, temperature and condition, over a divider. */
export function EditCityItem({ cityName, tmp, weatherCode }: EditCityItemProps) {
  const app = useApp();
  return (
    <View style={{ width: app.windowSize.width }}>
      <View style={styles.band}>
        <View style={styles.share}>
          <Pressable
            style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
            onPress={() => alertIfRemoveCity(cityName, app)}
            accessibilityRole="button"
            accessibilityLabel={`删除${cityName}`}
          >
            <Image source={IconImages.ic_delete} style={styles.deleteIcon} accessible={false} />
          </Pressable>
        </View>
        <View style={[styles.share, styles.wide]}>
          <Text style={styles.name} numberOfLines={1}>
            {cityName}
          </Text>
        </View>
        <View style={styles.share}>
          <Text style={styles.text}>{shown(tmp, 'temperature', '℃')}</Text>
        </View>
        <View style={styles.share}>
          <Image source={WeatherIcons.loadMaxWeatherIcon(weatherCode)} style={styles.conditionIcon} accessible={false} />
        </View>
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: EditRow.bandHeight, flexDirection: 'row', backgroundColor: CityColors.cell },
  share: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wide: { flex: 2 },
  // The press area is larger than the icon so the button is easy to hit.
  deleteButton: { padding: 10, borderRadius: 20 },
  pressed: { backgroundColor: CityColors.pressed },
  deleteIcon: { width: EditRow.deleteIconSize, height: EditRow.deleteIconSize },
  name: { fontSize: EditRow.nameSize, color: CityColors.strongText },
  text: { fontSize: 15, color: CityColors.text },
  conditionIcon: { width: EditRow.conditionIconSize, height: EditRow.conditionIconSize },
});
