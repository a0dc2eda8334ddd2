import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigation } from '@/app/Navigation';
import { renderWithApp, TEST_WINDOW } from '@/testing/renderWithApp';

// The tab bar is the navigation's own; with the app drawn under the navigation bar it pads its
// bottom by that bar's inset, so its labels stay above it.
test.each([0, 48])('over a navigation bar %p high the tab bar keeps its labels clear of it', (bottom) => {
  const metrics = { frame: { x: 0, y: 0, ...TEST_WINDOW }, insets: { top: 32, bottom, left: 0, right: 0 } };
  renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigation />
    </SafeAreaProvider>,
  );
  // The bar is the nearest view around the tab list that draws a background.
  let bar = screen.UNSAFE_getByProps({ role: 'tablist' });
  while (bar.parent && !StyleSheet.flatten(bar.props.style)?.backgroundColor) bar = bar.parent;
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#fff', paddingBottom: bottom });
  expect(screen.getAllByLabelText('今日').length).toBeGreaterThan(0);
});
