import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithApp, TEST_WINDOW } from '@/testing/renderWithApp';
import { CityDirectory } from '@/utils/CityDirectory';

import { CityPicker } from './CityPicker';
import { sectionListLayout } from './cityPickerLayout';
import { letterHeight, STRIP_INSET } from './letterStrip';

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const N = CityDirectory.length;
const LETTERS = CityDirectory.map((s) => s.key);
const LAYOUT = sectionListLayout(CityDirectory);

beforeEach(() => scrollTo.mockClear());

/** The picker under the given insets; the window stays 360 × 640. */
function renderPicker(insets = { top: 0, bottom: 0 }) {
  const metrics = {
    frame: { x: 0, y: 0, ...TEST_WINDOW },
    insets: { left: 0, right: 0, ...insets },
  };
  return renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <CityPicker selectCity={jest.fn()} />
    </SafeAreaProvider>,
  );
}

const strip = () => screen.getByTestId('city-letter-strip');
const letterCell = (letter: string) => within(strip()).getByText(letter);
const styleOf = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
const layOut = (height: number) =>
  act(() => fireEvent(strip(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 20, height } } }));

/** A touch event at page y on a strip whose top lies `stripTop` down the page. */
const touch = (pageY: number, stripTop: number) => ({
  nativeEvent: { touches: [{ pageY, locationY: pageY - stripTop, pageX: 350, locationX: 10 }] },
});

describe('the letter strip maps a touch to the letter drawn under it', () => {
  // Above the 40-high search bar: 104, the browser's 64-high header; 116, a 20-high status bar
  // and a 56-high header; 148, a 52-high status-bar inset over a 56-high header.
  test.each([104, 116, 148])('on a strip whose top lies at page y %i, every part of each letter picks it', (top) => {
    const { harness } = renderPicker();
    const p = letterHeight(TEST_WINDOW.height, N);
    LETTERS.forEach((letter, k) => {
      expect(styleOf(letterCell(letter)).height).toBe(p);
      const cellTop = top + STRIP_INSET + k * p;
      for (const y of [cellTop + 1, cellTop + p / 2, cellTop + p - 1]) {
        fireEvent(strip(), 'responderGrant', touch(y, top));
        fireEvent(strip(), 'responderRelease', touch(y, top));
        expect([letter, y, harness.log.lines.at(-1)]).toEqual([letter, y, String(k)]);
      }
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ animated: true }));
    });
    expect(harness.log.lines).toEqual(LETTERS.flatMap((_, k) => [k, k, k].map(String)));
    // Above the first letter and below the last: nothing.
    for (const y of [top + STRIP_INSET - 1, top + STRIP_INSET + N * p + 1]) {
      fireEvent(strip(), 'responderGrant', touch(y, top));
      fireEvent(strip(), 'responderRelease', touch(y, top));
    }
    expect(harness.log.lines).toHaveLength(3 * N);
    // The jump to B lands on B's header: A's header and its grid above it.
    expect(scrollTo.mock.calls[3][0].y).toBe(LAYOUT[3].offset);
  });

  test('a drag keeps the origin of its touch down, also when the finger leaves the strip', () => {
    const { harness } = renderPicker();
    const top = 104;
    const p = letterHeight(TEST_WINDOW.height, N);
    fireEvent(strip(), 'responderGrant', touch(top + 10, top));
    // Moves report locations on whatever lies under the finger; only the page y counts.
    for (const k of [0, 1, 12, 21, 22]) {
      const y = top + STRIP_INSET + (k + 0.5) * p;
      fireEvent(strip(), 'responderMove', { nativeEvent: { touches: [{ pageY: y, locationY: 3, pageX: 200 }] } });
    }
    expect(harness.log.lines).toEqual(['0', '1', '12', '21']);
  });
});

describe('under the system bars', () => {
  const insets = { top: 32, bottom: 48 };

  test('the strip and the list keep clear of the navigation bar', () => {
    renderPicker(insets);
    expect(styleOf(strip()).bottom).toBe(insets.bottom);
    const list = screen.getByLabelText('城市目录');
    expect(styleOf({ props: { style: list.props.contentContainerStyle } }).paddingBottom).toBe(insets.bottom);
  });

  test('a strip laid out too short for H − 216 shrinks its letters so that the last one ends above its inset', () => {
    const { harness } = renderPicker(insets);
    // The picker under a 32-high status bar, a 56-high header and the search bar, above the 48-high bar.
    const stripHeight = TEST_WINDOW.height - insets.top - 56 - 40 - insets.bottom;
    layOut(stripHeight);
    const p = styleOf(letterCell('Z')).height as number;
    expect(p).toBeLessThan(letterHeight(TEST_WINDOW.height, N));
    expect(STRIP_INSET + N * p).toBeCloseTo(stripHeight - STRIP_INSET, 6);

    const top = insets.top + 56 + 40;
    const centreOfZ = top + STRIP_INSET + (N - 0.5) * p;
    fireEvent(strip(), 'responderGrant', touch(centreOfZ, top));
    expect(harness.log.lines).toEqual([String(N - 1)]);
  });
});
