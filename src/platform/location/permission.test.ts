import { askWithRationale, type PermissionLibrary } from './permission';

const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' } as PermissionLibrary['PermissionStatus'];

/** expo-location whose permission stands as given, and which grants it when asked. */
function library(status: string, canAskAgain: boolean) {
  const asked = jest.fn().mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
  const Location = {
    PermissionStatus,
    getForegroundPermissionsAsync: jest.fn().mockResolvedValue({ granted: status === 'granted', status, canAskAgain }),
    requestForegroundPermissionsAsync: asked,
  } as unknown as PermissionLibrary;
  // The prompt mock is also returned by itself, since the cast library type hides the mock methods
  // the test needs to reprogram and count it.
  return { Location, asked };
}

describe('asking for the location permission', () => {
  test.each([
    ['never asked before: the system prompt comes first, without the explanation', 'undetermined', true, false, true],
    ['refused once and askable again: the system wants an explanation first', 'denied', true, true, true],
    ['refused for good: the system would not show its prompt, so nothing is explained', 'denied', false, false, true],
    ['already granted: nothing is asked', 'granted', true, false, false],
  ])('%s', async (_, status, canAskAgain, explained, prompted) => {
    const { Location, asked } = library(status, canAskAgain);
    const order: string[] = [];
    const explain = jest.fn(async () => void order.push('explain'));
    // Replaces the plain resolved value so that the prompt also notes its turn in the shared list.
    asked.mockImplementation(async () => (order.push('prompt'), { granted: true }));
    await expect(askWithRationale(Location, explain)).resolves.toBe(true);
    expect(explain).toHaveBeenCalledTimes(explained ? 1 : 0);
    expect(asked).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // The counts alone would still pass if the prompt came before the explanation.
    if (explained) expect(order).toEqual(['explain', 'prompt']);
  });
});
