import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/store/context';
import { useGoBack } from '@/platform/navigation';
import type { DirectoryCity } from '@/utils/CityDirectory';
import { CityPicker } from '@/views/picker/CityPicker';
import { CitySearchBar } from '@/views/picker/CitySearchBar';
import { Palette } from '@/views/shared/palette';
import { shieldPresses } from '@/views/shared/PressShield';

/** Adds a city by typed name or from the directory; either way it is requested as current. */
export function CitySelected() {
  const { weatherStore } = useApp();
  const goBack = useGoBack();

  // Goes back at once; the reply updates the stores after this screen has closed. A second tap
  // of the one that chose a city is not taken by the My screen under it.
  const handleCitySelect = useCallback(
    (selection: string | DirectoryCity) => {
      const name = typeof selection === 'string' ? selection : selection.cityName;
      weatherStore.requestWeatherByName(name, true);
      if (typeof selection !== 'string') shieldPresses();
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
  // The strip's height allows for a status bar; where there is none it would reach past the window.
  page: { flex: 1, overflow: 'hidden', backgroundColor: Palette.ground.surface },
});
