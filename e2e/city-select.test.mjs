// The City selection screen in a phone-sized browser: typing a name, picking from the directory,
// and the letter strip driven by a real mouse and by real touches.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { alertDialog, expectAlert, oneBrowser, openApp, pressAlertButton, storedCurrent, until, weatherNames } from './support.mjs';

const STRIP_X = 350;
const FILL = 'rgb(153, 153, 153)';

const indexLines = (logs) => logs.filter((line) => /^-?\d+$/.test(line));

const { newPhone } = oneBrowser();

/** A phone on the City selection screen, opened from the My screen's plus button. */
async function onSelectionScreen() {
  const phone = await newPhone({ stored: { isLocate: 'false' } });
  const { page, logs } = phone;
  await openApp(page);
  await until(() => logs.some((line) => line.startsWith('key=北京')), 'the start-up reply');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '添加城市' }).click();
  await page.getByText('选择城市', { exact: true }).waitFor();
  await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
  return { ...phone, field: page.getByLabel('搜索城市名') };
}

/** Waits until the screen has closed and the My screen is what shows. */
async function backOnMyScreen(page) {
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '添加城市' }).waitFor();
}

describe('adding a city', () => {
  test('a typed name is requested as typed, the screen goes back, and the city becomes current', async () => {
    const { context, page, requests, field } = await onSelectionScreen();
    try {
      await field.fill('杭州');
      await field.press('Enter');
      await backOnMyScreen(page);
      assert.ok(weatherNames(requests).includes('杭州'));
      await until(async () => (await storedCurrent(page)) === '杭州', '杭州 to become current');
      await page.getByRole('button', { name: /^杭州 / }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('a name the service does not know alerts over the My screen after going back', async () => {
    const { context, page, requests, field } = await onSelectionScreen();
    try {
      await field.fill('火星城');
      await field.press('Enter');
      await expectAlert(page, '城市名未知，请重新输入');
      await backOnMyScreen(page);
      assert.equal(await alertDialog(page).count(), 1);
      assert.ok(weatherNames(requests).includes('火星城'));
      await pressAlertButton(page, '确定');
      await alertDialog(page).waitFor({ state: 'detached' });
      assert.equal(await storedCurrent(page), '北京');
    } finally {
      await context.close();
    }
  });

  test('submitting the empty field alerts, requests nothing and stays', async () => {
    const { context, page, requests, field } = await onSelectionScreen();
    try {
      const before = weatherNames(requests).length;
      await field.press('Enter');
      await expectAlert(page, '城市名不能为空!');
      await pressAlertButton(page, '确定');
      await alertDialog(page).waitFor({ state: 'detached' });
      assert.equal(await page.getByText('选择城市', { exact: true }).count(), 1);
      assert.equal(await field.inputValue(), '');
      assert.equal(weatherNames(requests).length, before);
    } finally {
      await context.close();
    }
  });

  test('pressing a directory cell requests that city as current and goes back', async () => {
    const { context, page, requests } = await onSelectionScreen();
    try {
      await page.getByRole('button', { name: '鞍山', exact: true }).click();
      await backOnMyScreen(page);
      assert.ok(weatherNames(requests).includes('鞍山'));
      await until(async () => (await storedCurrent(page)) === '鞍山', '鞍山 to become current');
    } finally {
      await context.close();
    }
  });
});

/** The list's scroll position once a jump's animation has come to rest, and what shows at its top. */
async function listAtRest(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[aria-label="城市目录"]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let last = -1, still = 0; still < 6; ) {
      await frame();
      if (list.scrollTop === last) still++;
      else [last, still] = [list.scrollTop, 0];
    }
    const box = list.getBoundingClientRect();
    const textAt = (y, selector) => document.elementFromPoint(60, y)?.closest(selector)?.textContent ?? null;
    return {
      top: list.scrollTop,
      atEnd: Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight) < 1,
      pinned: textAt(box.top + 5, '[data-testid="picker-section"]'),
      firstCell: textAt(box.top + 25 + 20, 'button'),
    };
  });
}

const filledLetters = (page) =>
  page
    .getByTestId('city-letter-strip')
    .evaluate((strip, fill) => [...strip.children].filter((c) => getComputedStyle(c).backgroundColor === fill).length, FILL);

// Two real input paths: the mouse through page.mouse, touches through the DevTools protocol.
const inputs = {
  mouse: async (page) => ({
    down: (x, y) => page.mouse.move(x, y).then(() => page.mouse.down()),
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  }),
  touch: async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    return {
      down: (x, y) => send('touchStart', [{ x, y }]),
      move: (x, y) => send('touchMove', [{ x, y }]),
      up: () => send('touchEnd', []),
    };
  },
};

/** Where each letter of the strip is drawn: its letter, centre x, top, centre y and bottom. */
const drawnLetters = (page) =>
  page.getByTestId('city-letter-strip').evaluate((strip) =>
    [...strip.children].map((cell) => {
      const r = cell.getBoundingClientRect();
      return { letter: cell.textContent, x: r.left + r.width / 2, top: r.top, y: r.top + r.height / 2, bottom: r.bottom };
    }),
  );

for (const [kind, makeInput] of Object.entries(inputs)) {
  describe(`the letter strip by ${kind}`, () => {
    test('a press on each letter where it is drawn logs its index and jumps to its section', async () => {
      const { context, page, logs } = await onSelectionScreen();
      try {
        const input = await makeInput(page);
        const press = async (x, y) => {
          const logged = indexLines(logs).length;
          await input.down(x, y);
          await until(async () => (await filledLetters(page)) === 22, 'the strip to fill');
          await input.up();
          await until(async () => (await filledLetters(page)) === 0, 'the fill to clear');
          return { lines: indexLines(logs).slice(logged), list: await listAtRest(page) };
        };
        const letters = await drawnLetters(page);
        assert.equal(letters.map((l) => l.letter).join(''), 'ABCDEFGHJKLMNPQRSTWXYZ');
        // The strip lies under the browser's 64-high header and the search bar, not at the
        // fixed place a 56-high header and a status bar would give.
        assert.ok(Math.abs(letters[0].top - (64 + 40 + 50)) < 1, `A drawn at ${letters[0].top}`);

        // Above the first letter and below the last: filled while down, but no log line and no scroll.
        for (const y of [letters[0].top - 5, letters[21].bottom + 5]) {
          const { lines, list } = await press(letters[0].x, y);
          assert.deepEqual(lines, [], `y=${y}`);
          assert.equal(list.top, 0, `y=${y}`);
        }

        // Every letter, at its drawn centre and just inside its top edge: that letter's section.
        for (const [k, { letter, x, top, y }] of letters.entries()) {
          for (const at of [y, top + 1]) {
            const { lines, list } = await press(x, at);
            assert.deepEqual(lines, [String(k)], `${letter} at y=${at}`);
            if (k < 19) assert.equal(list.pinned, letter, `${letter} at y=${at}`);
          }
        }
        // The last sections are too short to reach the top: the list stops at its end with them in view.
        const end = await listAtRest(page);
        assert.ok(end.atEnd);
        await page.getByTestId('picker-section').getByText('Z', { exact: true }).waitFor();
        assert.ok(await page.getByRole('button', { name: '株洲', exact: true }).isVisible());

        const a = await press(letters[0].x, letters[0].y);
        assert.deepEqual([a.list.top, a.list.pinned, a.list.firstCell], [0, 'A', '阿坝']);
        const b = await press(letters[1].x, letters[1].y);
        assert.deepEqual([b.list.pinned, b.list.firstCell], ['B', '蚌埠']);
      } finally {
        await context.close();
      }
    });

    test('a drag down the strip visits the sections in order and keeps going off the strip sideways', async () => {
      const { context, page, logs } = await onSelectionScreen();
      try {
        const input = await makeInput(page);
        const letters = await drawnLetters(page);
        const [first, last] = [letters[0].top, letters[21].bottom];
        const from = Math.round(first - 20);
        const turn = Math.round((first + last) / 2);
        await input.down(STRIP_X, from);
        const ys = [];
        for (let y = from; y <= turn; y += 5) ys.push([STRIP_X, y]);
        // Off the strip over the list, as a finger sliding sideways would.
        for (let y = turn + 5; y <= 630; y += 5) ys.push([200, y]);
        for (const [x, y] of ys) await input.move(x, y);
        assert.equal(await filledLetters(page), 22);
        const list = await listAtRest(page);
        await input.up();
        await until(async () => (await filledLetters(page)) === 0, 'the fill to clear');

        const seen = indexLines(logs).map(Number);
        const distinct = seen.filter((k, i) => k !== seen[i - 1]);
        assert.deepEqual(distinct, Array.from({ length: 22 }, (_, k) => k));
        // One line for every move over the letters' span, none above or below it.
        assert.equal(seen.length, ys.filter(([, y]) => y >= first && y < last).length);
        assert.ok(list.atEnd);
        // Releasing leaves the list where the drag took it.
        assert.equal((await listAtRest(page)).top, list.top);
      } finally {
        await context.close();
      }
    });
  });
}
