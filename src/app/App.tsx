import { useMemo } from 'react';
import { Dimensions, StyleSheet, View, type ViewStyle } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestures';
import { useLayoutSize } from '@/platform/window';

import { AppProvider } from '@/store/context';
import { readStoredState } from '@/store/refresh';
import { Palette } from '@/views/shared/palette';
import { PressShield } from '@/views/shared/PressShield';
import { Navigation } from './Navigation';
import { OutcomeAlerts } from './OutcomeAlerts';
import { createAppServices } from './services';

const services = createAppServices();
// The stored state is asked for before the first drawing; the Today screen's set-up refreshes.
readStoredState(services);

// In a desktop-sized window the app keeps to a phone-width column on a neutral ground; the
// column clips the tab pages parked beside it.
const columnOf = (width: number | null): ViewStyle | null =>
  width === null ? null : { width, alignSelf: 'center', overflow: 'hidden', boxShadow: `0 0 24px ${Palette.columnShadow}` };

// Without metrics to start from, the safe-area provider draws nothing until it has measured the
// insets, which in the browser it does only after the first drawing: the whole app would wait for
// it. A phone gives its window's metrics at start; in the browser the page's insets are zero until
// measured (the browser's own bars lie outside the page).
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

export function App() {
  // The layout follows the window as it is resized: the column comes and goes, and the views that
  // size themselves from the window get its new size.
  const { columnWidth, windowSize } = useLayoutSize();
  const column = columnOf(columnWidth);
  const live = useMemo(() => ({ ...services, windowSize }), [windowSize]);
  return (
    <GestureRoot style={[styles.root, column && styles.ground]}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <AppProvider services={live}>
          <View style={[styles.root, column]} role="main">
            <Navigation />
            <PressShield />
            <AlertHost />
            <OutcomeAlerts />
          </View>
        </AppProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, ground: { backgroundColor: Palette.ground.desktop } });
