// The app in a desktop browser's 1280×800 window: a phone-width column in the middle, in which the
// pull to refresh, the alerts and the picker's letter strip work as on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP, alertDialog, expectAlert, oneBrowser, openApp, pressAlertButton, screenshot, until } from './support.mjs';

const COLUMN = { width: 480, left: (DESKTOP.width - 480) / 2 };
const GROUND = 'rgb(228, 230, 234)';

const indexLines = (logs) => logs.filter((line) => /^-?\d+$/.test(line));

/** What is drawn at a point of the window: its background, and whether it lies inside the app's column. */
const drawnAt = (page, x, y) =>
  page.evaluate(([px, py]) => {
    const hit = document.elementFromPoint(px, py);
    let painted = hit;
    while (painted.parentElement && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement;
    return { inColumn: !!hit.closest('[role="main"]'), background: getComputedStyle(painted).backgroundColor };
  }, [x, y]);

const { newPhone } = oneBrowser();

test('the app is a 480-wide column in the middle of a neutral ground, and a pull on Today refreshes it', async () => {
  const { context, page, requests } = await newPhone({ stored: { isLocate: 'false' }, desktop: true });
  try {
    await openApp(page);
    await page.getByTestId('temperature-curve').waitFor();
    const column = await page.getByRole('main').boundingBox();
    assert.deepEqual(column, { x: COLUMN.left, y: 0, width: COLUMN.width, height: DESKTOP.height });
    // Left and right of it the ground, with nothing of the tab pages parked beside Today.
    for (const x of [100, COLUMN.left - 10, COLUMN.left + COLUMN.width + 10, 1200]) {
      assert.deepEqual(await drawnAt(page, x, 400), { inColumn: false, background: GROUND }, `x=${x}`);
    }
    const title = await page.getByRole('heading').first().boundingBox();
    assert.ok(Math.abs(title.x + title.width / 2 - DESKTOP.width / 2) < 1);
    for (const name of ['今日', '我的', '更多']) {
      const tab = await page.getByRole('tab', { name }).boundingBox();
      assert.ok(tab.x >= COLUMN.left && tab.x + tab.width <= COLUMN.left + COLUMN.width + 0.5, name);
    }
    // Columns of the strip and points of the curve keep to the column's 60-wide grid.
    const dots = await page.locator('[data-testid="temperature-curve"] circle').count();
    assert.equal(dots, 30);
    await screenshot(page, 'desktop-today');

    await page.getByTestId('air-badge').waitFor();
    await until(() => requests.some((path) => path.startsWith('/open/api/lunar')), 'the start-up almanac request');
    await page.getByLabel('刷新中').waitFor({ state: 'detached' });
    const before = requests.length;
    const line = await page.getByText(/^更新：/).boundingBox();
    await page.mouse.move(line.x + line.width / 2, line.y);
    await page.mouse.down();
    await page.mouse.move(line.x + line.width / 2, line.y + 150, { steps: 12 });
    await page.mouse.up();
    await until(() => requests.slice(before).some((path) => path.endsWith('location=北京')), 'the refresh request');
  } finally {
    await context.close();
  }
});

test("in the column the picker's letters pick the letter under the pointer, and an alert shows over it", async () => {
  const { context, page, logs } = await newPhone({ stored: { isLocate: 'false' }, desktop: true });
  try {
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '添加城市' }).click();
    await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();

    const letters = await page.getByTestId('city-letter-strip').evaluate((strip) =>
      [...strip.children].map((cell) => {
        const r = cell.getBoundingClientRect();
        return { letter: cell.textContent, x: r.left + r.width / 2, y: r.top + r.height / 2, right: r.right };
      }),
    );
    assert.equal(letters.map((l) => l.letter).join(''), 'ABCDEFGHJKLMNPQRSTWXYZ');
    // The strip runs down the column's right edge, not the window's.
    assert.ok(Math.abs(Math.max(...letters.map((l) => l.right)) - (COLUMN.left + COLUMN.width)) < 1);
    // Three directory cells to a row, across the column.
    const cells = await Promise.all([0, 1, 2].map((i) => page.getByLabel('城市目录').getByRole('button').nth(i).boundingBox()));
    assert.ok(cells.every((c) => c.x >= COLUMN.left && c.x + c.width <= COLUMN.left + COLUMN.width + 0.5));
    assert.ok(cells[2].x > cells[1].x && cells[1].x > cells[0].x);

    const pinned = () =>
      page.evaluate(() => {
        const list = document.querySelector('[aria-label="城市目录"]');
        const box = list.getBoundingClientRect();
        return document.elementFromPoint(box.left + 60, box.top + 5)?.closest('[data-testid="picker-section"]')?.textContent ?? null;
      });
    for (const [k, { letter, x, y }] of letters.entries()) {
      const logged = indexLines(logs).length;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
      await until(() => indexLines(logs).length > logged, `the line for ${letter}`);
      assert.deepEqual(indexLines(logs).slice(logged), [String(k)], letter);
      // The last sections are too short to reach the top of the list.
      if (k < 19) await until(async () => (await pinned()) === letter, `section ${letter} at the top`);
    }
    await screenshot(page, 'desktop-picker');

    await page.getByLabel('搜索城市名').press('Enter');
    await expectAlert(page, '城市名不能为空!');
    const card = await alertDialog(page).boundingBox();
    assert.ok(Math.abs(card.x + card.width / 2 - DESKTOP.width / 2) < 1);
    await pressAlertButton(page, '确定');
    await alertDialog(page).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
