/*
 * Hands the store's city records to a FlatList, which draws each as an EditCityItem; textOf turns
 * the temperature and condition code into the strings that the row takes.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet } from 'react-native';

import { useApp } from '@/store/context';
import { textOf, type CityWeather } from '@/model/CityWeather';

import { CityColors } from '../shared/cityScreensTheme';
import { EditCityItem } from './EditCityItem';

/** The kept cities, one removable row each, in list order. */
export const EditCityList = observer(function EditCityList() {
  const { cityStore } = useApp();
  return (
    <FlatList
      style={styles.list}
      data={cityStore.cityDataSource}
      keyExtractor={keyOfCity}
      renderItem={({ item }) => <EditCityItem cityName={item.cityName} tmp={textOf(item.now?.tmp)} weatherCode={textOf(item.now?.cond_code)} />}
    />
  );
});

/**
 * Keyed by name, a row keeps its identity when one above it is removed; two equal names would
 * clash.
 */
const keyOfCity = (city: CityWeather) => city.cityName;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: CityColors.page },
});
