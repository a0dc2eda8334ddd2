// The forecast at a glance on the Today screen: fifteen days in the strip, the temperature curve
// under its columns, and the day's details as tiles.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, oneBrowser, replyFor, screenshot, standsStill, today } from './support.mjs';

const strip = (page) => page.getByTestId('daily-strip');
const monthDay = (date) => `${date.slice(5, 7)}.${date.slice(8, 10)}`;
const chinaDate = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());

const { newPhone } = oneBrowser();

/** A phone on Today with the record the local service sent for 北京. */
async function onToday() {
  const phone = await newPhone({ stored: { isLocate: 'false' } });
  const reply = replyFor(phone.page, '北京');
  await phone.page.goto(BASE_URL);
  const record = await reply;
  await today(phone.page).getByTestId('temperature-curve').waitFor();
  return { ...phone, record };
}

/** Centre x of each date text in the strip, in order, and of each drawn point of the curve with its label. */
const drawn = (page) =>
  strip(page).evaluate((node) => {
    const centre = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    };
    const dates = [...node.querySelectorAll('div[dir="auto"]')].filter((el) => /^\d\d\.\d\d$/.test(el.textContent));
    const curve = node.querySelector('[data-testid="temperature-curve"]');
    return {
      dates: dates.map((el) => ({ text: el.textContent, ...centre(el) })),
      dots: [...curve.querySelectorAll('circle')].map(centre),
      labels: [...curve.querySelectorAll('text')].map((el) => el.textContent),
      strip: (({ left, right }) => ({ left, right }))(node.getBoundingClientRect()),
    };
  });

test('fifteen days: the strip scrolls sideways to the fifteenth date, and the curve scrolls with it', async () => {
  const { context, page, record } = await onToday();
  try {
    const days = record.daily_forecast;
    assert.equal(days.length, 15);
    const last = strip(page).getByText(monthDay(days[14].date), { exact: true });
    const before = await drawn(page);
    assert.deepEqual(before.dates.map((d) => d.text), days.map((d) => monthDay(d.date)));
    assert.ok(before.dates[14].x > before.strip.right, 'the fifteenth day starts off screen');

    // A finger swiping the strip to the left until its end, once the page has brought it into view.
    await page.getByTestId('today-scroll').evaluate((el) => {
      el.scrollTop = 330;
    });
    const box = await strip(page).boundingBox();
    const y = box.y + 60;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const inView = async () => {
      const b = await last.boundingBox();
      return b.x >= 0 && b.x + b.width <= box.x + box.width;
    };
    for (let swipes = 0; swipes < 4 && !(await inView()); swipes++) {
      await touch('touchStart', [{ x: 320, y }]);
      for (let x = 300; x >= 40; x -= 20) await touch('touchMove', [{ x, y }]);
      await touch('touchEnd', []);
      await standsStill(last);
    }
    await cdp.detach();
    assert.ok(await inView(), 'the fifteenth date has come into view');
    assert.ok(await last.isVisible());
    const after = await drawn(page);
    // Everything moved left together: each point still sits under its column.
    assert.ok(after.dates[0].x < before.dates[0].x - 300);
    for (let i = 0; i < 15; i++) assert.ok(Math.abs(after.dots[i].x - after.dates[i].x) < 0.5, `day ${i + 1}`);
    await screenshot(page, 'today-strip-end');
  } finally {
    await context.close();
  }
});

test("the curve's points lie at the columns' centres, highs over lows, labelled with the record's degrees", async () => {
  const { context, page, record } = await onToday();
  try {
    const days = record.daily_forecast;
    const { dates, dots, labels } = await drawn(page);
    // Every value of the synthetic record is a number: a high and a low per day.
    assert.equal(dots.length, 2 * days.length);
    const [highs, lows] = [dots.slice(0, days.length), dots.slice(days.length)];
    for (const [i, date] of dates.entries()) {
      assert.ok(Math.abs(highs[i].x - date.x) < 0.5, `high ${i + 1} at ${highs[i].x}, column at ${date.x}`);
      assert.ok(Math.abs(lows[i].x - date.x) < 0.5, `low ${i + 1} at ${lows[i].x}, column at ${date.x}`);
      assert.ok(highs[i].y <= lows[i].y, `day ${i + 1}: the high is not below the low`);
    }
    // The warmest high at the top margin, the coldest low at the bottom one.
    const warmest = Math.max(...days.map((d) => Number(d.tmp_max)));
    const coldest = Math.min(...days.map((d) => Number(d.tmp_min)));
    const top = Math.min(...highs.map((p) => p.y));
    const bottom = Math.max(...lows.map((p) => p.y));
    assert.equal(highs.findIndex((p) => p.y === top), days.findIndex((d) => Number(d.tmp_max) === warmest));
    assert.equal(lows.findIndex((p) => p.y === bottom), days.findIndex((d) => Number(d.tmp_min) === coldest));
    assert.deepEqual(labels, [...days.map((d) => `${d.tmp_max}°`), ...days.map((d) => `${d.tmp_min}°`)]);
  } finally {
    await context.close();
  }
});

test("the day's tiles show the record's values, each read as its label and value", async () => {
  const { context, page, record } = await onToday();
  try {
    const { now } = record;
    const day = record.daily_forecast.find((d) => d.date === chinaDate()) ?? record.daily_forecast[0];
    const grade = (uv) => [[10, '很强'], [7, '强'], [5, '中等'], [3, '弱'], [0, '最弱']].find(([from]) => Number(uv) >= from)[1];
    const expected = [
      ['体感', `${now.fl}℃`],
      ['湿度', `${now.hum}%`],
      ['风', `${now.wind_dir} ${now.wind_sc}级`],
      ['紫外线', `${now.uv_index} ${grade(now.uv_index)}`],
      ['气压', `${now.pres} hPa`],
      ['能见度', `${now.vis} km`],
      ['降水', `${now.pcpn} mm`],
      ['日出', day.sr],
      ['日落', day.ss],
    ];
    const tiles = today(page).getByTestId('day-details').getByRole('listitem');
    // Below the fold: drawn just after what the first screen shows.
    await tiles.first().waitFor();
    assert.equal(await tiles.count(), 9);
    for (const [i, [label, value]] of expected.entries()) {
      const tile = tiles.nth(i);
      assert.equal(await tile.getAttribute('aria-label'), `${label} ${value}`);
      assert.deepEqual((await tile.innerText()).split('\n'), [label, value]);
    }
    // Three to a row, under the strip and the hourly list, above the life indices.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()));
    assert.deepEqual(boxes.slice(0, 3).map((b) => Math.round(b.y)), Array(3).fill(Math.round(boxes[0].y)));
    assert.ok(boxes[3].y > boxes[0].y && Math.abs(boxes[3].x - boxes[0].x) < 0.5);
    const stripBox = await strip(page).boundingBox();
    const hours = await today(page).getByRole('list', { name: '逐时预报' }).boundingBox();
    const life = await today(page).getByText('今日生活指数', { exact: true }).boundingBox();
    const last = await tiles.nth(8).boundingBox();
    assert.ok(stripBox.y + stripBox.height <= hours.y && hours.y + hours.height <= boxes[0].y && last.y + last.height <= life.y);
    await today(page).getByTestId('day-details').scrollIntoViewIfNeeded();
    await standsStill(today(page).getByTestId('day-details'));
    await screenshot(page, 'today-tiles');
  } finally {
    await context.close();
  }
});
