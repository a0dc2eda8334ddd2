// The default run (the local service's synthetic model): the air it samples and the first screen's order.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, chinaDate, header, oneBrowser, replyFor, screenshot, today, todayShown } from './support.mjs';

const { newPhone } = oneBrowser();
/** Waits until the tab switch has slid `locator` into place: two readings of its box alike. */
async function settled(locator) {
  // Starts undefined, so at least two readings are needed. A missing box replaces the last
  // reading, which means the two equal ones must directly follow each other. Only x and y are
  // compared, not the size. After 100 readings about 50 ms apart, the function returns without an
  // error.
  let last;
  for (let i = 0; i < 100; i++) {
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return;
    last = box;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Matched exactly in two places: Today puts 数据来源： in front of it, while More shows it alone beside
 * a separate label.
 */
const SAMPLE_SOURCE = '示例数据：本地服务的合成天气与空气质量，并非实测或官方发布';

test('the sample air shows on Today, on My and in its sources, and the pill keeps 11 px or more', async () => {
  // The seeded records hold just names, so the air values checked below have to come from the
  // service's replies.
  const stored = { isLocate: 'false', cities: JSON.stringify([{ cityName: '北京' }, { cityName: '石家庄' }]), currentCity: JSON.stringify({ cityName: '北京' }) };
  const { context, page } = await newPhone({ stored });
  try {
    // Both waits are set up before the page opens, so that a quick reply cannot pass before
    // anything listens for it.
    const beijing = replyFor(page, '北京');
    const shijiazhuang = replyFor(page, '石家庄');
    await page.goto(BASE_URL);
    const record = await beijing;
    const air = record.air_now_city;
    assert.match(air.aqi, /^\d+$/);
    assert.ok(['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'].includes(air.qlty), air.qlty);

    const badge = today(page).getByTestId('air-badge');
    await badge.getByText(`${air.aqi} 空气质量${air.qlty}`, { exact: true }).waitFor();
    await today(page).getByText(`数据来源：${SAMPLE_SOURCE}`, { exact: true }).waitFor();
    await screenshot(page, 'default-run-today-phone');
    await today(page).getByTestId('data-source-foot').scrollIntoViewIfNeeded();
    await screenshot(page, 'default-run-today-foot');

    const other = (await shijiazhuang).air_now_city;
    await page.getByRole('tab', { name: '我的' }).click();
    for (const [name, a] of [['北京', air], ['石家庄', other]]) {
      // The pill shortens grades of more than two characters by dropping a final 污染: 轻度污染 becomes
      // 轻度, while 优 and 良 stay whole.
      const shown = a.qlty.length > 2 ? a.qlty.replace(/污染$/, '') : a.qlty;
      // A shortened grade must be given in full after the temperature. An aqi of 120 with 轻度污染
      // expects a name such as "北京 120轻度 5℃，轻度污染"; an aqi of 40 with 优 expects "北京 40优 5℃".
      const cell = page.getByRole('button', { name: new RegExp(`^${name} ${a.aqi}${shown} -?\\d+℃${shown === a.qlty ? '' : `，${a.qlty}`}`) });
      await cell.waitFor();
      const pill = cell.getByText(`${a.aqi}${shown}`, { exact: true });
      // The computed size is text such as "11px", and parseFloat keeps its number.
      const size = await pill.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.ok(size >= 11, `${name}: ${size}px`);
    }
    await settled(page.getByRole('button', { name: /^北京 / }));
    await screenshot(page, 'default-run-my-phone');

    await page.getByRole('tab', { name: '更多' }).click();
    const row = page.getByTestId('data-source-row');
    await row.getByText(SAMPLE_SOURCE, { exact: true }).waitFor();
    const label = await row.getByText('数据来源', { exact: true }).boundingBox();
    // The label keeps one line (15 px type), and the row grows to hold the line under it.
    assert.ok(label && label.height < 30, JSON.stringify(label));
    const box = await row.boundingBox();
    assert.ok(box && box.height > 40, JSON.stringify(box));
    await settled(row);
    await screenshot(page, 'default-run-more-phone');
  } finally {
    await context.close();
  }
});

test('the first screen at 360×640 shows the current conditions, then the daily strip, then the hours; the tiles come after', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    const reply = replyFor(page, '北京');
    await page.goto(BASE_URL);
    const record = await reply;
    await todayShown(page);
    await header(page).getByText('北京', { exact: true }).waitFor();
    // The box of the Today area itself, used below as the limit of what can be seen without
    // scrolling.
    const scroll = await today(page).boundingBox();
    const badge = await today(page).getByTestId('air-badge').boundingBox();
    const strip = today(page).getByTestId('daily-strip');
    const todayLabel = await strip.getByText('今天', { exact: true }).boundingBox();
    const stripBox = await strip.boundingBox();
    // Drops the date and the space from a time such as "2026-12-30 23:00", leaving "23:00". The
    // same text may stand in more than one place, so the first match is taken.
    const firstHour = await today(page).getByText(record.hourly[0].time.slice(11), { exact: true }).first().boundingBox();
    const tiles = await today(page).getByTestId('day-details').boundingBox();
    const lifeTitle = await today(page).getByText('今日生活指数', { exact: true }).boundingBox();
    // boundingBox gives null for an element that is not visible. Checking here makes that a plain
    // failure before any arithmetic uses the boxes.
    assert.ok(scroll && badge && todayLabel && stripBox && firstHour && tiles && lifeTitle);

    // The strip starts right under the conditions, and its first day stands on the first screen.
    assert.ok(stripBox.y >= badge.y + badge.height && stripBox.y - (badge.y + badge.height) < 40, `strip at ${stripBox.y}, badge ends ${badge.y + badge.height}`);
    assert.ok(todayLabel.y + todayLabel.height <= scroll.y + scroll.height, `今天 ends at ${todayLabel.y + todayLabel.height}, the scroll area at ${scroll.y + scroll.height}`);
    // Then the hours, then the tiles, then the life indices.
    assert.ok(firstHour.y >= stripBox.y + stripBox.height, `first hour at ${firstHour.y}`);
    // Allows 40 px for each hour after the first. With 8 hours the tiles must start more than 280
    // px below the first hour, which places them after the list and not beside it.
    assert.ok(tiles.y > firstHour.y + record.hourly.length * 40 - 40, `tiles at ${tiles.y}`);
    assert.ok(lifeTitle.y > tiles.y + tiles.height, `life indices at ${lifeTitle.y}`);

    // Scrolled to the strip, the whole strip with its curve is in view.
    await strip.scrollIntoViewIfNeeded();
    const curve = await strip.locator('svg').first().boundingBox();
    const shownScroll = await today(page).boundingBox();
    // The extra pixel allows for fractional positions after scrolling.
    assert.ok(curve && curve.y + curve.height <= shownScroll.y + shownScroll.height + 1, JSON.stringify(curve));
  } finally {
    await context.close();
  }
});

test('screenshots of Today, My and More at 1280×800', async () => {
  const { context, page } = await newPhone({ stored: { isLocate: 'false' }, desktop: true });
  try {
    const reply = replyFor(page, '北京');
    await page.goto(BASE_URL);
    // The expected text is built from the reply the page received, so the test does not depend on
    // particular sample values.
    const air = (await reply).air_now_city;
    await today(page).getByTestId('air-badge').getByText(`${air.aqi} 空气质量${air.qlty}`, { exact: true }).waitFor();
    await screenshot(page, 'default-run-today-desktop');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: new RegExp(`^北京 ${air.aqi}`) }).waitFor();
    await settled(page.getByRole('button', { name: /^北京 / }));
    await screenshot(page, 'default-run-my-desktop');
    await page.getByRole('tab', { name: '更多' }).click();
    await page.getByTestId('data-source-row').getByText(SAMPLE_SOURCE, { exact: true }).waitFor();
    await settled(page.getByTestId('data-source-row'));
    await screenshot(page, 'default-run-more-desktop');
  } finally {
    await context.close();
  }
});

test('a clear night is drawn with a moon on Today and in the hours; the strip keeps the day picture', async () => {
  // Today's date in China, at 23:00 on the page's clock.
  const date = chinaDate();
  // Day and night share code 100, so the code alone cannot choose between sun and moon. Sunset at
  // 17:20 makes 23:00 night, and that is what has to decide the picture.
  const clear = { cond_code_d: '100', cond_code_n: '100', cond_txt_d: '晴', cond_txt_n: '晴', tmp_max: '5', tmp_min: '-6', sr: '07:40', ss: '17:20' };
  const record = {
    cityName: '阿坝',
    now: { cond_code: '100', cond_txt: '晴', tmp: '-6', hum: '30' },
    update: { loc: `${date} 22:45` },
    daily_forecast: [{ date, ...clear }],
    hourly: [{ time: `${date} 23:00`, cond_code: '100', cond_txt: '晴', tmp: '-6' }],
    source: 'synthetic',
  };
  const { context, page } = await newPhone({ stored: { isLocate: 'false', currentCity: JSON.stringify(record), cities: JSON.stringify([record]) } });
  try {
    // The clock is set before the page opens, so the app's first reading of the time is already
    // 23:00. The +08:00 offset fixes that moment in China's time, whatever zone the machine uses.
    await page.clock.install({ time: new Date(`${date}T23:00:00+08:00`) });
    // Nothing answers: what shows is the stored record.
    await page.route('**/s6/weather**', () => {});
    await page.goto(BASE_URL);
    await header(page).getByText('阿坝', { exact: true }).waitFor();
    const pictureOf = (locator) => locator.locator('img').first().getAttribute('src');
    await today(page).getByRole('list', { name: '逐时预报' }).waitFor();
    // The current conditions' picture is the first of the screen.
    assert.match(await pictureOf(today(page)), /clear_night/);
    assert.match(await pictureOf(today(page).getByRole('list', { name: '逐时预报' })), /clear_night/);
    // The same code 100 must give the sun here, because the strip describes whole days and not the
    // present hour.
    assert.match(await pictureOf(today(page).getByTestId('daily-strip')), /sunny/);
    await screenshot(page, 'default-run-today-night');
  } finally {
    await context.close();
  }
});
