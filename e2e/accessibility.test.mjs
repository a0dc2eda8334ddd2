// Every screen of the browser build at 360×640 through an accessibility engine (axe-core, injected
// into the page): no serious or critical violation but the listed exceptions.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { expectAlert, oneBrowser, openApp } from './support.mjs';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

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
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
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

/** Each tab's name, and its text as a screen reader finds it (without what is hidden from it). */
const tabTexts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const copy = tab.cloneNode(true);
      copy.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
      return [tab.getAttribute('aria-label'), copy.textContent];
    }),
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

    await page.getByRole('tab', { name: '我的' }).click();
    // Halfway through the fade between the tabs' two label copies, each tab still reads its label once.
    assert.deepEqual(await tabTexts(page), [['今日', '今日'], ['我的', '我的'], ['更多', '更多']]);
    await page.getByRole('button', { name: /^北京 / }).waitFor();
    await expectNoViolation(page, 'My');

    await page.getByRole('tab', { name: '更多' }).click();
    await page.getByText('关于软件', { exact: true }).waitFor();
    await expectNoViolation(page, 'More');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '添加城市' }).click();
    await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
    await expectNoViolation(page, 'City selection');

    await page.goBack();
    await page.getByRole('button', { name: '编辑城市' }).click();
    await page.getByRole('button', { name: '删除北京' }).waitFor();
    await expectNoViolation(page, 'City editing');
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
