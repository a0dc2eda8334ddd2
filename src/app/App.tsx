import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestures';

import { AppProvider } from '@/store/context';
import { Navigation } from './Navigation';
import { createAppServices } from './services';

const services = createAppServices();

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
