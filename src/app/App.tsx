import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestures';
import { columnWidth } from '@/platform/window';

import { AppProvider } from '@/store/context';
import { readStoredState } from '@/store/refresh';
import { Navigation } from './Navigation';
import { createAppServices } from './services';

const services = createAppServices();
// The stored state is asked for before the first drawing; the Today screen's set-up refreshes.
readStoredState(services);

// In a desktop-sized window the app keeps to a phone-width column on a neutral ground; the
// column clips the tab pages parked beside it.
const column: ViewStyle | null =
  columnWidth === null ? null : { width: columnWidth, alignSelf: 'center', overflow: 'hidden', boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' };

export function App() {
  return (
    <GestureRoot style={[styles.root, column && styles.ground]}>
      <SafeAreaProvider>
        <AppProvider services={services}>
          <View style={[styles.root, column]} role="main">
            <Navigation />
            <AlertHost />
          </View>
        </AppProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, ground: { backgroundColor: '#e4e6ea' } });
