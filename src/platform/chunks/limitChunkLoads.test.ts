/*
 * Checks the wrapper around the bundler's chunk loader with a mocked loader and fake timers, so
 * the time limit passes without real waiting. The recorded calls show which address each attempt
 * used.
 */
import { CHUNK_TIMEOUT_MS, limitChunkLoads } from './limitChunkLoads';

const PATH = '/_expo/static/js/web/answerer-2e86.js';

describe('loads of code chunks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a load that stalls fails after 10 s, and the next request loads the chunk again by a new address', async () => {
    // The plain address never settles while any other resolves at once, so the second request can
    // succeed only if its address differs.
    const load = jest.fn((path: string) => (path === PATH ? new Promise<void>(() => {}) : Promise.resolve()));
    const loadChunk = limitChunkLoads(load);
    const first = loadChunk(PATH);
    const failed = jest.fn();
    first.catch(failed);
    // Every request while it runs shares it.
    expect(loadChunk(PATH)).toBe(first);
    // Pins the limit exactly: still pending at 9,999 ms, failed at 10,000.
    await jest.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(new Error(`chunk ${PATH} not loaded within ${CHUNK_TIMEOUT_MS} ms`));

    await expect(loadChunk(PATH)).resolves.toBeUndefined();
    expect(load.mock.calls).toEqual([[PATH], [`${PATH}?retry=1`]]);
    // A chunk that loaded is not loaded again.
    await loadChunk(PATH);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed load is made again at the next request; other chunks are apart', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('Loading module failed (error)')).mockResolvedValue(undefined);
    const loadChunk = limitChunkLoads(load);
    await expect(loadChunk(`${PATH}?a=1`)).rejects.toThrow('Loading module failed');
    // The path already has a query, so the retry member is joined with `&` rather than `?`.
    await loadChunk(`${PATH}?a=1`);
    // Attempts are counted per path, so this first load goes out unchanged despite the earlier
    // retry.
    await loadChunk('/other.js');
    expect(load.mock.calls).toEqual([[`${PATH}?a=1`], [`${PATH}?a=1&retry=1`], ['/other.js']]);
  });
});
