// Shared set-up of the browser tests: a phone-sized Chromium page on the app, with helpers.
import { mkdirSync } from 'node:fs';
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
 * A fresh phone: 360×640, zh-CN, Asia/Shanghai. `stored` seeds the app's key-value store
 * (the web build keeps each key in localStorage under the key itself); `geolocation` grants
 * a position; the page's console lines are collected in `logs`. With `desktop` it is a desktop
 * browser's 1280×800 window with a mouse instead.
 */
export async function newPhone(browser, { stored, geolocation, offline = false, desktop = false } = {}) {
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
  const logs = [];
  const requests = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_URL)) requests.push(decodeURIComponent(request.url().slice(SERVICE_URL.length)));
  });
  return { context, page, logs, requests };
}

/** A second tab of the phone's browser, on the app, with its console lines in `logs`. */
export async function newTab(context) {
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page);
  return { page, logs };
}

export async function openApp(page) {
  await page.goto(BASE_URL);
  await page.getByText('今日生活指数').first().waitFor();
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

/** Polls `check` until it holds; fails after `timeout` ms, naming `what`. */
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
