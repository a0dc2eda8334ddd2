import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/app/context';
import { useGoBack } from '@/app/navigation';
import type { DirectoryCity } from '@/utils/CityDirectory';
import { CityPicker } from '@/views/CityPicker';
import { CitySearchBar } from '@/views/CitySearchBar';

/** Adds a city by typed name or from the directory; either way it is requested as current. */
export function CitySelected() {
  const { weatherStore } = useApp();
  const goBack = useGoBack();

  // Goes back at once; the reply updates the stores after this screen has closed.
  const handleCitySelect = useCallback(
    (selection: string | DirectoryCity) => {
      const name = typeof selection === 'string' ? selection : selection.cityName;
      weatherStore.requestWeatherByName(name, true);
      goBack();
    },
    [weatherStore, goBack],
  );

  return (
    <View style={styles.page}>
      <CitySearchBar selectCity={handleCitySelect} />
      <CityPicker selectCity={handleCitySelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card rather than sized by content: in the browser the stack lets a card grow with
  // its content for page scrolling, which would leave the directory list nothing to scroll.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', backgroundColor: '#fff' },
});
