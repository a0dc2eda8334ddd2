// Keyboard and pointer input in a phone-sized browser: 预警信息 scrolled from the keyboard, and a
// double click in the city picker.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chinaTime, oneBrowser, openApp, screenshot, standsStill, storedCurrent, until, withWarnings } from './support.mjs';

const MINUTE = 60_000;

/** Twenty warnings in force, each with a long text, so that the screen holds far more than a window. */
const TWENTY = Array.from({ length: 20 }, (_, i) => ({
  id: `e2e-${i}`,
  title: `北京市气象台发布第${i + 1}号大风蓝色预警信号`,
  type: '大风',
  level: 'blue',
  sender: '北京市气象台',
  pub_time: chinaTime(Date.now() - 60 * MINUTE),
  start: chinaTime(Date.now() - 60 * MINUTE),
  end: chinaTime(Date.now() + 24 * 60 * MINUTE),
  txt: `第${i + 1}条：预计未来24小时内北京将出现6级以上大风，阵风8级，请注意防范。`,
  guide: '1. 关好门窗。\n2. 减少户外活动。',
  note: '',
}));

const { newPhone } = oneBrowser();

test('预警信息 with 20 warnings is reached with Tab and scrolled to its end with the keyboard alone', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await withWarnings(page, TWENTY);
    await openApp(page);
    await page.getByTestId('alarm-strip').click();
    const scroll = page.getByTestId('warnings-scroll');
    await scroll.waitFor();
    const last = page.getByText(/^第20条：/);
    assert.equal(await last.isVisible() && (await last.boundingBox()).y < 640, false, 'the last warning starts out of sight');

    let reached = false;
    for (let i = 0; i < 15 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(() => document.activeElement?.dataset?.testid === 'warnings-scroll');
    }
    assert.ok(reached, 'Tab reaches the scroll view');
    // In the tab order of itself, also in browsers that do not make a scroll area focusable.
    assert.equal(await scroll.getAttribute('tabindex'), '0');
    await page.keyboard.press('ArrowDown');
    await until(() => scroll.evaluate((el) => el.scrollTop > 0), 'an arrow key to scroll');
    for (let i = 0; i < 40; i++) await page.keyboard.press('PageDown');
    await until(async () => {
      const box = await last.boundingBox();
      return box !== null && box.y > 0 && box.y < 640;
    }, 'the last warning in sight');
    await screenshot(page, 'warnings-keyboard-end');
  } finally {
    await context.close();
  }
});

test('a double click on a city in the picker chooses that city, and the second click is not taken by My under it', async () => {
  const { context, page, logs } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await openApp(page);
    await until(() => logs.some((line) => line.startsWith('key=北京')), 'the start-up reply');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^北京 / }).waitFor();
    await page.getByRole('button', { name: '添加城市' }).click();
    const ankang = page.getByRole('button', { name: '安康', exact: true });
    // The picker slides in: the double-click lands once its row stands still.
    await standsStill(ankang);
    await ankang.dblclick();
    await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
    await until(async () => (await storedCurrent(page)) === '安康', '安康 to become current');
    await page.waitForTimeout(700);
    // Still on My, with 安康 kept beside 北京; nothing chose 北京.
    assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');
    assert.equal(await storedCurrent(page), '安康');
    await page.getByRole('button', { name: /^安康 / }).waitFor();
    // The cover is gone again: a tap on a row chooses it.
    await page.getByRole('button', { name: '北京预报' }).click();
    await page.getByText('Beijing', { exact: true }).waitFor();
    assert.equal(await storedCurrent(page), '北京');
  } finally {
    await context.close();
  }
});
