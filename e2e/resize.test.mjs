// The layout follows the browser window as it is resized after the app has loaded.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP, PHONE, oneBrowser, openApp, screenshot, standsStill, until } from './support.mjs';

/**
 * Width in px that the column should keep on a wide window. On the 1280 px desktop window it
 * stands centred, from (1280 - 480) / 2 = 400 to 880.
 */
const COLUMN = 480;

/** Where the app's column, the title, the daily strip and the tab bar lie, and how wide the page scrolls. */
const layout = (page) =>
  page.evaluate(() => {
    // Edges are rounded to whole pixels so that fractional layout positions can be compared
    // exactly with the expected numbers.
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(r.right) };
    };
    const main = document.querySelector('[role="main"]');
    // A heading that is not laid out measures 0 wide, so the first one with a width is taken. Were
    // none drawn, `title` would be undefined and the evaluation would throw.
    const title = [...main.querySelectorAll('[role="heading"]')].find((el) => el.getBoundingClientRect().width > 0);
    const tabs = [...main.querySelectorAll('[role="tab"]')].map(box);
    const strip = document.querySelector('[data-testid="temperature-curve"]');
    return {
      main: box(main),
      titleCentre: Math.round((title.getBoundingClientRect().left + title.getBoundingClientRect().right) / 2),
      tabs: { left: Math.min(...tabs.map((t) => t.left)), right: Math.max(...tabs.map((t) => t.right)) },
      stripLeft: strip ? box(strip).left : null,
      pageWidth: document.documentElement.scrollWidth,
    };
  });

const { newPhone } = oneBrowser();

test('narrowed to a phone and widened again, the app fills the window and then keeps to the column', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' }, desktop: true });
  try {
    await openApp(page);
    await page.getByTestId('temperature-curve').waitFor();
    // 400 on the desktop window. The same value serves again after the widening, so the column has
    // to come back to exactly where it started.
    const left = (DESKTOP.width - COLUMN) / 2;
    assert.deepEqual((await layout(page)).main, { left, right: left + COLUMN });

    await page.setViewportSize(PHONE);
    // The app redraws at the window's new size; each part is then checked where it stands.
    await until(async () => (await layout(page)).main.right === PHONE.width, 'the column to follow the window', 5000).catch(() => {});
    await standsStill(page.getByTestId('temperature-curve'));
    // Measured afresh, because the wait above swallows its timeout: a column that never followed
    // the window fails in these assertions, which show its actual edges.
    const narrow = await layout(page);
    assert.deepEqual(narrow.main, { left: 0, right: PHONE.width });
    assert.equal(narrow.titleCentre, PHONE.width / 2);
    assert.deepEqual(narrow.tabs, { left: 0, right: PHONE.width });
    assert.ok(narrow.stripLeft >= 0 && narrow.stripLeft < 30, `the strip starts at the left edge, at ${narrow.stripLeft}`);
    // Anything sticking out to the right would make the scroll width larger than the window and
    // let the page scroll sideways.
    assert.equal(narrow.pageWidth, PHONE.width);
    await screenshot(page, 'resized-to-phone');

    // My and its grid follow too.
    await page.getByRole('tab', { name: '我的' }).click();
    // The tab may still be sliding in after the click, and a box read midway would have a wrong x.
    await standsStill(page.getByTestId('city-grid'));
    const grid = await page.getByTestId('city-grid').boundingBox();
    assert.deepEqual([Math.round(grid.x), Math.round(grid.width)], [0, PHONE.width]);
    // The remaining waits and measurements look at the strip, so Today has to be in front and at
    // rest before the window grows.
    await page.getByRole('tab', { name: '今日' }).click();
    await standsStill(page.getByTestId('temperature-curve'));

    await page.setViewportSize(DESKTOP);
    await until(async () => (await layout(page)).main.right === left + COLUMN, 'the column to keep its width', 5000).catch(() => {});
    await standsStill(page.getByTestId('temperature-curve'));
    const wide = await layout(page);
    assert.deepEqual(wide.main, { left, right: left + COLUMN });
    assert.equal(wide.titleCentre, DESKTOP.width / 2);
    assert.deepEqual(wide.tabs, { left, right: left + COLUMN });
    // On the desktop window this accepts 400 up to just under 430, the same allowance as on the
    // phone, shifted by the column's left edge.
    assert.ok(wide.stripLeft >= left && wide.stripLeft < left + 30, `the strip starts at the column's left edge, at ${wide.stripLeft}`);
    assert.equal(wide.pageWidth, DESKTOP.width);
    await screenshot(page, 'resized-to-desktop');
  } finally {
    await context.close();
  }
});
