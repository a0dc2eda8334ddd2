import { View } from 'react-native';

/** Not built yet. */
export function MorePage() {
  return <View />;
}
