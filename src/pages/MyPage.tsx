import { View } from 'react-native';

/** Not built yet. */
export function MyPage() {
  return <View />;
}
