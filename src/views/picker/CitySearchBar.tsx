import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useApp } from '@/store/context';

import { PickerColors, PickerSizes } from './cityPickerLayout';

export interface CitySearchBarProps {
  /** Called with the field's text exactly as typed. */
  selectCity: (name: string) => void;
}

/** A one-line field for a city name, sent on the keyboard's submit key. */
export function CitySearchBar({ selectCity }: CitySearchBarProps) {
  const { alert } = useApp();
  const [text, setText] = useState('');

  // Untrimmed on purpose: a text of blanks is requested as typed.
  const searchForCityName = () => {
    if (text === '') {
      alert.alert('提示', '城市名不能为空!', [{ text: '确定' }]);
      return;
    }
    selectCity(text);
  };

  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        onSubmitEditing={searchForCityName}
        placeholder="搜索城市名"
        accessibilityLabel="搜索城市名"
        returnKeyType="search"
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: PickerSizes.searchBarHeight, backgroundColor: PickerColors.page, justifyContent: 'center' },
  field: {
    flex: 1,
    textAlign: 'center',
    fontSize: PickerSizes.searchTextSize,
    color: PickerColors.text,
    paddingVertical: 0,
  },
});
