// Every screen of the browser build at 360×640 through an accessibility engine (axe-core, injected
// into the page): no serious or critical violation but the listed exceptions.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expectAlert, oneBrowser, openApp } from './support.mjs';

const AXE = fileURLToPath(import.meta.resolve('axe-core/axe.min.js'));

/**
 * Findings let through, each with its reason. Only colours fixed by the app's design qualify.
 * `matches` gets a finding as `found` gives it.
 */
const EXCEPTIONS = [
  {
    why: 'the inactive tab labels are #a0a0a0 on the white bar, the tab bar colours the app is designed with',
    matches: (f) => f.rule === 'color-contrast' && f.foreground === '#a0a0a0' && f.inTab,
  },
];

/** Runs axe on the page as it stands; gives its serious and critical findings, one per element. */
async function found(page) {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    // The name-and-text rule is one of axe's experimental ones, which it leaves out unless asked.
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node) => {
          const el = document.querySelector(node.target[0]);
          const data = node.any.find((check) => check.data?.fgColor)?.data;
          return {
            rule: v.id,
            foreground: data?.fgColor ?? null,
            inTab: !!el?.closest('[role="tab"]'),
            html: node.html.slice(0, 160),
          };
        }),
      );
  });
}

/** Waits until the tab bar's labels have stopped fading (every copy fully shown or fully hidden). */
const tabsAtRest = (page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[role="tab"] *')].every((el) => ['0', '1'].includes(getComputedStyle(el).opacity)),
  );

/** Each tab's own label, and its text as a screen reader finds it (without what is hidden from it). */
const tabTexts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const copy = tab.cloneNode(true);
      copy.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
      return [tab.getAttribute('aria-label'), copy.textContent];
    }),
  );

/** The level-one headings a screen reader finds: those outside the tabs and screens hidden from it. */
const levelOneHeadings = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => !h.closest('[aria-hidden="true"], [inert]') && h.getClientRects().length > 0)
      .map((h) => h.textContent),
  );

async function expectNoViolation(page, screen) {
  await tabsAtRest(page);
  const left = (await found(page)).filter((f) => !EXCEPTIONS.some((e) => e.matches(f)));
  assert.deepEqual(left, [], `${screen}: ${JSON.stringify(left, null, 1)}`);
}

const { newPhone } = oneBrowser();

test('each screen passes: Today, My, More, City selection, City editing', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await page.getByTestId('temperature-curve').waitFor();
    await page.getByLabel('刷新中').waitFor({ state: 'detached' });
    await expectNoViolation(page, 'Today');
    assert.deepEqual(await levelOneHeadings(page), ['北京Beijing']);
    // Each day of the strip and each hour is one element named by its parts.
    const days = page.getByRole('list', { name: '逐日预报' }).getByRole('listitem');
    assert.match((await days.first().getAttribute('aria-label')) ?? '', /^\d{1,2}月\d{1,2}日 今天，\S+，最高(零下)?\d+度，最低(零下)?\d+度$/);
    const hours = page.getByRole('list', { name: '逐时预报' }).getByRole('listitem');
    assert.match((await hours.first().getAttribute('aria-label')) ?? '', /^\d\d:\d\d，\S+，(零下)?\d+度$/);
    assert.equal(await page.getByRole('list', { name: '逐日预报' }).getByText('今天', { exact: true }).evaluate((el) => !!el.closest('[aria-hidden="true"]')), true);

    await page.getByRole('tab', { name: '我的' }).click();
    // Halfway through the fade between the tabs' two label copies, each tab still reads its label once.
    // A tab has no label of its own (an empty one counts as none): its name is that text.
    assert.deepEqual(await tabTexts(page), [['', '今日'], ['', '我的'], ['', '更多']]);
    for (const name of ['今日', '我的', '更多']) assert.equal(await page.getByRole('tab', { name, exact: true }).count(), 1, name);
    await page.getByRole('button', { name: /^北京 / }).waitFor();
    await expectNoViolation(page, 'My');

    await page.getByRole('tab', { name: '更多' }).click();
    await page.getByText('关于软件', { exact: true }).waitFor();
    await expectNoViolation(page, 'More');
    assert.deepEqual(await levelOneHeadings(page), ['更多More']);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '添加城市' }).click();
    await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
    await expectNoViolation(page, 'City selection');
    // The screen's title is its one level-one heading; the directory's letters are no headings.
    assert.equal((await levelOneHeadings(page)).length, 1);
    assert.equal(await page.getByRole('heading', { name: 'A', exact: true }).count(), 0);

    await page.goBack();
    await page.getByRole('button', { name: '编辑城市' }).click();
    await page.getByRole('button', { name: '删除北京' }).waitFor();
    await expectNoViolation(page, 'City editing');
  } finally {
    await context.close();
  }
});

test('halfway through a tab switch each tab still holds its name in what it shows', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(page);
    await page.addScriptTag({ path: AXE });
    for (const name of ['我的', '更多', '今日']) {
      await page.getByRole('tab', { name }).click();
      // Caught while the label copies are fading, both partly shown.
      await page.waitForFunction(() => [...document.querySelectorAll('[role="tab"] *')].some((el) => {
        const o = Number(getComputedStyle(el).opacity);
        return o > 0.05 && o < 0.95;
      }));
      const mismatched = await page.evaluate(async () => {
        const { violations } = await window.axe.run('[role="tablist"]', { runOnly: ['label-content-name-mismatch'], resultTypes: ['violations'] });
        return violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 80)));
      });
      assert.deepEqual(mismatched, [], name);
      await tabsAtRest(page);
    }
  } finally {
    await context.close();
  }
});

test('an alert passes too', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' }, offline: true });
  try {
    await openApp(page);
    await expectAlert(page, '网络未连接!');
    // react-native-web's Modal takes its dialog role a moment after it is drawn, once it is the
    // active one; until then it is an aria-modal element without a role.
    await page.getByRole('dialog', { name: '提示' }).waitFor();
    await expectNoViolation(page, 'the alert');
  } finally {
    await context.close();
  }
});

test('the keyboard reaches the scroll views, and no page out of sight takes focus', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(page);
    await page.getByTestId('temperature-curve').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^北京 / }).waitFor();
    await page.getByRole('tab', { name: '今日' }).click();
    await page.getByTestId('today-scroll').waitFor();

    // Tab through the whole page once: each stop is in sight, and the scroll views are stops.
    const stops = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return { testId: el.dataset?.testid ?? null, hidden: !!el.closest('[aria-hidden="true"], [inert]'), label: el.getAttribute('aria-label') };
        }),
      );
    }
    assert.deepEqual(stops.filter((s) => s.hidden), []);
    const ids = stops.map((s) => s.testId);
    assert.ok(ids.includes('today-scroll') && ids.includes('daily-strip'), JSON.stringify(stops));

    await page.getByTestId('daily-strip').focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('[data-testid="daily-strip"]').scrollLeft > 100);
  } finally {
    await context.close();
  }
});
