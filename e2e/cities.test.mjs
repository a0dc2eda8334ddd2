// The My cities grid, the city editing screen and the More screen, in a phone-sized browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertDialog,
  expectAlert,
  newTab,
  oneBrowser,
  openApp,
  pressAlertButton,
  requestsSoFar,
  screenshot,
  standsStill,
  storedCities,
  storedValue,
  todayShown,
  typeCity,
  until,
} from './support.mjs';

/**
 * The order matters. The position in this list becomes the seeded temperature, the first name is
 * also the seeded current city, and the deepEqual checks on stored cities compare against this
 * exact order.
 */
const KEPT = ['北京', '上海', '广州'];
const BEIJING = { longitude: 116.41, latitude: 39.9 };

/** A kept record as the app stores it; the start-up refresh replaces it with the service's. */
function storedCity(cityName, tmp) {
  return {
    cityName,
    now: { cond_code: '101', cond_txt: '多云', tmp, hum: '40' },
    update: { loc: '2026-12-30 08:00' },
    daily_forecast: [{ date: '2026-12-30', cond_code_d: '100', tmp_max: '9', tmp_min: '1' }],
    hourly: [],
    lifestyle: [],
  };
}

/**
 * Builds the localStorage contents for a phone that already has three cities. The values are
 * strings, because localStorage holds nothing else, so the setting is 'true' or 'false' and not a
 * boolean. The current city repeats the first kept record, 北京 with tmp '0'.
 */
const seeded = (isLocate = 'false') => ({
  cities: JSON.stringify(KEPT.map((name, i) => storedCity(name, String(i)))),
  currentCity: JSON.stringify(storedCity('北京', '0')),
  isLocate,
});

const weatherRequests = (requests) => requests.filter((path) => path.startsWith('/s6/weather'));
/**
 * Tells a request by coordinates from one by city name: the path has to end in two numbers joined
 * by a comma. location=116.41,39.9 matches, while a location holding a name does not.
 */
const positionRequests = (requests) => weatherRequests(requests).filter((path) => /location=[\d.-]+,[\d.-]+$/.test(path));

/** Waits until each of the start-up refresh's weather replies has been stored. */
async function settled(logs, count) {
  // Recounts the whole log on each poll, so count is the total since logging began and not the
  // number of new lines. The log has to belong to the tab being waited for.
  const stored = () => logs.filter((line) => line.startsWith('key=')).length;
  await until(() => stored() >= count, `${count} stored replies`);
}

const openTab = (page, name) => page.getByRole('tab', { name }).click();

/** Types a name on the City selection screen, opened from the My screen, and waits for the screen to close. */
async function addCity(page, name) {
  // The closed screen only shows that the app has gone back. The new record may reach the store
  // later, so callers that read storage poll for the name first.
  await typeCity(page, name);
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Ignores order but not repeats: a city stored twice makes the joined strings differ. Both lists
 * are copied before sorting, which leaves the caller's arrays as they were.
 */
const sameCities = (names, expected) => [...names].sort().join() === [...expected].sort().join();
/**
 * The caret and the trailing space pick the grid cell alone. Without them the pattern for 北京 would
 * also match the buttons 北京预报 and 删除北京.
 */
const cityCell = (page, name) => page.getByRole('button', { name: new RegExp(`^${name} `) });

const { newPhone } = oneBrowser();

test('the My grid shows every kept city; choosing one shows it on Today without a request', async () => {
  const { context, page, logs, requests } = await newPhone({ stored: seeded() });
  try {
    await openApp(page);
    // The current city as current, then the two other kept cities.
    await settled(logs, 3);
    await openTab(page, '我的');
    for (const name of KEPT) {
      await cityCell(page, name).waitFor();
      await page.getByRole('button', { name: `${name}预报` }).waitFor();
    }
    // Switching tabs slides the pages: the screenshot waits for the grid to stand still.
    await standsStill(cityCell(page, KEPT[0]));
    await screenshot(page, 'my-cities');

    // Marks the end of the start-up traffic. This has to come after the three replies have
    // settled, or a late refresh would count as a request caused by choosing a city.
    const before = requests.length;
    // Takes the signed number before ℃ from the cell's text, so "-3℃" gives "-3". It stays a
    // string, as now.tmp is in the stored record it is compared with.
    const shownTmp = (await cityCell(page, '上海').innerText()).match(/(-?\d+)℃/)[1];
    await page.getByRole('button', { name: '上海预报' }).click();
    await page.getByText('Shanghai', { exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: '今日' }).getAttribute('aria-selected'), 'true');
    const current = JSON.parse(await storedValue(page, 'currentCity'));
    assert.equal(current.cityName, '上海');
    assert.equal(current.now.tmp, shownTmp);

    await openTab(page, '我的');
    // The first choice went through the forecast button, this one goes through the cell itself.
    // The request check below covers both.
    await cityCell(page, '广州').click();
    await page.getByText('Guangzhou', { exact: true }).waitFor();
    await requestsSoFar(page);
    assert.deepEqual(requests.slice(before), []);
  } finally {
    await context.close();
  }
});

test('city editing: cancel keeps a city, confirming removes it, the last one is refused', async () => {
  const { context, page, logs } = await newPhone({ stored: seeded() });
  try {
    await openApp(page);
    await settled(logs, 3);
    await openTab(page, '我的');
    await page.getByRole('button', { name: '编辑城市' }).click();
    for (const name of KEPT) await page.getByRole('button', { name: `删除${name}` }).waitFor();
    await screenshot(page, 'edit-cities');

    await page.getByRole('button', { name: '删除上海' }).click();
    await expectAlert(page, '确认删除？');
    // Presses near the backdrop's corner. With force, Playwright skips its check that the element
    // is ready to receive the click. The dialog must still be there afterwards: only its buttons
    // may close it here.
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expectAlert(page, '确认删除？');
    await pressAlertButton(page, '取消');
    await alertDialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await storedCities(page), KEPT);

    await page.getByRole('button', { name: '删除上海' }).click();
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除上海' }).waitFor({ state: 'detached' });
    assert.deepEqual(await storedCities(page), ['北京', '广州']);

    // 北京 is the current city, so removing it must also move currentCity on. With 上海 already gone,
    // 广州 is the one city it can move to.
    await page.getByRole('button', { name: '删除北京' }).click();
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除北京' }).waitFor({ state: 'detached' });
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '广州');

    // Two dialogs follow each other here. The first 确定 answers the usual question, and only then
    // does the refusal appear, with a 确定 of its own that closes it.
    await page.getByRole('button', { name: '删除广州' }).click();
    await pressAlertButton(page, '确定');
    await expectAlert(page, '最后一项无法删除!');
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除广州' }).waitFor();
    assert.deepEqual(await storedCities(page), ['广州']);
  } finally {
    await context.close();
  }
});

test('the location switch asks for the position only when turned on, and survives a reload', async () => {
  const { context, page, logs, requests } = await newPhone({ stored: seeded('true'), geolocation: BEIJING });
  try {
    await openApp(page);
    // Start-up with the setting on asks for the position once.
    await settled(logs, 4);
    assert.equal(positionRequests(requests).length, 1);
    await openTab(page, '更多');
    // A locator is looked up again at each use, so this one still works after the page reloads
    // below.
    const toggle = page.getByRole('switch', { name: '自动定位' });
    assert.equal(await toggle.isChecked(), true);
    await standsStill(toggle);
    await screenshot(page, 'more');

    await toggle.click();
    await page.waitForFunction(() => localStorage.getItem('isLocate') === 'false');
    assert.equal(await toggle.isChecked(), false);
    await requestsSoFar(page);
    assert.equal(positionRequests(requests).length, 1);

    await page.reload();
    await todayShown(page);
    await openTab(page, '更多');
    assert.equal(await toggle.isChecked(), false);

    // Counted again after the reload, since start-up with the setting off must not be mixed with
    // what the switch itself causes.
    const beforeOn = positionRequests(requests).length;
    await toggle.click();
    await page.waitForFunction(() => localStorage.getItem('isLocate') === 'true');
    assert.equal(await toggle.isChecked(), true);
    // The first turning on in a run that started with it off: the switch asks, and so does Today.
    await until(() => positionRequests(requests).length >= beforeOn + 2, 'the two position requests');
    await requestsSoFar(page);
    assert.equal(positionRequests(requests).length, beforeOn + 2);

    await page.reload();
    await todayShown(page);
    await openTab(page, '更多');
    assert.equal(await toggle.isChecked(), true);
  } finally {
    await context.close();
  }
});

test('"清除缓存" confirms and keeps the cities', async () => {
  const { context, page, logs } = await newPhone({ stored: seeded() });
  try {
    await openApp(page);
    await settled(logs, 3);
    await openTab(page, '更多');
    await page.getByRole('button', { name: '清除缓存' }).click();
    await expectAlert(page, '清除成功!');
    await pressAlertButton(page, '确定');
    await alertDialog(page).waitFor({ state: 'detached' });
    // The kept cities must survive in the same order, although the dialog reports that clearing
    // succeeded.
    assert.deepEqual(await storedCities(page), KEPT);
  } finally {
    await context.close();
  }
});

test('two tabs: each keeps the other\'s additions and removals, and a reload shows them all', async () => {
  const { context, page: first, logs } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(first);
    await settled(logs, 1);
    // Both tabs belong to one context and so share localStorage, while each has its own page state
    // and log. That is why reading through the first tab also shows what the second one wrote.
    const second = await newTab(context);
    await settled(second.logs, 1);

    await addCity(first, '广州');
    await until(async () => (await storedCities(first)).includes('广州'), '广州 to be stored');
    await addCity(second.page, '深圳');
    await until(async () => (await storedCities(first)).includes('深圳'), '深圳 to be stored');
    assert.ok(sameCities(await storedCities(first), ['北京', '广州', '深圳']), (await storedCities(first)).join());

    // The second tab removes 广州; the first, which showed it, adds 杭州 after.
    await openTab(second.page, '我的');
    await second.page.getByRole('button', { name: '编辑城市' }).click();
    await second.page.getByRole('button', { name: '删除广州' }).click();
    await pressAlertButton(second.page, '确定');
    await second.page.getByRole('button', { name: '删除广州' }).waitFor({ state: 'detached' });
    // The first tab still had 广州 from its own addition when the second removed it. If it wrote
    // back its own list unchanged, 广州 would return, and the comparison below would find four
    // cities instead of three.
    await addCity(first, '杭州');
    await until(async () => (await storedCities(first)).includes('杭州'), '杭州 to be stored');
    assert.ok(sameCities(await storedCities(first), ['北京', '深圳', '杭州']), (await storedCities(first)).join());

    await first.reload();
    await todayShown(first);
    await openTab(first, '我的');
    for (const name of ['北京', '深圳', '杭州']) await cityCell(first, name).waitFor();
    // count() does not wait, so it runs after the other three cells have appeared. Asked earlier,
    // it could give 0 merely because the grid was not drawn yet.
    assert.equal(await cityCell(first, '广州').count(), 0);
  } finally {
    await context.close();
  }
});

test('a full store: the added city shows, "保存失败，存储空间不足" once, and the next change writes it', async () => {
  const { context, page, logs } = await newPhone({ stored: seeded() });
  try {
    await openApp(page);
    await settled(logs, 3);
    // Fill the origin's storage to the last byte.
    await page.evaluate(() => {
      let i = 0;
      // Sizes run from 1,048,576 characters down to 1, halving each time. Large pieces fill most
      // of the quota quickly and the smaller ones use up what remains.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        const filler = 'x'.repeat(size);
        try {
          // The loop ends only when setItem throws on a full store. The counter rises even for the
          // failed write, so no key is used twice and no earlier filler is overwritten.
          for (;;) localStorage.setItem(`filler-${i++}`, filler);
        } catch {
          // full at this size; go on with a smaller one
        }
      }
    });
    await addCity(page, '杭州');
    await expectAlert(page, '保存失败，存储空间不足');
    await pressAlertButton(page, '确定');
    await openTab(page, '今日');
    await page.getByRole('heading').first().getByText('杭州', { exact: true }).waitFor();
    // The screen and the store differ on purpose at this point: 杭州 is shown as the current city,
    // but the stored list is still the old one.
    assert.deepEqual(await storedCities(page), KEPT);

    await page.evaluate(() => {
      // Object.keys returns a fixed array, so removing entries during the loop makes it skip none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    await openTab(page, '我的');
    // Choosing another city is the change that triggers the next write. With room again, that
    // write must also carry 杭州, appended after the kept cities, and raise no second alert.
    await cityCell(page, '北京').click();
    await until(async () => (await storedCities(page)).includes('杭州'), '杭州 to be stored');
    assert.deepEqual(await storedCities(page), [...KEPT, '杭州']);
    assert.equal(await alertDialog(page).count(), 0);
  } finally {
    await context.close();
  }
});
