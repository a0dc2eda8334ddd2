// Many kept cities on a network that serves a few requests at a time, in a phone-sized browser.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { chinaDate, locationOf, oneBrowser, openApp, screenshot, standsStill, storedValue, until } from './support.mjs';

const DIRECTORY = JSON.parse(readFileSync(new URL('../packages/core/src/directory.json', import.meta.url), 'utf8'));
const KEPT = DIRECTORY.sections.flatMap((section) => section.cities).slice(0, 30).map((city) => city.name);
/** The city whose requests fail: the third line on My, in sight. */
const FAILING = KEPT[2];
const SEEDED = 'e2e-seeded';
/** How long the network takes for each reply, six at a time: five rounds take longer than a request's time limit. */
const REPLY_MS = 4000;
const AT_ONCE = 6;

/** A kept record updated at midnight today in China (never later than now), marked so that a fresh one from the service tells itself apart. */
const storedCity = (cityName) => ({
  cityName,
  now: { cond_code: '101', cond_txt: '多云', tmp: '5', hum: '40' },
  update: { loc: `${chinaDate()} 00:00` },
  daily_forecast: [{ date: chinaDate(), cond_code_d: '100', tmp_max: '9', tmp_min: '1' }],
  hourly: [],
  lifestyle: [],
  source: SEEDED,
});

/**
 * A network that serves the weather requests six at a time, each in REPLY_MS, the rest waiting
 * their turn, as a browser's six connections to one host do; FAILING's requests fail at once.
 * Counts the requests the page has open at a time.
 */
async function slowNetwork(page) {
  const state = { open: 0, mostOpen: 0, settled: 0, serving: 0, waiting: [] };
  const turn = () => (state.serving < AT_ONCE ? (state.serving++, Promise.resolve()) : new Promise((r) => state.waiting.push(r)));
  const release = () => {
    const next = state.waiting.shift();
    if (next) next();
    else state.serving--;
  };
  await page.route('**/s6/weather?**', async (route) => {
    state.open++;
    state.mostOpen = Math.max(state.mostOpen, state.open);
    try {
      if (locationOf(route.request().url()) === FAILING) {
        await route.abort('failed');
        return;
      }
      await turn();
      try {
        await new Promise((r) => setTimeout(r, REPLY_MS));
        const response = await route.fetch();
        await route.fulfill({ response });
      } finally {
        release();
      }
    } catch {
      // The page gave the request up.
    } finally {
      state.open--;
      state.settled++;
    }
  });
  return state;
}

const { newPhone } = oneBrowser();

test('30 cities on a network of six at a time: every city is refreshed, the one that failed is greyed on My with its time', { timeout: 90_000 }, async () => {
  const stored = {
    cities: JSON.stringify(KEPT.map(storedCity)),
    currentCity: JSON.stringify(storedCity(KEPT[0])),
    isLocate: 'false',
  };
  const { context, page, logs } = await newPhone({ stored });
  try {
    const network = await slowNetwork(page);
    await openApp(page);
    // Five rounds of six; a request that merely waited its turn must not run out of time.
    await until(() => network.settled >= KEPT.length && network.open === 0, 'the start-up refresh', 60_000);
    // The list is written at most twice a second while replies come in, so the last reply's write may follow the network.
    const storedReplies = () => new Set(logs.filter((line) => line.startsWith('key=')).map((line) => line.slice(4).split(',')[0]));
    await until(() => storedReplies().size >= KEPT.length - 1, 'the replies written').catch(() => {});
    assert.deepEqual(
      KEPT.filter((name) => !storedReplies().has(name)),
      [FAILING],
    );
    assert.ok(network.mostOpen <= AT_ONCE, `at most ${AT_ONCE} requests open at a time, saw ${network.mostOpen}`);
    const list = JSON.parse(await storedValue(page, 'cities'));
    assert.deepEqual(
      list.filter((city) => city.source === SEEDED).map((city) => city.cityName),
      [FAILING],
    );

    await page.getByRole('tab', { name: '我的' }).click();
    const failed = page.getByRole('button', { name: new RegExp(`^${FAILING} 更新 00:00 刷新失败 `) });
    await failed.waitFor();
    const lines = page.getByTestId('refresh-failed');
    assert.equal(await lines.count(), 1);
    assert.equal(await lines.first().innerText(), '更新 00:00');
    // Greyed: the line sits on the page's grey, apart from the white cell.
    assert.equal(await lines.first().evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(240, 240, 240)');
    await standsStill(lines.first());
    await screenshot(page, 'my-refresh-failed');
  } finally {
    await context.close();
  }
});
