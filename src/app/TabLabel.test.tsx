/*
 * Draws the whole navigation and checks that, of the two copies of each tab's label, only the
 * lower one is open to screen readers.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithApp, TEST_WINDOW } from '@/testing/renderWithApp';

import { Navigation } from './Navigation';

const metrics = { frame: { x: 0, y: 0, ...TEST_WINDOW }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

// The bar draws each label twice, an active copy faded over an inactive one.
test.each(['今日', '我的', '更多'])('the tab %s reads its label once: the active copy on top is hidden', (label) => {
  renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigation />
    </SafeAreaProvider>,
  );
  // The hidden copy has to be asked for explicitly, as a query may leave out hidden elements.
  const copies = screen.getAllByText(label, { includeHiddenElements: true }).map((copy) => ({
    hidden: copy.props['aria-hidden'] === true,
    ...(({ color, fontSize }) => ({ color, fontSize }))(StyleSheet.flatten(copy.props.style)),
  }));
  // Inactive copy first: the later one is drawn over it.
  expect(copies).toEqual([
    { hidden: false, color: '#a0a0a0', fontSize: 16 },
    { hidden: true, color: '#000', fontSize: 16 },
  ]);
});
