/*
 * Drives the city selection screen through its search field, its directory cells and its letter
 * strip. Navigation is mocked, so going back shows as a call and the screen stays mounted, and the
 * harness records requests, alerts and log lines. The strip tests send touches at page heights and
 * compare the logged section index with the offset passed to the list's scrollTo. The last group
 * counts draws while a probe variable is set.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { weatherUrlFor } from '@/model/ApiConfig';
import { makeHarness, TEST_API } from '@/testing/appHarness';
import { replyOf, weatherRecord } from '@/testing/fixtures';
import { renderWithApp } from '@/testing/renderWithApp';

import { CitySelected } from './CitySelected';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outside variables
 * whose names begin with "mock". Handing out the same function each time also keeps the screen's
 * select callback stable between renders.
 */
const mockGoBack = jest.fn();
jest.mock('@/platform/navigation', () => ({ useNavigate: jest.fn(), useGoBack: () => mockGoBack }));

// The list's scroll view is the preset's mock; its scrollTo records where a jump landed.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

// Both mocks outlive a single test, so their calls are dropped here. scrollTo is cleared and not
// reset, which keeps the implementation the preset may have given it.
beforeEach(() => {
  mockGoBack.mockReset();
  scrollTo.mockClear();
});

function setup() {
  const view = renderWithApp(<CitySelected />, makeHarness());
  return { ...view, h: view.harness };
}

const field = () => screen.getByLabelText('搜索城市名');
const strip = () => screen.getByTestId('city-letter-strip');
// The strip's top at page y 116: a 20-high status bar, a 56-high header and the search bar above
// it, so its letters span 166 ≤ y < 590.
const touchAt = (pageY: number) => ({ nativeEvent: { touches: [{ pageY, locationY: pageY - 116, pageX: 350 }] } });
/**
 * Typing and submitting are separate events, so the text has to be in the field before the submit
 * arrives.
 */
const typeAndSubmit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};

describe('selecting a city', () => {
  test('submitting the empty field alerts, requests nothing and stays', () => {
    const { h } = setup();
    fireEvent(field(), 'submitEditing');

    expect(h.alert.shown).toEqual([{ title: '提示', message: '城市名不能为空!', buttons: [{ text: '确定' }] }]);
    expect(h.http.urls).toEqual([]);
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('');
  });

  // Three blanks count as a name and go out untrimmed; just the truly empty field is refused.
  test.each([
    ['typed blanks', '   ', typeAndSubmit],
    ['a typed name', '临高县', typeAndSubmit],
    ['a pressed cell', '北京', (name: string) => fireEvent.press(screen.getByRole('button', { name }))],
  ])('%s is requested unchanged as the current city, and the screen goes back at once', async (_, name, select) => {
    const { h } = setup();
    select(name);

    // These checks run before any reply is given, which proves that going back does not wait for
    // the network.
    expect(h.http.urls).toEqual([weatherUrlFor(TEST_API, name)]);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(h.alert.shown).toEqual([]);

    await act(async () => await h.http.requests[0].respond(replyOf(weatherRecord(name))));
    expect(h.weatherStore.currentCityName).toBe(name);
    expect(h.weatherStore.currentCityInfo?.cityName).toBe(name);
  });
});

describe('the letter strip', () => {
  const letterCells = () => within(strip()).getAllByText(/^[A-Z]$/);
  // A cell's style can be a nested array, so it is flattened before the fill colour is looked for.
  const filledCount = () =>
    letterCells().filter((cell) => [cell.props.style].flat(Infinity).some((s) => s?.backgroundColor === '#999999'))
      .length;

  test('shows the 22 section letters in directory order', () => {
    setup();
    // There are no sections for I, O, U and V, so a section's index is not its letter's place in
    // the alphabet.
    expect(letterCells().map((c) => c.props.children).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  // Offsets: A at the top; B after A's header and 3 rows; Z after everything but its own 25 + 7 × 40.
  test.each([
    [166, 0, 0],
    [186, 1, 25 + 3 * 40],
    [589, 21, 22 * 25 + 123 * 40 - (25 + 7 * 40)],
  ])('a touch at y=%i logs %i and jumps, animated, to that section (offset %i)', (y, k, offset) => {
    const { h } = setup();
    // The 22 letters share 424 points, about 19.3 each. A touch at 186 is 20 below the top and
    // falls in the second letter, index 1; at 589 it is 423 below, which gives index 21.
    fireEvent(strip(), 'responderGrant', touchAt(y));

    expect(h.log.lines).toEqual([String(k)]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: offset, animated: true }));
  });

  // The span includes its top edge and excludes its bottom one, so 165 and 590 are the nearest
  // heights that miss. The fill follows the touch and not the letter, so it appears all the same.
  test.each([165, 590, 600])('a touch at y=%i maps to nothing, yet fills the strip until the release', (y) => {
    const { h } = setup();
    fireEvent(strip(), 'responderGrant', touchAt(y));
    expect(h.log.lines).toEqual([]);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(filledCount()).toBe(22);

    fireEvent(strip(), 'responderRelease', touchAt(y));
    expect(filledCount()).toBe(0);
  });

  test('a drag logs at every move that maps, in order, and the release clears the fill but does not scroll', () => {
    const { h } = setup();
    expect(filledCount()).toBe(0);
    fireEvent(strip(), 'responderGrant', touchAt(150));
    // The touch down at 150 and the move to 620 lie outside the letters. 170 and 180 both fall in
    // A, 190 in B and 400 at index 12, so a repeated letter logs and scrolls again.
    for (const y of [170, 180, 190, 400, 620]) fireEvent(strip(), 'responderMove', touchAt(y));
    expect(filledCount()).toBe(22);
    expect(h.log.lines).toEqual(['0', '0', '1', '12']);
    expect(scrollTo).toHaveBeenCalledTimes(4);

    fireEvent(strip(), 'responderRelease', touchAt(620));
    expect(filledCount()).toBe(0);
    expect(scrollTo).toHaveBeenCalledTimes(4);
  });

  describe('with the render probe on', () => {
    // The spread takes a copy, so a snapshot stays as it was while the counters go on; before
    // there are counters it gives an empty object.
    const renders = () => ({ ...(globalThis as { __pickerRenders?: Record<string, number> }).__pickerRenders });
    beforeAll(() => {
      process.env.EXPO_PUBLIC_RENDER_PROBE = '1';
    });
    afterAll(() => {
      delete process.env.EXPO_PUBLIC_RENDER_PROBE;
    });

    test('dragging the strip re-draws the strip alone, never the directory list', () => {
      setup();
      const before = renders();
      fireEvent(strip(), 'responderGrant', touchAt(200));
      for (const y of [250, 300, 350, 400]) fireEvent(strip(), 'responderMove', touchAt(y));
      fireEvent(strip(), 'responderRelease', touchAt(400));

      const after = renders();
      // Setting strip to 0 on both sides takes it out of the comparison, so a redraw counted under
      // another name would fail here.
      expect({ ...after, strip: 0 }).toEqual({ ...before, strip: 0 });
      // Filled once at touch down, cleared once at the release.
      expect(after.strip - before.strip).toBe(2);
    });
  });
});
