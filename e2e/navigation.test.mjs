// Moving between the stack screens in a phone-sized browser: going back keeps the Today screen as it
// was (no second start-up), the browser's Back and Forward move between screens, and an offline
// start lets the spinners stop so that a pull after reconnecting refreshes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  BASE_URL,
  SERVICE_URL,
  alertDialog,
  expectAlert,
  handOver,
  oneBrowser,
  openApp,
  pressAlertButton,
  requestsSoFar,
  storedCities,
  storedCurrent,
  until,
  weatherNames,
} from './support.mjs';

/**
 * The requests are kept as paths that begin at the service's root, so a prefix is enough to tell
 * an almanac request from a weather one.
 */
const almanacRequests = (requests) => requests.filter((path) => path.startsWith('/open/api/lunar'));

/**
 * Looked up from the scroll container's parent, so that a heading beside the container is found as
 * well as one inside it; the first in document order counts.
 */
const todayTitle = (page) => page.getByTestId('today-scroll-container').locator('..').getByRole('heading').first();
const selectionTitle = (page) => page.getByText('选择城市', { exact: true });
const editTitle = (page) => page.getByText('编辑城市', { exact: true });
const backControl = (page) => page.getByLabel('返回', { exact: true });

const { newPhone } = oneBrowser();

/** A phone past its first start-up (北京 kept and current), on the My screen. */
async function startedPhone() {
  const phone = await newPhone({ stored: { isLocate: 'false' } });
  const { page, logs, requests } = phone;
  await openApp(page);
  await until(() => logs.some((line) => line.startsWith('key=北京')), 'the start-up reply');
  // Both start-up requests have to be out of the way before a test calls mark, or a late one would
  // be counted as the result of what the test does next.
  await until(() => almanacRequests(requests).length === 1, 'the start-up almanac request');
  await page.getByRole('tab', { name: '我的' }).click();
  return phone;
}

/**
 * Leaves the picker ready for a click: its title alone does not show that the directory has been
 * drawn, so a row of it is awaited as well.
 */
async function openSelection(page) {
  await page.getByRole('button', { name: '添加城市' }).click();
  await selectionTitle(page).waitFor();
  await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
}

/**
 * For screens opened from My only: once the title has left the page, My's own button must be
 * there. A screen that closes onto Today has to be awaited differently.
 */
async function closedTo(page, title) {
  await title.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '添加城市' }).waitFor();
}

/** Requests sent from `from` on, once the reply to them has been handled and what it led to has gone out. */
async function settledSince(page, phone, from) {
  // Needs at least one new reply since the mark: with one logged before, it waits for a second.
  // Where no request is expected this would run out of time, so those tests call requestsSoFar and
  // slice the list themselves.
  await until(() => phone.logs.filter((l) => l.startsWith('key=')).length >= from.replies + 1, 'the reply');
  await requestsSoFar(page);
  return phone.requests.slice(from.requests);
}

/**
 * Taken before the action under test. It holds only the lengths of two growing lists, so whatever
 * is appended later can be cut off from that position.
 */
const mark = (phone) => ({ requests: phone.requests.length, replies: phone.logs.filter((l) => l.startsWith('key=')).length });

describe('going back from a stack screen', () => {
  test('back from the picker, then a typed name: only that name is requested and the title shows it as typed', async () => {
    const phone = await startedPhone();
    const { context, page } = phone;
    try {
      const from = mark(phone);
      // A handle stays bound to this very node, whereas a locator would look the test id up again
      // and also accept a newly built screen. If Today were mounted anew, the old node would no
      // longer be connected.
      const todayNode = await page.getByTestId('today-scroll-container').elementHandle();
      await openSelection(page);
      await backControl(page).click();
      await closedTo(page, selectionTitle(page));
      assert.ok(await todayNode.evaluate((node) => node.isConnected), 'the Today screen was set up again');
      await openSelection(page);
      const field = page.getByLabel('搜索城市名');
      await field.fill('北京市');
      await field.press('Enter');
      await closedTo(page, selectionTitle(page));

      const sent = await settledSince(page, phone, from);
      assert.deepEqual(weatherNames(sent), ['北京市']);
      // The names cover weather requests alone; the total rules out a request of any other kind.
      assert.equal(sent.length, 1);
      assert.equal(almanacRequests(phone.requests).length, 1);
      await page.getByRole('tab', { name: '今日' }).click();
      await todayTitle(page).getByText('北京市', { exact: true }).waitFor();
      await todayTitle(page).getByText('Beijingshi', { exact: true }).waitFor();
      // The title keeps the name as typed, 北京市, while the stored record goes by 北京.
      assert.equal(await storedCurrent(page), '北京');
    } finally {
      await context.close();
    }
  });

  test('a pick from the directory becomes the city that Today shows, with one request', async () => {
    const phone = await startedPhone();
    const { context, page } = phone;
    try {
      const from = mark(phone);
      await openSelection(page);
      await page.getByRole('button', { name: '鞍山', exact: true }).click();
      await closedTo(page, selectionTitle(page));
      const sent = await settledSince(page, phone, from);
      assert.deepEqual(weatherNames(sent), ['鞍山']);
      // Counted over the phone's whole life, so the one request is that of the start-up and the
      // pick added none.
      assert.equal(almanacRequests(phone.requests).length, 1);
      await page.getByRole('tab', { name: '今日' }).click();
      await todayTitle(page).getByText('鞍山', { exact: true }).waitFor();
      assert.equal(await storedCurrent(page), '鞍山');
      // The picked city joins the list after the one already kept; it does not replace it.
      assert.deepEqual(await storedCities(page), ['北京', '鞍山']);
    } finally {
      await context.close();
    }
  });

  test('back from the City editing screen requests nothing, and a later pick still shows on Today', async () => {
    const phone = await startedPhone();
    const { context, page } = phone;
    try {
      const from = mark(phone);
      await page.getByRole('button', { name: '编辑城市' }).click();
      await editTitle(page).waitFor();
      await backControl(page).click();
      await closedTo(page, editTitle(page));
      // With no reply to wait for, this gives a request wrongly caused by going back the time to
      // show up before the list is compared.
      await requestsSoFar(page);
      assert.deepEqual(phone.requests.slice(from.requests), []);

      await openSelection(page);
      await page.getByRole('button', { name: '鞍山', exact: true }).click();
      await closedTo(page, selectionTitle(page));
      // Still measured from the mark made before the editing screen was opened, so a late request
      // from that visit would appear here beside 鞍山.
      assert.deepEqual(weatherNames(await settledSince(page, phone, from)), ['鞍山']);
      await page.getByRole('tab', { name: '今日' }).click();
      await todayTitle(page).getByText('鞍山', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});

test("the browser's Back and Forward move between the stack screens and stay in the app", async () => {
  const phone = await startedPhone();
  const { context, page } = phone;
  try {
    const from = mark(phone);
    await openSelection(page);
    // The picker has a path of its own, which is what Back and Forward move to and from.
    assert.notEqual(new URL(page.url()).pathname, '/');
    await page.goBack();
    await closedTo(page, selectionTitle(page));
    // Back has closed the picker without leaving the app for whatever the browser had open before
    // it.
    assert.ok(page.url().startsWith(BASE_URL));
    await page.goForward();
    await selectionTitle(page).waitFor();
    await page.goBack();
    await closedTo(page, selectionTitle(page));

    await page.getByRole('button', { name: '编辑城市' }).click();
    await editTitle(page).waitFor();
    await page.goBack();
    await closedTo(page, editTitle(page));
    await requestsSoFar(page);
    // One list for the whole walk: opening, leaving and reopening the screens must not have sent a
    // single request.
    assert.deepEqual(phone.requests.slice(from.requests), []);
    assert.deepEqual(phone.logs.filter((line) => /conflicting screens/i.test(line)), []);
  } finally {
    await context.close();
  }
});

test("a reload on a stack screen's path opens that screen, and its back control leads to Today", async () => {
  const phone = await startedPhone();
  const { context, page } = phone;
  try {
    await openSelection(page);
    await page.reload();
    await page.getByRole('button', { name: '阿坝', exact: true }).waitFor();
    await backControl(page).click();
    // closedTo does not fit here: after the reload the picker closes onto Today, not onto My with
    // its button.
    await selectionTitle(page).waitFor({ state: 'detached' });
    await todayTitle(page).getByText('北京', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(phone.logs.filter((line) => /conflicting screens/i.test(line)), []);
  } finally {
    await context.close();
  }
});

describe('an offline start', () => {
  /**
   * Offline from the start. The app's files, and once the phone is back online the service's
   * replies, are handed to the page from here: a page loaded offline gets no network of its own.
   */
  async function offlinePhone() {
    const phone = await newPhone({ stored: { isLocate: 'false' }, offline: true });
    await handOver(phone.page, SERVICE_URL);
    return phone;
  }

  async function pull(page, target) {
    // The box is read before the press, because the content may move with the drag. The target
    // must be in sight, as an element that is not has no box.
    const box = await target.boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 5);
    await page.mouse.down();
    // Pressed 5 px below the target's top edge and dragged 150 px down: with the edge at 100, from
    // 105 to 255. The twelve steps send intermediate moves of 12.5 px each, as a drag would, in
    // place of one jump.
    await page.mouse.move(x, box.y + 155, { steps: 12 });
    await page.mouse.up();
  }

  test('on Today: the spinner stops once the alert shows, the return of the connection refreshes the city, and a pull the almanac too', async () => {
    const { context, page, requests } = await offlinePhone();
    try {
      const today = page.getByTestId('today-scroll-container');
      await openApp(page);
      await expectAlert(page, '网络未连接!');
      await pressAlertButton(page, '确定');
      await alertDialog(page).waitFor({ state: 'detached' });
      await today.getByLabel('刷新中').waitFor({ state: 'detached' });
      await today.getByText('暂无数据，下拉刷新', { exact: true }).waitFor();
      assert.equal(await today.getByText('Loading', { exact: true }).count(), 0);

      // The refresh that met no network is made once the connection is back: the current city.
      await context.setOffline(false);
      await today.getByText(/^更新：\d\d:\d\d · 示例数据$/).waitFor();
      await requestsSoFar(page);
      // Compared with everything recorded since the page was opened, so the return of the
      // connection accounts for exactly one weather request.
      assert.deepEqual(weatherNames(requests), ['北京']);
      // The return of the connection refreshes the city only; the almanac waits for the pull
      // below.
      assert.equal(almanacRequests(requests).length, 0);
      // The pull has to start from rest, with the refresh before it finished, so that the second
      // request can be put down to the pull.
      await today.getByLabel('刷新中').waitFor({ state: 'detached' });
      await pull(page, today.getByText(/^更新：/));
      await until(() => almanacRequests(requests).length === 1, 'the almanac request of the pull');
      assert.equal(await today.getByText('Loading', { exact: true }).count(), 0);
      assert.deepEqual(weatherNames(requests), ['北京', '北京']);
      await today.getByLabel('刷新中').waitFor({ state: 'detached' });
      assert.equal(await storedCurrent(page), '北京');
    } finally {
      await context.close();
    }
  });

  test('on My: the grid stops spinning too, the return of the connection fills it, and a pull refreshes it', async () => {
    const { context, page, requests } = await offlinePhone();
    try {
      await openApp(page);
      await expectAlert(page, '网络未连接!');
      await pressAlertButton(page, '确定');
      await page.getByRole('tab', { name: '我的' }).click();
      const grid = page.getByTestId('city-grid-container');
      // The pull further down takes its coordinates from the grid's box, which are right only once
      // the tab has stopped at the left edge. While there is no box the comparison is false and
      // the wait goes on.
      await until(async () => (await grid.boundingBox())?.x === 0, 'the My tab to slide in');
      await grid.getByLabel('刷新中').waitFor({ state: 'detached' });
      // A count does not wait, so it is taken after the spinner has gone: the offline start has
      // left no city to show.
      assert.equal(await page.getByRole('button', { name: /^北京 / }).count(), 0);

      await context.setOffline(false);
      await page.getByRole('button', { name: /^北京 / }).waitFor();
      await requestsSoFar(page);
      assert.deepEqual(weatherNames(requests), ['北京']);
      await grid.getByLabel('刷新中').waitFor({ state: 'detached' });
      await pull(page, grid);
      await until(() => weatherNames(requests).length === 2, 'the request of the pull');
      // Leaves time for a surplus request to go out, which the exact comparison after it would
      // then catch.
      await requestsSoFar(page);
      assert.deepEqual(weatherNames(requests), ['北京', '北京']);
      // Unlike a pull on Today, one on My asks for no almanac.
      assert.equal(almanacRequests(requests).length, 0);
      // Two replies for the same city leave one entry in the stored list, not two.
      assert.deepEqual(await storedCities(page), ['北京']);
    } finally {
      await context.close();
    }
  });
});
