// Screens whose code fails to load: a line with "重试", and a load again when the network returns.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { oneBrowser, openApp, screenshot, standsStill } from './support.mjs';

const { newPhone } = oneBrowser();

/** Makes every load of the chunks whose file name starts with `name` fail; gives the means to stop. */
async function failChunk(page, name) {
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js`);
  const failing = { attempts: 0 };
  const handler = (route) => {
    failing.attempts++;
    return route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  return { failing, stop: () => page.unroute(pattern, handler) };
}

test("My's code failing to load: a line with 重试, and My once the network returns", async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    const my = await failChunk(page, 'MyPage');
    await openApp(page);
    // The preload once Today has drawn fails too.
    for (let waited = 0; my.failing.attempts === 0 && waited < 5000; waited += 100) await page.waitForTimeout(100);
    assert.ok(my.failing.attempts >= 1, 'the preload asked for the chunk');

    await context.setOffline(true);
    await page.getByRole('tab', { name: '我的' }).click();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    await page.getByText('页面加载失败，请检查网络').waitFor();
    await standsStill(retry);
    await screenshot(page, 'chunk-failed');

    await my.stop();
    await context.setOffline(false);
    await page.getByRole('button', { name: '编辑城市' }).waitFor({ timeout: 5000 });
    await page.getByTestId('city-grid').waitFor();
    assert.equal(await retry.count(), 0);
  } finally {
    await context.close();
  }
});

test("the picker's code failing to load: pressing 重试 loads it", async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    const picker = await failChunk(page, 'CitySelected');
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '添加城市' }).click();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    // The stack header stays, so the user can also go back.
    await page.getByText('选择城市', { exact: true }).waitFor();

    await picker.stop();
    await retry.click();
    await page.getByLabel('搜索城市名').waitFor();
    await page.getByTestId('city-picker').waitFor();
    assert.equal(await retry.count(), 0);
  } finally {
    await context.close();
  }
});
