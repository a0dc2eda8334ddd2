import { StyleSheet, View } from 'react-native';

import { useNavigate } from '@/platform/navigation';
import { CityOverview } from '@/views/cities/CityOverview';
import { CityColors } from '@/views/shared/cityScreensTheme';
import { TitleBar } from '@/views/shared/TitleBar';

/** The My tab: every kept city side by side with its forecast. */
export function MyPage() {
  const navigate = useNavigate();
  return (
    <View style={styles.page}>
      <TitleBar index={2} navigate={navigate} />
      <CityOverview navigate={navigate} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CityColors.page },
});
