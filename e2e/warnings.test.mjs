// Official warnings in a phone-sized browser: the strip on Today, the 预警信息 screen and its ways back,
// the mark on My, and warnings that have ended. The local service's reply for 北京 is handed to the
// page with warnings added whose times are set from the clock, so the tests hold on any day.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, chinaTime, oneBrowser, openApp, screenshot, SERVICE_URL, standsStill, today, withWarnings } from './support.mjs';

const MINUTE = 60_000;
/**
 * Builds a warning in force: issued an hour ago and ending in 24 hours. `extra` must bring a
 * `type`, which the id, the title and the text are made from. It is spread last, so a member given
 * there replaces the default, even with null or "".
 */
function warning(extra) {
  const now = Date.now();
  return {
    id: `e2e-${extra.type}`,
    title: `北京市气象台发布${extra.type}预警信号`,
    level: 'blue',
    sender: '北京市气象台',
    pub_time: chinaTime(now - 60 * MINUTE),
    start: chinaTime(now - 60 * MINUTE),
    end: chinaTime(now + 24 * 60 * MINUTE),
    txt: `预计未来24小时内北京将出现${extra.type}天气，请注意防范。`,
    guide: '1. 减少户外活动。\n2. 注意出行安全。',
    note: '当前预警数据可能存在延迟或信息过时，以官方数据发布为准。',
    ...extra,
  };
}

/**
 * Functions rather than constants, so that the times are taken from the clock when a test asks for
 * a warning. The guide has its own wording, by which the screen's text can be told from the
 * default one.
 */
const RAIN = () => warning({ type: '暴雨', level: 'yellow', guide: '1. 低洼地带注意积水。\n2. 驾车绕开积水路段。' });
const WIND = () => warning({ type: '大风', level: 'blue' });

/**
 * Written the way `getComputedStyle` reports a colour. `pixel` builds its result in the same form,
 * so both can be compared with these constants.
 */
const YELLOW = 'rgb(242, 194, 0)';
const BLUE = 'rgb(30, 95, 216)';

const strip = (page) => page.getByTestId('alarm-strip');
/** The strip when it reads `text` (the name and the count are texts of their own, the arrow behind them). */
const stripReading = (page, text) => strip(page).filter({ hasText: new RegExp(`^${text.replace(' ', '\\s*')}\\s*›$`) });
const warningsTitle = (page) => page.getByText('预警信息', { exact: true });
const backControl = (page) => page.getByLabel('返回', { exact: true });
/**
 * The element's own computed style, which would read the same with something drawn over it;
 * `pixel` checks what is really seen.
 */
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** The colour the user sees at a point of the page, read from a screenshot. */
async function pixel(page, x, y) {
  // The picture goes into the page as base64 text, where the browser's own image decoder and a
  // canvas can read it.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // The size is known and the picture can be drawn only once it is decoded.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      // Turns page coordinates into image ones, as a screenshot may have more pixels than the
      // window has units: with a 720 px image of a 360 px window, x = 4 reads column 8.
      const [r, g, b] = context.getImageData(Math.round(x * (image.width / innerWidth)), Math.round(y * (image.height / innerHeight)), 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { png, x, y },
  );
}

const { newPhone } = oneBrowser();

/**
 * Opens the app with `alarm` on each good record. The route has to be in place before the app
 * opens, or the first reply would arrive without the warnings. A `stored` in `options` replaces
 * the default one as a whole.
 */
async function phoneWith(alarm, options = {}) {
  const phone = await newPhone({ stored: { isLocate: 'false' }, ...options });
  await withWarnings(phone.page, alarm);
  await openApp(phone.page);
  return phone;
}

test('the strip shows the first warning on its colour between the title bar and the weather', async () => {
  const { context, page } = await phoneWith([RAIN(), WIND()]);
  try {
    const shown = strip(page);
    await stripReading(page, '暴雨黄色预警 等2条').waitFor();
    await page.getByRole('button', { name: '暴雨黄色预警 等2条，查看详情' }).waitFor();
    assert.equal(await background(shown), YELLOW);
    const bar = await page.getByTestId('title-bar').first().boundingBox();
    const box = await shown.boundingBox();
    const weather = await today(page).getByText(/^更新：/).boundingBox();
    // Top to bottom: title bar, strip, weather. Half a pixel is allowed where the bar meets the
    // strip, since their edges may fall on fractions.
    assert.ok(bar.y + bar.height <= box.y + 0.5 && box.y + box.height <= weather.y, JSON.stringify({ bar, box, weather }));
    assert.equal(box.width, 360);
    // What is drawn there: the strip's yellow beside its text, the text itself dark on it.
    assert.equal(await pixel(page, box.x + 4, box.y + box.height / 2), YELLOW);
    await screenshot(page, 'warnings-strip');
  } finally {
    await context.close();
  }
});

test('tapping the strip opens 预警信息 with the text and the guide; 返回 and the browser Back lead to Today', async () => {
  // Four warnings to cover the cases: yellow, blue, blue by default, and one with neither level
  // nor guide.
  const { context, page } = await phoneWith([RAIN(), WIND(), warning({ type: '寒潮' }), warning({ type: '森林火险', level: '', guide: '' })]);
  try {
    await stripReading(page, '暴雨黄色预警 等4条').click();
    await warningsTitle(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/warnings');
    await page.getByText('北京市气象台发布暴雨预警信号', { exact: true }).waitFor();
    await page.getByText('预计未来24小时内北京将出现暴雨天气，请注意防范。', { exact: true }).waitFor();
    await page.getByText('1. 低洼地带注意积水。\n2. 驾车绕开积水路段。', { exact: true }).waitFor();
    await page.getByText('发布单位：北京市气象台', { exact: true }).first().waitFor();
    // Three headings for four warnings: the one with an empty guide gets none.
    assert.equal(await page.getByText('防御指南', { exact: true }).count(), 3);
    const bars = page.getByTestId('alarm-bar');
    // `Promise.all` keeps the order of the indices, so this checks the order of the bars too. The
    // last colour is the grey of the warning without a level.
    assert.deepEqual(await Promise.all([0, 1, 2, 3].map((i) => background(bars.nth(i)))), [YELLOW, BLUE, BLUE, 'rgb(97, 97, 97)']);
    await screenshot(page, 'warnings-screen');
    // The note closes the list below the fourth warning, out of sight until the screen is scrolled.
    const note = page.getByText('当前预警数据可能存在延迟或信息过时，以官方数据发布为准。', { exact: true });
    // 640 is the phone's window height, and the box is measured from the top of the window.
    assert.ok((await note.boundingBox()).y > 640);
    // A wheel turn scrolls what lies under the pointer, so the mouse is first put over the list.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 2000);
    // Polls until the scroll has brought the note fully into the window. Comparing the whole text
    // leaves out the outer divs, whose text holds more than the note.
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('div')].find((d) => d.textContent === '当前预警数据可能存在延迟或信息过时，以官方数据发布为准。');
      return el && el.getBoundingClientRect().bottom <= innerHeight;
    });
    await screenshot(page, 'warnings-screen-foot');

    await backControl(page).click();
    await warningsTitle(page).waitFor({ state: 'detached' });
    await stripReading(page, '暴雨黄色预警 等4条').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // Opened a second time, now to leave by the browser's history instead of the screen's own
    // control.
    await strip(page).click();
    await warningsTitle(page).waitFor();
    await page.goBack();
    await warningsTitle(page).waitFor({ state: 'detached' });
    await strip(page).waitFor();
    assert.ok(page.url().startsWith(BASE_URL));
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await context.close();
  }
});

test('the My screen marks the city in the first warning\'s colour', async () => {
  const { context, page } = await phoneWith([WIND(), warning({ type: '寒潮', level: 'blue' })]);
  try {
    await stripReading(page, '大风蓝色预警 等2条').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    const cell = page.getByRole('button', { name: /^北京 .* 预警$/ });
    await cell.waitFor();
    const mark = cell.getByTestId('alarm-mark');
    assert.equal(await mark.getAttribute('aria-label'), '预警');
    assert.equal(await background(mark), BLUE);
    await standsStill(mark); // the tab slides in
    const box = await mark.boundingBox();
    // The centre of the mark is read from a screenshot, which shows that the colour is really
    // visible and not covered.
    assert.equal(await pixel(page, box.x + box.width / 2, box.y + box.height / 2), BLUE);
    await screenshot(page, 'warnings-my-mark');
  } finally {
    await context.close();
  }
});

test('an expired warning shows nothing: no strip on Today, no mark on My', async () => {
  // `chinaTime` drops the seconds, so the end lies between one and two minutes back: at 10:00:30
  // it is written 09:59, 90 seconds ago.
  const ended = warning({ type: '大风', end: chinaTime(Date.now() - MINUTE) });
  const { context, page } = await phoneWith([ended]);
  try {
    // The weather has to be on the screen first. The counts below don't wait, and would also be 0
    // on a page that had drawn nothing yet.
    await today(page).getByText(/^更新：\d\d:\d\d · 示例数据$/).waitFor();
    assert.equal(await strip(page).count(), 0);
    assert.equal(await page.getByText(/预警/).count(), 0);
    await screenshot(page, 'warnings-expired');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^北京 / }).waitFor();
    assert.equal(await page.getByTestId('alarm-mark').count(), 0);
    assert.equal(await page.getByRole('button', { name: /预警$/ }).count(), 0);
  } finally {
    await context.close();
  }
});

test('a warning ending while Today shows goes as its end passes', async () => {
  const now = Date.now();
  // The end is the next full minute but one; the page's clock is then moved up to it and past it.
  const end = Math.floor(now / MINUTE) * MINUTE + 2 * MINUTE;
  const { context, page } = await newPhone({ stored: { isLocate: 'false' } });
  try {
    // Has to come before the app loads, so that its dates and timers run on the controlled clock
    // from the start.
    await page.clock.install({ time: now });
    // The end falls on a full minute, so nothing is lost in writing it without seconds: from
    // 10:00:30 it is 10:02:00.
    await withWarnings(page, [warning({ type: '大雾', level: 'orange', end: chinaTime(end) })]);
    await openApp(page);
    await strip(page).getByText('大雾橙色预警', { exact: true }).waitFor();
    // Jumps to one second before the end and stops there, so that the page's clock can't pass the
    // end by itself during the next check.
    await page.clock.pauseAt(end - 1_000);
    // Real time, not the page's: it lets the page redraw after the jump, so a strip removed too
    // early would be noticed.
    await page.waitForTimeout(300);
    assert.equal(await strip(page).count(), 1, 'shown until its end');
    // Runs the timers from one second before the end to one second after it.
    await page.clock.runFor(2_000);
    await strip(page).waitFor({ state: 'detached' });
    await today(page).getByText(/^更新：/).waitFor();
  } finally {
    await context.close();
  }
});

test('a stored warning still in force shows on an offline start', async () => {
  // Fetched from the test's side, since the page will have no network, to get a full record in the
  // service's own form.
  const reply = await (await fetch(`${SERVICE_URL}/s6/weather?key=${'0'.repeat(32)}&location=${encodeURIComponent('北京')}`)).json();
  const record = { ...reply.HeWeather6[0], cityName: '北京', alarm: [RAIN()] };
  // The record goes in both as the current city and in the list of cities, each as JSON text
  // because localStorage holds only strings.
  const stored = { isLocate: 'false', currentCity: JSON.stringify(record), cities: JSON.stringify([record]) };
  const { context, page } = await newPhone({ stored, offline: true });
  try {
    await page.goto(BASE_URL);
    // Once this message shows, the start is known to have been an offline one, and the strip can
    // only come from the stored record.
    await page.getByRole('alertdialog').getByText('网络未连接!', { exact: true }).waitFor();
    await strip(page).getByText('暴雨黄色预警', { exact: true }).waitFor();
    assert.equal(await background(strip(page)), YELLOW);
  } finally {
    await context.close();
  }
});

/** "yyyy-MM-ddTHH:mm:ss+08:00" of an instant: a warning time in ISO form with China's offset. */
const isoChina = (ms) => `${chinaTime(ms).replace(' ', 'T')}:00+08:00`;
const RED = 'rgb(211, 47, 47)';

test('a red warning in odd forms is not lost: a seconds end, an ISO issue time, a null text and a number for the note', async () => {
  const now = Date.now();
  // The end carries seconds and the issue time is in ISO form; the title and the start stay as
  // `warning` makes them.
  const odd = warning({
    type: '暴雨',
    level: 'red',
    end: `${chinaTime(now + 6 * 60 * MINUTE)}:59`,
    pub_time: isoChina(now - 30 * MINUTE),
    txt: null,
    note: 3,
  });
  // The blue warning is handed over first, so a red strip shows that severity decides and not the
  // order of arrival.
  const { context, page } = await phoneWith([WIND(), odd]);
  try {
    await stripReading(page, '暴雨红色预警 等2条').waitFor();
    assert.equal(await background(strip(page)), RED);
    await screenshot(page, 'warnings-odd-forms');
    await strip(page).click();
    await warningsTitle(page).waitFor();
    await page.getByText('北京市气象台发布暴雨预警信号', { exact: true }).waitFor();
    // `slice(5)` takes off the year: "2026-01-05 10:30" is shown as "01-05 10:30". The ISO time
    // has to come out in this same form.
    await page.getByText(`发布时间：${chinaTime(now - 30 * MINUTE).slice(5)}`, { exact: true }).waitFor();
    await page.getByText(`有效期至：${chinaTime(now + 6 * 60 * MINUTE).slice(5)}`, { exact: true }).waitFor();
    const bars = page.getByTestId('alarm-bar');
    // Red stands before blue here as well, the reverse of the order in the reply.
    assert.deepEqual(await Promise.all([0, 1].map((i) => background(bars.nth(i)))), [RED, BLUE]);
    await backControl(page).click();

    await page.getByRole('tab', { name: '我的' }).click();
    const mark = page.getByRole('button', { name: /^北京 .* 预警$/ }).getByTestId('alarm-mark');
    await mark.waitFor();
    assert.equal(await background(mark), RED);
    // What was stored: both warnings, the times in China's form, the odd members as "".
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('cities')))[0].alarm;
    // Looked up by type, so the check doesn't depend on the order in which the warnings were
    // stored.
    const red = stored.find((a) => a.type === '暴雨');
    assert.equal(stored.length, 2);
    // The end has lost its ":59" and the issue time its "T", seconds and offset, while the null
    // and the number 3 have both become "".
    assert.deepEqual([red.end, red.pub_time, red.txt, red.note], [chinaTime(now + 6 * 60 * MINUTE), chinaTime(now - 30 * MINUTE), '', '']);
  } finally {
    await context.close();
  }
});

// Upper case, mixed case and the Chinese word: each has to be taken as the same level as "red".
for (const level of ['RED', 'Red', '红色']) {
  test(`the strip leads with the most severe whatever the order, the level written ${JSON.stringify(level)}`, async () => {
    const { context, page } = await phoneWith([WIND(), warning({ type: '暴雨', level })]);
    try {
      await stripReading(page, '暴雨红色预警 等2条').waitFor();
      assert.equal(await background(strip(page)), RED);
      const box = await strip(page).boundingBox();
      assert.equal(await pixel(page, box.x + 4, box.y + box.height / 2), RED);
      // One picture is enough; the other two runs would write over the same file.
      if (level === 'RED') await screenshot(page, 'warnings-most-severe');
    } finally {
      await context.close();
    }
  });
}

test('a long warning type keeps "等N条" in view', async () => {
  const { context, page } = await phoneWith([warning({ type: '道路结冰及大范围持续性低温雨雪冰冻灾害', level: 'orange' }), WIND()]);
  try {
    // The count is a text of its own, whole and inside the strip, beside the name that gives way.
    const count = strip(page).getByText('等2条', { exact: true });
    await count.waitFor();
    const [shown, box] = [await strip(page).boundingBox(), await count.boundingBox()];
    // The count has to lie within the strip from its left edge to its right one; a name pushing it
    // out would fail here.
    assert.ok(box.x >= shown.x && box.x + box.width <= shown.x + shown.width, JSON.stringify({ shown, box }));
    // Text wider than its element makes the scroll width exceed the client width, so this catches
    // a count that is in place but cut short.
    assert.ok(await count.evaluate((el) => el.scrollWidth <= el.clientWidth), 'the count is cut');
    const name = strip(page).getByText('道路结冰及大范围持续性低温雨雪冰冻灾害橙色预警', { exact: true });
    // The name has to end before the count begins, with half a pixel allowed for fractional edges.
    assert.ok((await name.boundingBox()).x + (await name.boundingBox()).width <= box.x + 0.5);
    await screenshot(page, 'warnings-long-type');
  } finally {
    await context.close();
  }
});
