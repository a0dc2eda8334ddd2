/*
 * Checks how stored warnings change the Today screen while the device is offline and the clock is
 * fixed. One test looks at the strip's place, its leading warning and its press; the other
 * serializes two whole renderings and compares them, so that an expired warning must leave no
 * trace at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeHarness } from '@/testing/appHarness';
import { alarm, storedCity } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { TodayPage } from './TodayPage';

const mockNavigate = jest.fn();
jest.mock('@/platform/navigation', () => ({ useNavigate: () => mockNavigate, useGoBack: jest.fn() }));

// 2026-12-30 14:00:30 in China.
beforeEach(() => {
  // The half minute past 14:00 matters: a warning whose end is 14:00 is already over.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 30, 6, 0, 30) });
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

type Rendered = ReturnType<typeof screen.toJSON>;

/** What is drawn: each element's type, its plain props and flattened style, and its children. */
function drawn(node: Rendered): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawn);
  // Functions and objects are dropped, since handlers created anew in each rendering would never
  // compare equal.
  const props = Object.entries(node.props).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v));
  // Flattening makes an array of styles and a single object with the same values compare equal.
  return { type: node.type, props, style: StyleSheet.flatten(node.props.style) ?? null, children: (node.children ?? []).map((c) => drawn(c as Rendered)) };
}

/** Today with a stored current city, offline so that no reply replaces it. */
async function showToday(extra: Record<string, unknown>) {
  // The extra members are spread last, so they replace the stored record's own.
  const record = { ...storedCity('桂林', '12'), ...extra };
  const h = makeHarness({ isLocate: 'false', currentCity: JSON.stringify(record), cities: JSON.stringify([record]) });
  h.connectivity.connected = false;
  const view = renderWithApp(<TodayPage />, h);
  await act(async () => {
    await h.storage.flush();
    await h.connectivity.flush();
  });
  return { h, view };
}

describe('warnings on Today', () => {
  test('a stored warning in force shows offline between the title bar and the weather, and opens the details', async () => {
    const { view } = await showToday({ alarm: [alarm({ type: '寒潮', level: 'blue' }), alarm({ level: 'yellow' })] });
    const page = view.toJSON() as { children: { props: { testID?: string } }[] };
    expect(page.children.map((child) => child.props.testID)).toEqual(['title-bar', 'alarm-strip', 'today-scroll']);
    // The yellow one leads, whatever the record's order.
    fireEvent.press(screen.getByRole('button', { name: '大风黄色预警 等2条，查看详情' }));
    expect(mockNavigate).toHaveBeenCalledWith('WarningsPage', {});
  });

  test('with no warning in force the screen is drawn exactly as for a record without warnings', async () => {
    const plain = drawn((await showToday({})).view.toJSON());
    // The first tree must go before the second is rendered; the later queries on screen then
    // concern the second one.
    screen.unmount();
    // This end lies 30 seconds before the fixed clock.
    const expired = drawn((await showToday({ alarm: [alarm({ end: '2026-12-30 14:00' })] })).view.toJSON());
    expect(expired).toEqual(plain);
    expect(screen.queryByTestId('alarm-strip')).toBeNull();
  });
});
