// The Today screen in a phone-sized browser: start-up, stored city, offline start, first location, pull to refresh.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertDialog,
  BASE_URL,
  chinaDate,
  expectAlert,
  header,
  locationOf,
  oneBrowser,
  openApp,
  replyFor,
  requestsSoFar,
  screenshot,
  storedValue,
  today,
  until,
} from './support.mjs';

const BEIJING = { longitude: 116.41, latitude: 39.9 };
const SHANGHAI = { longitude: 121.47, latitude: 31.23 };
const LIFE_INDEX_TITLES = ['舒适指数', '洗车指数', '穿衣指数', '感冒指数', '运动指数', '旅游指数', '紫外线指数', '空气污染指数'];

const weatherRequests = (requests) => requests.filter((path) => path.startsWith('/s6/weather'));
/**
 * Weather requests made by coordinates rather than by name: `location=121.47,31.23` matches and
 * `location=北京` does not. The paths were already decoded by `phoneIn`, so the comma is a plain one
 * here.
 */
const positionRequests = (requests) => weatherRequests(requests).filter((path) => /location=[\d.-]+,[\d.-]+$/.test(path));

const busySpinner = (page) => today(page).getByLabel('刷新中');
// The local service's weather is synthetic, and the line says so.
const updateLine = (page) => today(page).getByText(/^更新：\d\d:\d\d · 示例数据$/);
// The hourly list's times (the tiles' sunrise and sunset read the same way).
const hourRows = (page) => today(page).getByRole('list', { name: '逐时预报' }).getByText(/^\d\d:\d\d$/);

/**
 * Called while the file loads, so that its launch and close hooks are registered around all the
 * tests below.
 */
const { newPhone } = oneBrowser();

test('a first start shows 北京 at once, then its weather, forecasts, life indices and almanac', async () => {
  // Nothing is seeded, so the app starts with an empty store, as on a first start.
  const { context, page } = await newPhone({ geolocation: BEIJING });
  try {
    // Both waits are set up before the page is opened; a reply that came before the listening
    // began would be missed.
    const reply = replyFor(page, '北京');
    // `replyFor` gives only the parsed record, while the header checks at the end need the
    // response itself.
    const response = page.waitForResponse((r) => r.url().includes('/s6/weather') && locationOf(r.url()) === '北京');
    await page.goto(BASE_URL);
    await header(page).getByText('北京', { exact: true }).waitFor();
    await header(page).getByText('Beijing', { exact: true }).waitFor();
    // The expected temperature and number of hours are taken from the very reply the page got, so
    // the test doesn't depend on particular weather values.
    const record = await reply;

    await updateLine(page).waitFor();
    await today(page).getByText(`${record.now.tmp}℃`, { exact: true }).first().waitFor();
    await today(page).getByText('今天', { exact: true }).waitFor();
    // `count()` looks once without waiting. It means something here only because the lines above
    // have waited for the weather to be drawn.
    assert.equal(await today(page).getByText('Loading', { exact: true }).count(), 0);
    assert.equal(await hourRows(page).count(), record.hourly.length);
    // The life indices are drawn just after the sections above them: each shows once it is there.
    for (const title of LIFE_INDEX_TITLES) {
      await today(page).getByText(new RegExp(`^${title}:`)).first().waitFor();
      // The wait above is content with one or more matches; this also rules out an index drawn
      // twice.
      assert.equal(await today(page).getByText(new RegExp(`^${title}:`)).count(), 1, title);
    }
    await today(page).getByText(/^农历指数:\S+/).waitFor();
    await today(page).getByText(/^宜:/).waitFor();
    await today(page).getByText(/^忌:/).waitFor();
    await busySpinner(page).waitFor({ state: 'detached' });
    // The browser asks for a compressed reply by itself, and the weather shown came in one.
    const sent = await response;
    // `allHeaders()` includes the headers the browser's network layer adds, which is where this
    // one comes from. The pattern finds gzip as a word in a list such as "gzip, deflate, br".
    assert.match((await sent.request().allHeaders())['accept-encoding'] ?? '', /\bgzip\b/);
    assert.match((await sent.allHeaders())['content-encoding'] ?? '', /^(br|gzip)$/);
    await screenshot(page, 'today');
  } finally {
    await context.close();
  }
});

test('a reload shows the stored city before any reply arrives', async () => {
  // The seed differs visibly from a fresh reply: its temperature is 1 and its update time reads
  // 00:00. It only gets the app going on 上海; the record checked after the reload is the one
  // fetched below.
  const stored = { currentCity: JSON.stringify({ cityName: '上海', now: { cond_code: '100', cond_txt: '晴', tmp: '1', hum: '10' }, update: { loc: '2026-01-01 00:00' } }), isLocate: 'false' };
  const { context, page } = await newPhone({ stored });
  try {
    const reply = replyFor(page, '上海');
    await openApp(page);
    const record = await reply;
    await header(page).getByText('上海', { exact: true }).waitFor();
    // Seeing the reply's own time means that the fresh record has taken the seed's place on the
    // screen. `slice(11)` keeps the time of day: "2026-01-01 00:00" gives "00:00".
    await today(page).getByText(`更新：${record.update.loc.slice(11)} · 示例数据`, { exact: true }).waitFor();

    // Hold every weather reply: what shows after the reload can only come from storage.
    let held = 0;
    // The handler neither answers nor passes the request on, so it stays pending until the context
    // closes. The counter shows that the app did ask.
    await page.route('**/s6/weather**', () => {
      held++;
    });
    // The seeding script leaves a marker in localStorage and does nothing on a second load, so the
    // app finds here what it stored itself and not the seed again.
    await page.reload();
    await header(page).getByText('上海', { exact: true }).waitFor();
    await today(page).getByText(`更新：${record.update.loc.slice(11)} · 示例数据`, { exact: true }).waitFor();
    await today(page).getByText(record.now.cond_txt, { exact: true }).first().waitFor();
    // Without this the checks above could pass before the app had asked for anything, and would
    // say nothing about a pending reply.
    await until(() => held > 0, 'the held weather request');
    await busySpinner(page).waitFor();
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '上海');
  } finally {
    await context.close();
  }
});

test('an offline start shows "网络未连接!", sends nothing and stops the spinner', async () => {
  // Offline, the app's own files still reach the page through the route set in `phoneIn`. Service
  // requests have no such route, but an attempt would still be recorded in `requests`.
  const { context, page, requests } = await newPhone({ stored: { isLocate: 'false' }, offline: true });
  try {
    await openApp(page);
    await expectAlert(page, '网络未连接!');
    await busySpinner(page).waitFor({ state: 'detached' });
    // Nothing is loading: the block says so instead of showing "Loading".
    await today(page).getByText('暂无数据，下拉刷新', { exact: true }).waitFor();
    assert.equal(await today(page).getByText('Loading', { exact: true }).count(), 0);
    // An empty list proves something only once earlier requests have had time to be reported. The
    // mark goes to the app's own origin, so it doesn't land in `requests` itself.
    await requestsSoFar(page);
    assert.deepEqual(requests, []);
  } finally {
    await context.close();
  }
});

test('a position at 121.47,31.23 makes 上海 current, asked for once', async () => {
  const { context, page, requests, logs } = await newPhone({ geolocation: SHANGHAI });
  try {
    await openApp(page);
    await header(page).getByText('上海', { exact: true }).waitFor();
    await header(page).getByText('Shanghai', { exact: true }).waitFor();
    // Let the other start-up replies land, then check nothing asked again.
    await until(() => logs.filter((line) => line.startsWith('key=')).length >= 2, 'the start-up replies');
    await requestsSoFar(page);
    // Comparing the whole list checks the coordinates and the count at once: a second request by
    // position would make it two entries long.
    assert.deepEqual(positionRequests(requests).map((path) => path.split('location=')[1]), ['121.47,31.23']);
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '上海');
  } finally {
    await context.close();
  }
});

test('the title bar button "我的城市" switches to the My tab', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(page);
    await page.getByRole('button', { name: '我的城市', exact: true }).click();
    // `getAttribute` reads the value of the moment, so it is polled until the switch has taken
    // effect.
    await until(async () => (await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')) === 'true', 'the My tab');
    assert.equal(await page.getByRole('tab', { name: '今日' }).getAttribute('aria-selected'), 'false');
  } finally {
    await context.close();
  }
});

test('the daily strip packs its 60-wide columns side by side from the left edge', async () => {
  // Three consecutive days counted from today in China, so that the strip has current dates on
  // whatever day the test runs.
  const days = [0, 1, 2].map((i) => ({ date: chinaDate(Date.now(), i), cond_code_d: '100', tmp_max: String(10 + i), tmp_min: '1' }));
  const record = { cityName: '上海', now: { cond_code: '100', cond_txt: '晴', tmp: '9', hum: '30' }, update: { loc: `${chinaDate()} 08:00` }, daily_forecast: days, hourly: [] };
  const { context, page } = await newPhone({ stored: { currentCity: JSON.stringify(record), isLocate: 'false' } });
  try {
    // Hold the replies: the stored record's three days are what the strip shows.
    await page.route('**/s6/weather**', () => {});
    await openApp(page);
    const centres = [];
    for (const { date } of days) {
      // Each column is found by its date label: "2026-01-05" is cut to "01-05" and shown as
      // "01.05".
      const box = await today(page).getByText(date.slice(5).replace('-', '.'), { exact: true }).boundingBox();
      centres.push(Math.round(box.x + box.width / 2));
    }
    // Centres are compared because the label's width depends on its text. Column i, counted from
    // 0, has its centre at 60 × i + 30, hence 30, 90 and 150; a margin or a gap would shift them.
    assert.deepEqual(centres, [30, 90, 150]);
    await screenshot(page, 'today-strip');
  } finally {
    await context.close();
  }
});

/** Drags down 150 px from the update line, with the mouse or with one finger. */
const drags = {
  async mouse(page, x, y) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moving in 12 steps of 12.5 px gives the page a run of move events, as a real drag does,
    // rather than one jump.
    await page.mouse.move(x, y + 150, { steps: 12 });
    await page.mouse.up();
  },
  async touch(page, x, y) {
    // Touch events are sent through Chromium's DevTools protocol, which can press, move and lift a
    // finger separately.
    const cdp = await page.context().newCDPSession(page);
    const at = (dy) => [{ x, y: y + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Moves at 12, 24 and so on up to 144 px; the next step, 156, would be past the limit.
    for (let dy = 12; dy <= 150; dy += 12) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  },
};

for (const [way, drag] of Object.entries(drags)) {
  test(`a ${way} pull down the Today page refreshes it`, async () => {
    const { context, page, requests } = await newPhone({ stored: { isLocate: 'false' } });
    try {
      await openApp(page);
      await updateLine(page).waitFor();
      // The start-up has to be over before the pull. A request of its own that came late would be
      // counted as part of the refresh.
      await busySpinner(page).waitFor({ state: 'detached' });
      await until(() => requests.some((path) => path.startsWith('/open/api/lunar')), 'the start-up almanac request');
      assert.equal(await alertDialog(page).count(), 0);

      // Marks where the start-up's requests end; whatever is added to the list from here on came
      // after the pull.
      const before = requests.length;
      const box = await updateLine(page).boundingBox();
      await drag(page, box.x + box.width / 2, box.y);
      // A refresh has to send at least two requests, one for the weather and one for the almanac;
      // the checks below tell which they were.
      await until(() => requests.length >= before + 2, 'the refresh requests');
      const sent = requests.slice(before);
      assert.ok(sent.some((path) => path.startsWith('/s6/weather') && path.endsWith('location=北京')), sent.join(' '));
      assert.ok(sent.some((path) => path.startsWith('/open/api/lunar')), sent.join(' '));
      await busySpinner(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
}
