/*
 * Runs the lunar calendar endpoint over HTTP on one service, started for a given instant and
 * shared by the tests until it is closed after them. Accepted dates are compared with what
 * lunar-javascript computes, and a few leap-month and new-year cases with fixed values. Refused
 * dates show in the body's own status, since the HTTP status stays 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Solar } from 'lunar-javascript';
import type { ServiceHandle } from '../src/server';
import { get, serve } from './helpers';

const PATH = '/open/api/lunar/json.shtml';

describe('lunar almanac', () => {
  let service: ServiceHandle;
  // 16:30 UTC on 16 February is already the 17th, the first day of the year 丙午, in China.
  before(async () => (service = await serve('2026-02-16T16:30:00Z')));
  after(() => service.close());

  test('without a date it answers for today in China', async () => {
    const got = await get(service, PATH);
    assert.equal(got.status, 200);
    // The suit and taboo lists are copied from the reply itself, so this comparison fixes the
    // other fields and rules out extra ones; the dated tests below check the lists.
    assert.deepEqual(got.json, {
      status: 200,
      message: 'success',
      data: {
        hyear: '丙午',
        cnmonth: '正',
        cnday: '初一',
        suit: got.json.data.suit,
        taboo: got.json.data.taboo,
        year: 2026,
        month: 2,
        day: 17,
      },
    });
  });

  // Ordinary days, the eve and first day of a lunar year, leap months, a leap day.
  const dates = ['2026-02-16', '2026-02-17', '2025-08-01', '2023-03-22', '2020-05-23', '2024-02-29', '2026-12-30', '1901-01-01', '2099-12-31'];
  for (const date of dates) {
    test(`${date} agrees with lunar-javascript`, async () => {
      const [y, m, d] = date.split('-').map(Number);
      const lunar = Solar.fromYmd(y, m, d).getLunar();
      const { status, data } = (await get(service, `${PATH}?date=${date}`)).json;
      assert.equal(status, 200);
      assert.equal(data.hyear, lunar.getYearInGanZhi());
      assert.equal(data.cnmonth, lunar.getMonthInChinese());
      assert.equal(data.cnday, lunar.getDayInChinese());
      assert.deepEqual(data.suit.split('、'), lunar.getDayYi());
      assert.deepEqual(data.taboo.split('、'), lunar.getDayJi());
      assert.deepEqual([data.year, data.month, data.day], [y, m, d]);
      for (const k of ['hyear', 'cnmonth', 'cnday', 'suit', 'taboo']) assert.equal(typeof data[k], 'string');
      assert.ok(!/[,[\]"]/.test(data.suit + data.taboo), 'lists read as text, not as an array');
    });
  }

  test('a leap month is marked as such', async () => {
    assert.equal((await get(service, `${PATH}?date=2025-08-01`)).json.data.cnmonth, '闰六');
    assert.equal((await get(service, `${PATH}?date=2025-07-01`)).json.data.cnmonth, '六');
  });

  test('the year changes at the lunar new year, not on 1 January', async () => {
    // 5 January and 16 February 2026 both still belong to 乙巳; 丙午 starts on the 17th.
    assert.equal((await get(service, `${PATH}?date=2026-01-05`)).json.data.hyear, '乙巳');
    assert.equal((await get(service, `${PATH}?date=2026-02-16`)).json.data.hyear, '乙巳');
  });

  // 2100 is no leap year, being divisible by 100 but not by 400, and 10 October 1582 lies in the
  // days the Gregorian reform skipped. The values go into the URL unescaped, so %zz tests a broken
  // percent escape.
  const impossible = ['2026-02-30', '2025-02-29', '2100-02-29', '2026-13-01', '2026-00-10', '2026-04-31', '2026-01-00',
    '2026-1-5', '20260105', '2026-01-05T00:00', '', 'today', '%zz', '1582-10-10'];
  for (const date of impossible) {
    test(`date "${date}" gets status 500`, async () => {
      const got = await get(service, `${PATH}?date=${date}`);
      assert.equal(got.status, 200);
      assert.deepEqual(got.json, { status: 500 });
    });
  }
});
