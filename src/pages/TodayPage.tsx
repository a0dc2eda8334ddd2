import { View } from 'react-native';

/** Not built yet. */
export function TodayPage() {
  return <View />;
}
