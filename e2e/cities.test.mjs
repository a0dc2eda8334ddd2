// The My cities grid, the city editing screen and the More screen, in a phone-sized browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  alertDialog,
  expectAlert,
  launchBrowser,
  newPhone,
  openApp,
  pressAlertButton,
  screenshot,
  storedValue,
} from './support.mjs';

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

const seeded = (isLocate = 'false') => ({
  cities: JSON.stringify(KEPT.map((name, i) => storedCity(name, String(i)))),
  currentCity: JSON.stringify(storedCity('北京', '0')),
  isLocate,
});

const weatherRequests = (requests) => requests.filter((path) => path.startsWith('/s6/weather'));
const positionRequests = (requests) => weatherRequests(requests).filter((path) => /location=[\d.-]+,[\d.-]+$/.test(path));
const storedNames = async (page) => JSON.parse((await storedValue(page, 'cities')) ?? '[]').map((c) => c.cityName);

/** Waits until each of the start-up refresh's weather replies has been stored. */
async function settled(logs, count) {
  const stored = () => logs.filter((line) => line.startsWith('key=')).length;
  for (let waited = 0; stored() < count; waited += 100) {
    if (waited > 10_000) throw new Error(`only ${stored()} of ${count} replies stored: ${logs.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const openTab = (page, name) => page.getByRole('tab', { name }).click();
// Switching tabs slides the pages; wait for it to end before a screenshot.
const settleTabs = (page) => page.waitForTimeout(500);
const cityCell = (page, name) => page.getByRole('button', { name: new RegExp(`^${name} `) });

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the My grid shows every kept city; choosing one shows it on Today without a request', async () => {
  const { context, page, logs, requests } = await newPhone(browser, { stored: seeded() });
  try {
    await openApp(page);
    // The current city as current, then the three kept cities.
    await settled(logs, 4);
    await openTab(page, '我的');
    for (const name of KEPT) {
      await cityCell(page, name).waitFor();
      await page.getByRole('button', { name: `${name}预报` }).waitFor();
    }
    await settleTabs(page);
    await screenshot(page, 'my-cities');

    const before = requests.length;
    const shownTmp = (await cityCell(page, '上海').innerText()).match(/(-?\d+)℃/)[1];
    await page.getByRole('button', { name: '上海预报' }).click();
    await page.getByText('Shanghai', { exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: '今日' }).getAttribute('aria-selected'), 'true');
    const current = JSON.parse(await storedValue(page, 'currentCity'));
    assert.equal(current.cityName, '上海');
    assert.equal(current.now.tmp, shownTmp);

    await openTab(page, '我的');
    await cityCell(page, '广州').click();
    await page.getByText('Guangzhou', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(requests.slice(before), []);
  } finally {
    await context.close();
  }
});

test('city editing: cancel keeps a city, confirming removes it, the last one is refused', async () => {
  const { context, page, logs } = await newPhone(browser, { stored: seeded() });
  try {
    await openApp(page);
    await settled(logs, 4);
    await openTab(page, '我的');
    await page.getByRole('button', { name: '编辑城市' }).click();
    for (const name of KEPT) await page.getByRole('button', { name: `删除${name}` }).waitFor();
    await screenshot(page, 'edit-cities');

    await page.getByRole('button', { name: '删除上海' }).click();
    await expectAlert(page, '确认删除？');
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expectAlert(page, '确认删除？');
    await pressAlertButton(page, '取消');
    await alertDialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await storedNames(page), KEPT);

    await page.getByRole('button', { name: '删除上海' }).click();
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除上海' }).waitFor({ state: 'detached' });
    assert.deepEqual(await storedNames(page), ['北京', '广州']);

    await page.getByRole('button', { name: '删除北京' }).click();
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除北京' }).waitFor({ state: 'detached' });
    assert.equal(JSON.parse(await storedValue(page, 'currentCity')).cityName, '广州');

    await page.getByRole('button', { name: '删除广州' }).click();
    await pressAlertButton(page, '确定');
    await expectAlert(page, '最后一项无法删除!');
    await pressAlertButton(page, '确定');
    await page.getByRole('button', { name: '删除广州' }).waitFor();
    assert.deepEqual(await storedNames(page), ['广州']);
  } finally {
    await context.close();
  }
});

test('the location switch asks for the position only when turned on, and survives a reload', async () => {
  const { context, page, logs, requests } = await newPhone(browser, { stored: seeded('true'), geolocation: BEIJING });
  try {
    await openApp(page);
    // Start-up with the setting on asks for the position once.
    await settled(logs, 5);
    assert.equal(positionRequests(requests).length, 1);
    await openTab(page, '更多');
    const toggle = page.getByRole('switch', { name: '自动定位' });
    assert.equal(await toggle.isChecked(), true);
    await settleTabs(page);
    await screenshot(page, 'more');

    await toggle.click();
    await page.waitForFunction(() => localStorage.getItem('isLocate') === 'false');
    assert.equal(await toggle.isChecked(), false);
    await page.waitForTimeout(300);
    assert.equal(positionRequests(requests).length, 1);

    await page.reload();
    await page.getByText('今日生活指数').first().waitFor();
    await openTab(page, '更多');
    assert.equal(await toggle.isChecked(), false);

    const beforeOn = positionRequests(requests).length;
    await toggle.click();
    await page.waitForFunction(() => localStorage.getItem('isLocate') === 'true');
    assert.equal(await toggle.isChecked(), true);
    // The first turning on in a run that started with it off: the switch asks, and so does Today.
    for (let waited = 0; positionRequests(requests).length < beforeOn + 2 && waited < 5000; waited += 100) {
      await page.waitForTimeout(100);
    }
    assert.equal(positionRequests(requests).length, beforeOn + 2);

    await page.reload();
    await page.getByText('今日生活指数').first().waitFor();
    await openTab(page, '更多');
    assert.equal(await toggle.isChecked(), true);
  } finally {
    await context.close();
  }
});

test('"清除缓存" confirms and keeps the cities', async () => {
  const { context, page, logs } = await newPhone(browser, { stored: seeded() });
  try {
    await openApp(page);
    await settled(logs, 4);
    await openTab(page, '更多');
    await page.getByRole('button', { name: '清除缓存' }).click();
    await expectAlert(page, '清除成功!');
    await pressAlertButton(page, '确定');
    await alertDialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await storedNames(page), KEPT);
  } finally {
    await context.close();
  }
});
