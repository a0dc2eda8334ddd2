import { View } from 'react-native';

/** Not built yet. */
export function EditCityPage() {
  return <View />;
}
