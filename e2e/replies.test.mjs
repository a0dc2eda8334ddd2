// Replies that cannot be true, in a phone-sized browser: a reply dated in the future must not freeze
// its city, and values out of their range show as "--". The local service's replies for 北京 are
// handed to the page, some of them changed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SERVICE_URL, oneBrowser, openApp, screenshot, storedValue, today, todayShown, until } from './support.mjs';

const { newPhone } = oneBrowser();

const FUTURE = { loc: '2099-01-01 08:00', utc: '2099-01-01 00:00' };

/**
 * Hands the service's replies to the page, each record passed through `change` with the number of
 * the reply (0 for the first); gives the records as the page received them.
 */
async function withReplies(page, change) {
  const sent = [];
  await page.route('**/s6/weather?**', async (route) => {
    const reply = await fetch(route.request().url().replace(/^https?:\/\/[^/]+/, SERVICE_URL));
    const body = await reply.json();
    const n = sent.length;
    body.HeWeather6 = body.HeWeather6.map((record) => (record.status === 'ok' ? change(record, n) : record));
    sent.push(body.HeWeather6[0]);
    await route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return sent;
}

const frozen = (record) => ({ ...record, update: FUTURE, now: { ...record.now, tmp: '-40' } });
const storedTmp = async (page, key) => {
  const value = JSON.parse((await storedValue(page, key)) ?? 'null');
  return (Array.isArray(value) ? value[0] : value)?.now?.tmp;
};

test('one reply dated 2099 does not freeze the city: the next correct reply replaces it, also after a reload', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    const sent = await withReplies(page, (record, n) => (n === 0 ? frozen(record) : record));
    await openApp(page);
    // The odd reply shows as what it is: its year in the update line.
    await today(page).getByText(/^更新：2099-01-01 08:00/).waitFor();
    await today(page).getByText('-40℃', { exact: true }).waitFor();
    await screenshot(page, 'replies-future');

    await page.reload();
    await todayShown(page);
    await until(() => sent.length >= 2, 'the second reply');
    const correct = sent[1];
    await today(page).getByText(/^更新：\d\d:\d\d · 示例数据$/).waitFor();
    await today(page).getByText(`${correct.now.tmp}℃`, { exact: true }).first().waitFor();
    assert.equal(await today(page).getByText('-40℃', { exact: true }).count(), 0);
    await until(async () => (await storedTmp(page, 'cities')) === correct.now.tmp, 'the list stored with the correct record');
    assert.equal(await storedTmp(page, 'currentCity'), correct.now.tmp);
    await screenshot(page, 'replies-future-replaced');
  } finally {
    await context.close();
  }
});

test('a record stored frozen that way gives way to the first reply after a start', async () => {
  const reply = await (await fetch(`${SERVICE_URL}/s6/weather?key=${'0'.repeat(32)}&location=${encodeURIComponent('北京')}`)).json();
  const record = JSON.stringify({ ...frozen(reply.HeWeather6[0]), cityName: '北京' });
  const { context, page } = await newPhone({ stored: { isLocate: 'false', currentCity: record, cities: `[${record}]` } });
  try {
    const sent = await withReplies(page, (r) => r);
    await openApp(page);
    await until(() => sent.length >= 1, 'the reply');
    await today(page).getByText(`${sent[0].now.tmp}℃`, { exact: true }).first().waitFor();
    await today(page).getByText(/^更新：\d\d:\d\d · 示例数据$/).waitFor();
    await until(async () => (await storedTmp(page, 'currentCity')) === sent[0].now.tmp, 'the current record stored anew');
  } finally {
    await context.close();
  }
});

test('values out of their range or of no number show as "--", never as received', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    await withReplies(page, (record) => ({
      ...record,
      now: { ...record.now, tmp: '1e308', fl: '99999999', hum: 'N/A', wind_sc: '微风' },
      daily_forecast: record.daily_forecast.map((day, i) => (i === 0 ? { ...day, tmp_max: '十', tmp_min: 'N/A', uv_index: 'NaN', ss: '25:99' } : day)),
    }));
    await openApp(page);
    await today(page).getByText(/^更新：/).waitFor();
    await today(page).getByText('--', { exact: true }).first().waitFor();
    const text = await today(page).innerText();
    for (const odd of ['1e308', '99999999', 'N/A', '十°', 'NaN', '25:99', '微风']) assert.ok(!text.includes(odd), odd);
    assert.ok(!/(^|\n)[℃°]($|\n)/.test(text), 'a bare unit');
    await screenshot(page, 'replies-out-of-range');
  } finally {
    await context.close();
  }
});
