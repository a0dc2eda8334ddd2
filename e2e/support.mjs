// Shared set-up of the browser tests: a phone-sized Chromium page on the app, with helpers.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080';
export const SERVICE_URL = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';
export const PHONE = { width: 360, height: 640 };
export const DESKTOP = { width: 1280, height: 800 };

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/**
 * One Chromium for a test file: launched before its tests and closed after them. Gives `newPhone`
 * on it, which opens a fresh phone with `phoneIn`'s options.
 */
export function oneBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return { newPhone: (options) => phoneIn(browser, options) };
}

/**
 * A fresh phone: 360×640, zh-CN, Asia/Shanghai. `stored` seeds the app's key-value store
 * (the web build keeps each key in localStorage under the key itself); `geolocation` grants
 * a position; `offline` starts it offline, with only the app's own files handed to the page; the
 * page's console lines are collected in `logs`. With `desktop` it is a desktop browser's 1280×800
 * window with a mouse instead.
 */
export async function phoneIn(browser, { stored, geolocation, offline = false, desktop = false } = {}) {
  const context = await browser.newContext({
    viewport: desktop ? DESKTOP : PHONE,
    hasTouch: !desktop,
    isMobile: !desktop,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (stored) {
    // Once per phone: not again at a reload, nor in a second tab.
    await context.addInitScript((entries) => {
      if (localStorage.getItem('e2e-seeded')) return;
      localStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  if (offline) await context.setOffline(true);
  const page = await context.newPage();
  if (offline) await handOver(page, BASE_URL);
  const logs = [];
  const requests = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_URL)) requests.push(decodeURIComponent(request.url().slice(SERVICE_URL.length)));
  });
  return { context, page, logs, requests };
}

/** Fetches what the page asks of `origin` from here and hands it over: a page loaded offline gets no network of its own. */
export async function handOver(page, origin) {
  await page.route(`${origin}/**`, async (route) => {
    const file = await fetch(route.request().url());
    await route.fulfill({ status: file.status, headers: Object.fromEntries(file.headers), body: Buffer.from(await file.arrayBuffer()) });
  });
}

/** A second tab of the phone's browser, on the app, with its console lines in `logs`. */
export async function newTab(context) {
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page);
  return { page, logs };
}

/** Opens the app (by default the build on the local service) and waits for the Today screen. */
export async function openApp(page, url = BASE_URL) {
  await page.goto(url);
  await todayShown(page);
}

/** Waits until the Today screen has drawn its blocks, as after a start or a reload. */
export const todayShown = (page) => page.getByText('今日生活指数').first().waitFor();

/** The Today screen's scroll view: the other tabs stay drawn beside it, so tests look only inside. */
export const today = (page) => page.getByTestId('today-scroll-container');

/** The page's first heading: on Today, the title bar's. */
export const header = (page) => page.getByRole('heading').first();

/** The `location` a weather request asked for. */
export const locationOf = (url) => decodeURIComponent(new URL(url).searchParams.get('location') ?? '');

/** Waits for the weather reply for `name` and gives its first record. */
export async function replyFor(page, name) {
  const response = await page.waitForResponse((r) => r.url().includes('/s6/weather') && locationOf(r.url()) === name);
  return (await response.json()).HeWeather6[0];
}

/** Types a name on the City selection screen, opened from the My screen. */
export async function typeCity(page, name) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '添加城市' }).click();
  const field = page.getByLabel('搜索城市名');
  await field.waitFor();
  await field.fill(name);
  await field.press('Enter');
}

/** The open alert dialog. */
export const alertDialog = (page) => page.getByRole('alertdialog');

export async function expectAlert(page, message) {
  const dialog = alertDialog(page);
  await dialog.getByText(message, { exact: true }).waitFor();
  return dialog;
}

export async function pressAlertButton(page, text) {
  await alertDialog(page).getByRole('button', { name: text, exact: true }).click();
}

/** Saves a screenshot under e2e/artifacts/ (not committed). */
export async function screenshot(page, name) {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

export const storedValue = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);
/** The name of the stored current city, or undefined. */
export const storedCurrent = async (page) => JSON.parse((await storedValue(page, 'currentCity')) ?? 'null')?.cityName;
/** The names of the stored cities, in order. */
export const storedCities = async (page) => JSON.parse((await storedValue(page, 'cities')) ?? '[]').map((c) => c.cityName);

/** The location each weather request among `requests` asked for, in order. */
export const weatherNames = (requests) => requests.filter((path) => path.startsWith('/s6/weather')).map((path) => path.split('location=')[1]);

/** Polls `check` until it holds; fails after `timeout` ms, naming `what`. */
/** Hands the service's replies to the page with `alarm` set on each record. */
export async function withWarnings(page, alarm) {
  await page.route('**/s6/weather?**', async (route) => {
    const reply = await fetch(route.request().url().replace(/^https?:\/\/[^/]+/, SERVICE_URL));
    const body = await reply.json();
    for (const record of body.HeWeather6) if (record.status === 'ok') record.alarm = alarm;
    await route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** China's "yyyy-MM-dd HH:mm" of an instant, as the records write their times. */
export const chinaTime = (ms) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

/** China's "yyyy-MM-dd" of an instant, `days` later. */
export const chinaDate = (ms = Date.now(), days = 0) => chinaTime(ms + days * 86_400_000).slice(0, 10);

/**
 * Waits until `locator` is in sight and stands still: its box the same in two looks 50 ms apart, as
 * when a tab has slid in, a swipe's momentum has run out or a scroll has ended.
 */
export async function standsStill(locator, timeout = 10_000) {
  await locator.waitFor();
  let last = await locator.boundingBox();
  for (let waited = 0; ; waited += 50) {
    if (waited > timeout) throw new Error(`${locator} still moving after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
    const box = await locator.boundingBox();
    if (box && last && ['x', 'y', 'width', 'height'].every((k) => box[k] === last[k])) return;
    last = box;
  }
}

export async function until(check, what, timeout = 10_000) {
  for (let waited = 0; !(await check()); waited += 50) {
    if (waited > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Returns once every request the page has sent so far has been seen here. The page sends a marked
 * request of its own, and requests are reported in the order they were sent, so when the mark is
 * seen all of the app's earlier ones have been. Called once the app shows the outcome of a step,
 * it lets a test check what that step asked for without guessing how long to wait.
 */
export async function requestsSoFar(page) {
  const mark = new URL(`/__sync/${Date.now()}-${Math.random()}`, page.url()).href;
  const seen = page.waitForRequest(mark);
  await page.evaluate((url) => {
    fetch(url, { cache: 'no-store' }).catch(() => {});
  }, mark);
  await seen;
}
