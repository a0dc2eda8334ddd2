import { View } from 'react-native';

/** Not built yet. */
export function CitySelected() {
  return <View />;
}
