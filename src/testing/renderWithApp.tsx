import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvider, type AppServices } from '@/store/context';

import { makeHarness, type Harness } from './appHarness';

export const TEST_WINDOW = { width: 360, height: 640 };

/**
 * Renders a view with the app's providers on fake facilities. Navigation hooks are not provided
 * here: tests that press navigating controls mock '@/platform/navigation'.
 */
export function renderWithApp(ui: ReactElement, harness: Harness = makeHarness()) {
  const services: AppServices = {
    weatherStore: harness.weatherStore,
    cityStore: harness.cityStore,
    outcomes: harness.outcomes,
    connectivity: harness.connectivity,
    alert: harness.alert,
    log: harness.log,
    windowSize: TEST_WINDOW,
  };
  const view = render(<AppProvider services={services}>{ui}</AppProvider>);
  return { ...view, harness };
}
