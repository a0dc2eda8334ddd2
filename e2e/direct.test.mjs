// Direct mode in a phone-sized browser: the app asks a fake Open-Meteo on loopback itself and
// computes the almanac, with no weather service anywhere.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { Solar } from 'lunar-javascript';

import { daysToNow, DISTRICT, FAILING_CITY, GEOCODED, shiftDates, SLOW_AIR_CITY } from '../fakes/openMeteo.mjs';
import {
  alertDialog,
  chinaDate,
  expectAlert,
  header,
  oneBrowser,
  openApp,
  pressAlertButton,
  SERVICE_URL,
  storedValue,
  today,
  typeCity,
  until,
} from './support.mjs';

/**
 * Both addresses can be overridden through the environment, so the same tests can run against
 * servers started on other ports.
 */
const DIRECT_URL = process.env.E2E_DIRECT_BASE_URL ?? 'http://127.0.0.1:18081';
const OPEN_METEO_URL = process.env.E2E_OPEN_METEO_URL ?? 'http://127.0.0.1:18789';
/**
 * The month and day the fake dates its recorded 14:45 observation ("12-30"), when that is not today in
 * China: before 14:45 there it is yesterday's, which the app names beside the time. "" when it is today's.
 */
function observedDayShown() {
  // The clock is read once and used for both dates, so a midnight in China between two reads
  // cannot make them disagree. The slice drops the year and its dash: "2026-12-30" becomes
  // "12-30". Callers must cope with "", which they do by filtering it out before joining.
  const now = Date.now();
  const observed = shiftDates('2026-12-30', daysToNow(now));
  return observed === chinaDate(now) ? '' : observed.slice(5);
}

/**
 * Read from the core package's own directory, so the coordinates expected in the tests follow any
 * change to that data.
 */
const DIRECTORY = JSON.parse(readFileSync(new URL('../packages/core/src/directory.json', import.meta.url), 'utf8'));
const BEIJING = DIRECTORY.sections.flatMap((s) => s.cities).find((c) => c.name === '北京');
/**
 * Written in the rgb() form in which getComputedStyle reports a colour; a hex value here would
 * never compare equal.
 */
const RED_BAND = 'rgb(253, 224, 224)';
const GREY_BADGE = 'rgb(238, 240, 243)';
/**
 * Used for its coordinates in a negative check: the district test shows that no request goes to
 * this city, although geocoding gives the district the same name.
 */
const LIAONING_CHAOYANG = DIRECTORY.sections.flatMap((s) => s.cities).find((c) => c.name === '朝阳');

/** Whether a provider request asks for the place's coordinates. */
const near = (url, place) =>
  Math.abs(Number(url.searchParams.get('latitude')) - place.lat) < 0.01 && Math.abs(Number(url.searchParams.get('longitude')) - place.lon) < 0.01;

/** Paths the fake has answered since the mark. */
async function providerRequests(since = 0) {
  // The fake keeps one list for its whole run, across tests, so a caller first takes
  // requestCount() as a mark and later passes it as `since` to see just its own requests.
  const all = await (await fetch(`${OPEN_METEO_URL}/__requests`)).json();
  // The recorded entries are paths with a query, which URL can parse only against a base. The
  // order of arrival is kept, and one test relies on it to see the search come first.
  return all.slice(since).map((p) => new URL(p, OPEN_METEO_URL));
}
const requestCount = async () => (await providerRequests()).length;

/** The almanac line lunar-javascript gives for today in China. */
function almanacToday() {
  // Moving the instant on by eight hours and then reading its UTC fields gives the date in China
  // whatever the time zone of the machine. For example, 17:30 UTC on 30 December becomes 01:30 on
  // the 31st. Local getters would shift the result again.
  const day = new Date(Date.now() + 8 * 3_600_000);
  const lunar = Solar.fromYmd(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()).getLunar();
  return {
    heading: `农历指数:${lunar.getYearInGanZhi()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`,
    suit: `宜:${lunar.getDayYi().join('、')}`,
  };
}

const { newPhone } = oneBrowser();

/** A phone on the direct-mode app, with the location setting off. */
async function openDirect() {
  const phone = await newPhone({ stored: { isLocate: 'false' } });
  const serviceRequests = [];
  // Attached before the app is opened, or requests made during start-up would be missed. The array
  // goes back to the caller by reference and keeps filling while the page lives.
  phone.page.on('request', (r) => {
    if (r.url().startsWith(SERVICE_URL)) serviceRequests.push(r.url());
  });
  await openApp(phone.page, DIRECT_URL);
  return { ...phone, serviceRequests };
}

/** The direct-mode app once the start-up reply for 北京 has been shown. */
async function openDirectWithBeijing() {
  const phone = await openDirect();
  // This text needs the air reply, so waiting for it lets the tests take their marks after the
  // start-up requests instead of counting those as their own.
  await today(phone.page).getByText('158 空气质量中度污染', { exact: true }).waitFor();
  return phone;
}

test('Today shows the translated conditions, the AQI badge and the almanac computed on the device', async () => {
  const mark = await requestCount();
  const { context, page, serviceRequests } = await openDirect();
  try {
    await header(page).getByText('北京', { exact: true }).waitFor();
    // The recorded Beijing replies: -2.6 °C, mainly clear but PM2.5 120 μg/m³ with 4.2 km visibility.
    await today(page).getByText('霾', { exact: true }).first().waitFor();
    // -2.6 is shown rounded to the nearest whole degree, hence -3 and not the truncated -2.
    await today(page).getByText('-3℃', { exact: true }).first().waitFor();
    // filter(Boolean) removes the empty day, so after 14:45 in China the line is "更新：14:45" with
    // no stray space, and before it something like "更新：12-29 14:45".
    await today(page).getByText(`更新：${[observedDayShown(), '14:45'].filter(Boolean).join(' ')}`, { exact: true }).waitFor();
    const badge = today(page).getByText('158 空气质量中度污染', { exact: true });
    await badge.waitFor();
    assert.equal(await today(page).getByText(/^45 空气质量/).count(), 0, 'humidity is not shown as air quality');
    const background = await page.getByTestId('air-badge').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, RED_BAND);

    const almanac = almanacToday();
    await today(page).getByText(almanac.heading, { exact: true }).waitFor();
    await today(page).getByText(almanac.suit, { exact: true }).waitFor();
    // The stored yearDescription lacks the five-character label that the screen puts in front, so
    // the label is cut off before comparing.
    assert.equal(JSON.parse(await storedValue(page, 'tradition')).yearDescription, almanac.heading.slice('农历指数:'.length));

    // One forecast and one air request at the directory's coordinates; no geocoding, no service.
    const asked = await providerRequests(mark);
    // Sorted because the two requests may arrive in either order. Comparing the whole list also
    // proves that no search was made and that neither request was repeated.
    const paths = asked.map((u) => u.pathname).sort();
    assert.deepEqual(paths, ['/v1/air-quality', '/v1/forecast']);
    for (const url of asked) {
      assert.deepEqual([Number(url.searchParams.get('latitude')), Number(url.searchParams.get('longitude'))], [BEIJING.lat, BEIJING.lon]);
    }
    assert.deepEqual(serviceRequests, []);
    const stored = JSON.parse(await storedValue(page, 'currentCity'));
    assert.equal(stored.source, 'open-meteo');
    assert.equal(stored.air_now_city.aqi, '158');
  } finally {
    await context.close();
  }
});

test('an unknown name gives "城市名未知，请重新输入"; a name outside the directory is geocoded', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    const mark = await requestCount();
    await typeCity(page, '无此城市');
    await expectAlert(page, '城市名未知，请重新输入');
    const unknown = await providerRequests(mark);
    // The whole list is compared, so the unknown name costs one search and no forecast or air
    // request follows it.
    assert.deepEqual(unknown.map((u) => [u.pathname, u.searchParams.get('name')]), [['/v1/search', '无此城市']]);
    await pressAlertButton(page, '确定');
    assert.equal(JSON.parse(await storedValue(page, 'cities')).length, 1);

    const before = await requestCount();
    await typeCity(page, GEOCODED);
    await page.getByRole('tab', { name: '今日' }).click();
    // The title keeps the typed name; the record is kept under geocoding's name, 北京.
    await header(page).getByText(GEOCODED, { exact: true }).waitFor();
    // Three requests are expected: one search, one forecast and one air. The title alone does not
    // show that the last two have been sent, so the list is polled before it is read.
    await until(async () => (await requestCount()) >= before + 3, 'the forecast and air requests');
    // A search carries a name and the other two a latitude, so each request is reduced to its path
    // and whichever of these it has.
    const asked = (await providerRequests(before)).map((u) => [u.pathname, u.searchParams.get('name') ?? u.searchParams.get('latitude')]);
    assert.deepEqual(asked[0], ['/v1/search', GEOCODED]);
    // The search must come first because it supplies the coordinates; the two that follow are
    // sorted, as their order is not fixed. Latitudes are compared here as the query's text, not as
    // numbers.
    assert.deepEqual(asked.slice(1, 3).sort(), [['/v1/air-quality', '39.9075'], ['/v1/forecast', '39.9075']]);
    assert.deepEqual(JSON.parse(await storedValue(page, 'cities')).map((c) => c.cityName), ['北京']);
  } finally {
    await context.close();
  }
});

test('a provider 500 gives "天气数据获取失败，请稍后重试" and keeps the city as it was', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    const mark = await requestCount();
    await typeCity(page, FAILING_CITY.name);
    await expectAlert(page, '天气数据获取失败，请稍后重试');
    // Only forecasts are compared, so the test does not depend on whether an air request was sent
    // beside the failing one. A single entry also shows that the failure was not retried before
    // the alert.
    const forecasts = (await providerRequests(mark)).filter((u) => u.pathname === '/v1/forecast');
    assert.deepEqual(forecasts.map((u) => [Number(u.searchParams.get('latitude')), Number(u.searchParams.get('longitude'))]), [[FAILING_CITY.lat, FAILING_CITY.lon]]);
    await pressAlertButton(page, '确定');
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '北京');
    assert.deepEqual(JSON.parse(await storedValue(page, 'cities')).map((c) => c.cityName), ['北京']);
  } finally {
    await context.close();
  }
});

test('the More screen names the data source, and the My screen grades the air by AQI', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    await today(page).getByText('数据来源：Weather data by Open-Meteo.com (CC BY 4.0)；不含气象预警', { exact: true }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    // The button's accessible name joins its parts with spaces, and the day is present only when
    // the observation is not today's.
    const cell = ['北京', observedDayShown(), '158中度 -3℃，中度污染'].filter(Boolean).join(' ');
    await page.getByRole('button', { name: cell, exact: true }).waitFor();
    // Too long for the 60-unit cell at 11 px: the pill drops "污染" rather than shrinking.
    const pill = page.getByText('158中度', { exact: true });
    assert.equal(await pill.evaluate((node) => getComputedStyle(node).fontSize), '12px');
    await page.getByRole('tab', { name: '更多' }).click();
    const row = page.getByTestId('data-source-row');
    await row.getByText('数据来源', { exact: true }).waitFor();
    await row.getByRole('link', { name: 'Weather data by Open-Meteo.com (CC BY 4.0)', exact: true }).waitFor();
    await row.getByText('不含气象预警', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('a position outside China is no city: typed, "城市名未知，请重新输入"; located, "定位失败" and the city stays', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    const mark = await requestCount();
    await typeCity(page, '139.692,35.689');
    await expectAlert(page, '城市名未知，请重新输入');
    await pressAlertButton(page, '确定');
    // Empty means the typed position was turned down without asking the provider, not even for a
    // search.
    assert.deepEqual(await providerRequests(mark), []);

    // Location on, with the phone in Tokyo.
    await context.grantPermissions(['geolocation']);
    // Permission and position are both set before the switch is turned on, since turning it on
    // asks for the position.
    await context.setGeolocation({ longitude: 139.692, latitude: 35.689 });
    await page.getByRole('tab', { name: '更多' }).click();
    await page.getByRole('switch', { name: '自动定位' }).click();
    // The switch asks, and so does Today's one-time check in a run that started with the setting off.
    for (let shown = 0; shown < 2; shown++) {
      await expectAlert(page, '定位失败');
      await pressAlertButton(page, '确定');
    }
    await alertDialog(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '今日' }).click();
    await header(page).getByText('北京', { exact: true }).waitFor();
    assert.equal(await header(page).getByText('延边', { exact: true }).count(), 0);
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '北京');
    assert.deepEqual(JSON.parse(await storedValue(page, 'cities')).map((c) => c.cityName), ['北京']);
    const asked = await providerRequests(mark);
    // A request without a longitude, such as a search, falls back to Beijing's and passes; one
    // that has a longitude must be within 0.01 degrees of Beijing's.
    assert.ok(asked.every((u) => Math.abs(Number(u.searchParams.get('longitude') ?? BEIJING.lon) - BEIJING.lon) < 0.01), asked.join(' '));
  } finally {
    await context.close();
  }
});

test('a typed district keeps meaning that place after a reload, not the directory city of its geocoded name', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    await typeCity(page, DISTRICT.typed);
    await page.getByRole('tab', { name: '今日' }).click();
    await header(page).getByText(DISTRICT.typed, { exact: true }).waitFor();
    // Nothing may be stored yet when this polls, so null is read as an empty list.
    await until(async () => JSON.parse((await storedValue(page, 'cities')) ?? '[]').length === 2, 'the district to be kept');
    // The district is kept under the typed name, not under geocoding's 朝阳, which would be read as
    // the directory city after a reload.
    assert.deepEqual(JSON.parse(await storedValue(page, 'cities')).map((c) => c.cityName), ['北京', DISTRICT.typed]);

    const mark = await requestCount();
    await page.reload();
    await header(page).getByText(DISTRICT.typed, { exact: true }).waitFor();
    await until(async () => (await providerRequests(mark)).some((u) => u.pathname === '/v1/forecast' && near(u, DISTRICT)), 'the district forecast');
    const asked = await providerRequests(mark);
    assert.ok(asked.some((u) => u.pathname === '/v1/search' && u.searchParams.get('name') === DISTRICT.typed), asked.join(' '));
    // A search has no coordinates; near() reads the missing values as 0, so such a request never
    // counts as the Liaoning city.
    assert.ok(!asked.some((u) => near(u, LIAONING_CHAOYANG)), 'Liaoning\'s 朝阳 is not asked for');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: new RegExp(`^${DISTRICT.typed} `) }).waitFor();
    // The space in the pattern matters: without it 朝阳 would also match the district's own button,
    // 朝阳区.
    assert.equal(await page.getByRole('button', { name: /^朝阳 / }).count(), 0);
  } finally {
    await context.close();
  }
});

test('an air host slower than 6 s: the record shows without air, "空气质量 --" in grey', async () => {
  const { context, page } = await openDirectWithBeijing();
  try {
    const started = Date.now();
    await typeCity(page, SLOW_AIR_CITY.name);
    await page.getByRole('tab', { name: '今日' }).click();
    await header(page).getByText(SLOW_AIR_CITY.name, { exact: true }).waitFor();
    const badge = today(page).getByText('空气质量 --', { exact: true });
    // The wait must outlast the app's 6 s limit yet end before the delayed air reply could arrive.
    await badge.waitFor({ timeout: 12_000 });
    assert.ok(Date.now() - started < SLOW_AIR_CITY.delayMs, 'shown before the air reply came');
    assert.equal(await today(page).getByText(/^\d+ 空气质量/).count(), 0);
    const background = await page.getByTestId('air-badge').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, GREY_BADGE);
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, SLOW_AIR_CITY.name);
  } finally {
    await context.close();
  }
});

test('a stalled load of the direct-mode code fails after 10 s, and a pull loads it again', async () => {
  const phone = await newPhone({ stored: { isLocate: 'false' } });
  const { context, page } = phone;
  try {
    let chunkRequests = 0;
    // Installed before the page is opened so that it catches the first fetch. That request is
    // neither continued nor aborted, so it stays pending and only the app's own time limit can end
    // it; later ones go through.
    await page.route(
      (url) => /\/answerer-[0-9a-f]+\.js$/.test(url.pathname),
      (route) => {
        // The first fetch of the chunk never answers.
        if (++chunkRequests > 1) route.continue();
      },
    );
    await page.goto(DIRECT_URL);
    await today(page).getByText('Loading', { exact: true }).first().waitFor();
    await expectAlert(page, '天气数据获取失败，请稍后重试');
    await pressAlertButton(page, '确定');
    await today(page).getByText('暂无数据，下拉刷新', { exact: true }).waitFor();
    // Still one: after the failure the code is not fetched again until the user pulls.
    assert.equal(chunkRequests, 1);

    const hint = today(page).getByText('暂无数据，下拉刷新', { exact: true });
    const box = await hint.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y);
    await page.mouse.down();
    // Moving in 12 steps sends a series of pointer moves, as a drag does, instead of one jump of
    // 150 pixels.
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 12 });
    await page.mouse.up();
    await today(page).getByText('158 空气质量中度污染', { exact: true }).waitFor();
    assert.equal(chunkRequests, 2);
  } finally {
    await context.close();
  }
});
