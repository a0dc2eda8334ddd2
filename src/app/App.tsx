import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestures';

import { AppProvider } from '@/store/context';
import { readStoredState } from '@/store/refresh';
import { Navigation } from './Navigation';
import { createAppServices } from './services';

const services = createAppServices();
// The stored state is asked for before the first drawing; the Today screen's set-up refreshes.
readStoredState(services);

export function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppProvider services={services}>
          <View style={styles.root}>
            <Navigation />
            <AlertHost />
          </View>
        </AppProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
