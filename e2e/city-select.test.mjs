// The City selection screen in a phone-sized browser: typing a name, picking from the directory,
// and the letter strip driven by a real mouse and by real touches.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alertDialog, expectAlert, launchBrowser, newPhone, openApp, pressAlertButton, storedValue } from './support.mjs';

const STRIP_X = 350;
const FILL = 'rgb(153, 153, 153)';

const weatherNames = (requests) =>
  requests.filter((path) => path.startsWith('/s6/weather')).map((path) => path.split('location=')[1]);
const indexLines = (logs) => logs.filter((line) => /^-?\d+$/.test(line));
const storedCurrent = async (page) => JSON.parse((await storedValue(page, 'currentCity')) ?? 'null')?.cityName;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A phone on the City selection screen, opened from the My screen's plus button. */
async function onSelectionScreen() {
  const phone = await newPhone(browser, { stored: { isLocate: 'false' } });
  const { page, logs } = phone;
  await openApp(page);
  await waitFor(() => logs.some((line) => line.startsWith('key=北京')), 'the start-up reply');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '添加城市' }).click();
  await page.getByText('选择城市', { exact: true }).waitFor();
  await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
  return { ...phone, field: page.getByLabel('搜索城市名') };
}

async function waitFor(check, what, timeout = 10_000) {
  for (let waited = 0; !(await check()); waited += 50) {
    if (waited > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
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
      await waitFor(async () => (await storedCurrent(page)) === '杭州', '杭州 to become current');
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
      await waitFor(async () => (await storedCurrent(page)) === '鞍山', '鞍山 to become current');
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
      pinned: textAt(box.top + 5, '[role="heading"]'),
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

for (const [kind, makeInput] of Object.entries(inputs)) {
  describe(`the letter strip by ${kind}`, () => {
    test('each touch maps its page y to a section, logs the index and jumps there', async () => {
      const { context, page, logs } = await onSelectionScreen();
      try {
        const input = await makeInput(page);
        const press = async (y) => {
          const logged = indexLines(logs).length;
          await input.down(STRIP_X, y);
          await waitFor(async () => (await filledLetters(page)) === 22, 'the strip to fill');
          await input.up();
          await waitFor(async () => (await filledLetters(page)) === 0, 'the fill to clear');
          return { lines: indexLines(logs).slice(logged), list: await listAtRest(page) };
        };

        // Outside the letters' span: filled while down, but no log line and no scroll.
        for (const y of [165, 590]) {
          const { lines, list } = await press(y);
          assert.deepEqual(lines, [], `y=${y}`);
          assert.equal(list.top, 0, `y=${y}`);
        }

        const b = await press(186);
        assert.deepEqual(b.lines, ['1']);
        assert.deepEqual([b.list.pinned, b.list.firstCell], ['B', '蚌埠']);

        const a = await press(166);
        assert.deepEqual(a.lines, ['0']);
        assert.deepEqual([a.list.top, a.list.pinned, a.list.firstCell], [0, 'A', '阿坝']);

        // Z is the last section: the list stops at its end with Z's cells in view.
        const z = await press(589);
        assert.deepEqual(z.lines, ['21']);
        assert.ok(z.list.atEnd);
        await page.getByRole('heading', { name: 'Z', exact: true }).waitFor();
        assert.ok(await page.getByRole('button', { name: '株洲', exact: true }).isVisible());
      } finally {
        await context.close();
      }
    });

    test('a drag down the strip visits the sections in order and keeps going off the strip sideways', async () => {
      const { context, page, logs } = await onSelectionScreen();
      try {
        const input = await makeInput(page);
        await input.down(STRIP_X, 150);
        for (let y = 150; y <= 400; y += 5) await input.move(STRIP_X, y);
        // Off the strip over the list, as a finger sliding sideways would.
        for (let y = 405; y <= 620; y += 5) await input.move(200, y);
        assert.equal(await filledLetters(page), 22);
        const list = await listAtRest(page);
        await input.up();
        await waitFor(async () => (await filledLetters(page)) === 0, 'the fill to clear');

        const seen = indexLines(logs).map(Number);
        const distinct = seen.filter((k, i) => k !== seen[i - 1]);
        assert.deepEqual(distinct, Array.from({ length: 22 }, (_, k) => k));
        // Moves at y = 170 ... 585 map; 150 ... 165 and 590 ... 620 do not.
        assert.equal(seen.length, (585 - 170) / 5 + 1);
        assert.ok(list.atEnd);
        // Releasing leaves the list where the drag took it.
        assert.equal((await listAtRest(page)).top, list.top);
      } finally {
        await context.close();
      }
    });
  });
}
