/*
 * Starts weather services at fixed instants and checks their replies to location queries: the
 * members and formats of a record, repeatability within an hour, and lookup by name or by
 * longitude and latitude. The first and last suites share one service each, opened in `before` and
 * closed in `after`; the determinism tests open their own and close them in `finally`. A test
 * reads the whole reply through `get` when status, headers or exact text matter, and a single
 * record through `weather` otherwise. The city directory supplies both queries and expected
 * values, so editing it changes what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import directory from '@nimbalo/core/directory.json';
import type { ServiceHandle } from '../src/server';
import { get, serve, weather, weatherPath } from './helpers';

/**
 * A city listed in two sections would stand here twice and make the distinct-id test fail, since
 * one name gives one id.
 */
const CITIES = directory.sections.flatMap((s) => s.cities);

// Members of a HeWeather v6 record as the original service sent them.
const MEMBERS = {
  record: ['basic', 'update', 'status', 'now', 'daily_forecast', 'hourly', 'lifestyle', 'air_now_city', 'alarm', 'source', 'attribution'],
  air: ['aqi', 'qlty', 'main', 'pm25', 'pm10', 'no2', 'so2', 'co', 'o3', 'pub_time', 'note'],
  basic: ['cid', 'location', 'parent_city', 'admin_area', 'cnty', 'lat', 'lon', 'tz'],
  update: ['loc', 'utc'],
  now: ['fl', 'tmp', 'cond_code', 'cond_txt', 'wind_deg', 'wind_dir', 'wind_sc', 'wind_spd', 'hum', 'pcpn', 'pres', 'vis', 'cloud', 'uv_index'],
  daily: ['date', 'sr', 'ss', 'mr', 'ms', 'tmp_max', 'tmp_min', 'cond_code_d', 'cond_code_n', 'cond_txt_d', 'cond_txt_n',
    'wind_deg', 'wind_dir', 'wind_sc', 'wind_spd', 'hum', 'pcpn', 'pop', 'pres', 'uv_index', 'vis'],
  hourly: ['time', 'tmp', 'cond_code', 'cond_txt', 'wind_deg', 'wind_dir', 'wind_sc', 'wind_spd', 'hum', 'pres', 'pop', 'dew', 'cloud'],
  lifestyle: ['type', 'brf', 'txt'],
  alarm: ['id', 'title', 'type', 'level', 'sender', 'pub_time', 'start', 'end', 'txt', 'guide', 'note'],
};

/**
 * Copies before sorting, because `sort` works in place and the MEMBERS lists are shared. Comparing
 * two sorted lists ignores order but still catches a missing or an extra key.
 */
const sorted = (keys: string[]) => [...keys].sort();

/**
 * Looks one level deep: a number, a null or a nested object fails with a message such as "now.tmp
 * is number". An empty object passes, so the callers compare the keys as well.
 */
function assertStrings(value: Record<string, unknown>, where: string): void {
  for (const [k, v] of Object.entries(value)) assert.equal(typeof v, 'string', `${where}.${k} is ${typeof v}`);
}

describe('weather reply shape', () => {
  // Assigned only when `before` runs, so the suite's body must not read it outside a test or hook.
  let service: ServiceHandle;
  // 20:30 UTC is already the next day in China.
  before(async () => (service = await serve('2026-03-09T20:30:00Z')));
  after(() => service.close());

  test('a directory city gets a full record, every value a string', async () => {
    const got = await get(service, weatherPath('北京'));
    assert.equal(got.status, 200);
    // The pattern has no end anchor, so a charset may follow the type. A missing header becomes an
    // empty string and fails the match.
    assert.match(got.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(Object.keys(got.json), ['HeWeather6']);
    assert.equal(got.json.HeWeather6.length, 1);
    const r = got.json.HeWeather6[0];
    // Compared unsorted, unlike the nested objects below: the order of the record's own members is
    // part of what is expected.
    assert.deepEqual(Object.keys(r), MEMBERS.record);
    assert.equal(r.status, 'ok');
    assert.deepEqual(sorted(Object.keys(r.basic)), sorted(MEMBERS.basic));
    assert.deepEqual(sorted(Object.keys(r.update)), sorted(MEMBERS.update));
    assert.deepEqual(sorted(Object.keys(r.now)), sorted(MEMBERS.now));
    assertStrings(r.basic, 'basic');
    assertStrings(r.update, 'update');
    assertStrings(r.now, 'now');
    // Fifteen days, eight steps of three hours (24 hours in all) and eight life indices; later
    // tests pin the exact dates, times and types.
    assert.equal(r.daily_forecast.length, 15);
    assert.equal(r.hourly.length, 8);
    assert.equal(r.lifestyle.length, 8);
    for (const d of r.daily_forecast) {
      assert.deepEqual(sorted(Object.keys(d)), sorted(MEMBERS.daily));
      assertStrings(d, 'daily');
    }
    for (const h of r.hourly) {
      assert.deepEqual(sorted(Object.keys(h)), sorted(MEMBERS.hourly));
      assertStrings(h, 'hourly');
    }
    for (const l of r.lifestyle) {
      assert.deepEqual(sorted(Object.keys(l)), sorted(MEMBERS.lifestyle));
      assertStrings(l, 'lifestyle');
    }
    assert.deepEqual(sorted(Object.keys(r.air_now_city)), sorted(MEMBERS.air));
    assertStrings(r.air_now_city, 'air_now_city');
    // The list may be empty, in which case the loop checks nothing, so that it is an array is
    // asserted separately.
    assert.ok(Array.isArray(r.alarm));
    for (const a of r.alarm) {
      assert.deepEqual(sorted(Object.keys(a)), sorted(MEMBERS.alarm));
      assertStrings(a, 'alarm');
    }
    // These must be whole numbers written as text: "-5" passes, while "3.5" and an empty string
    // fail.
    for (const n of ['tmp', 'hum', 'fl', 'wind_deg', 'wind_sc', 'wind_spd', 'pres', 'vis', 'cloud']) {
      assert.match(r.now[n], /^-?\d+$/, `now.${n}`);
    }
    // Precipitation carries exactly one decimal and no sign: "0.0" passes, "0" does not.
    assert.match(r.now.pcpn, /^\d+\.\d$/);
  });

  test('basic names the city with its province and coordinates from the directory', async () => {
    const r = await weather(service, '哈尔滨');
    const entry = CITIES.find((c) => c.name === '哈尔滨')!;
    assert.equal(r.basic.location, '哈尔滨');
    assert.equal(r.basic.admin_area, entry.province);
    assert.equal(r.basic.cnty, '中国');
    assert.equal(r.basic.tz, '+8.00');
    // Compared as numbers, so trailing zeros in the reply's text make no difference: "45.80" would
    // equal 45.8.
    assert.equal(Number(r.basic.lat), entry.lat);
    assert.equal(Number(r.basic.lon), entry.lon);
    assert.match(r.basic.cid, /^CN\d{9}$/);
  });

  test('location ids are distinct across the directory', async () => {
    const ids = new Set<string>();
    // Asks for one city after another, so the test takes as many requests as the directory has
    // cities. Two cities sharing an id would leave the set smaller than the list.
    for (const c of CITIES) ids.add((await weather(service, c.name)).basic.cid);
    assert.equal(ids.size, CITIES.length);
  });

  test('dates and times follow the clock in China, not UTC', async () => {
    const r = await weather(service, '上海');
    // 20:30 UTC plus eight hours is 04:30 on the 10th, and the minutes are cut to the full hour in
    // both fields.
    assert.equal(r.update.loc, '2026-03-10 04:00');
    assert.equal(r.update.utc, '2026-03-09 20:00');
    // The first day is the local date, the 10th, and the fifteenth is therefore the 24th. Counting
    // from the UTC date would start the list on the 9th.
    assert.deepEqual(
      r.daily_forecast.map((d: any) => d.date),
      ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16',
        '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22', '2026-03-23', '2026-03-24'],
    );
    // The first step lies after the current local hour, and the eighth, 21 hours later, crosses
    // midnight: 05:00 plus 21 hours is 02:00 on the 11th.
    assert.deepEqual(
      r.hourly.map((h: any) => h.time),
      ['2026-03-10 05:00', '2026-03-10 08:00', '2026-03-10 11:00', '2026-03-10 14:00',
        '2026-03-10 17:00', '2026-03-10 20:00', '2026-03-10 23:00', '2026-03-11 02:00'],
    );
  });

  test('life indices come in the order the app titles them', async () => {
    const r = await weather(service, '广州');
    assert.deepEqual(r.lifestyle.map((l: any) => l.type), ['comf', 'cw', 'drsg', 'flu', 'sport', 'trav', 'uv', 'air']);
    // The words are listed per type because the scales differ: "不宜" is allowed for `cw` but not
    // for `sport`. The order check above ensures that each type looked up below has a list.
    const ratings: Record<string, string[]> = {
      comf: ['舒适', '较舒适', '较不舒适', '很不舒适', '极不舒适'],
      cw: ['适宜', '较适宜', '较不宜', '不宜'],
      drsg: ['寒冷', '冷', '较冷', '较舒适', '舒适', '热', '炎热'],
      flu: ['少发', '较易发', '易发', '极易发'],
      sport: ['适宜', '较适宜', '较不宜'],
      trav: ['适宜', '较适宜', '一般', '较不宜', '不适宜'],
      uv: ['最弱', '弱', '中等', '强', '很强'],
      air: ['优', '良', '中', '较差', '很差'],
    };
    for (const l of r.lifestyle) {
      assert.ok(ratings[l.type].includes(l.brf), `${l.type}: ${l.brf}`);
      assert.ok(l.txt.length > 0);
    }
  });

  test('a name outside the directory is an unknown city, with nothing but the status', async () => {
    // Near misses must not be forgiven: "北" is only a prefix of a directory name, and " 北京"
    // differs from one by a leading blank. The HTTP status stays 200; the failure is told in the
    // body alone.
    for (const name of ['北平', 'Beijing', '台北', ' 北京', '北']) {
      const got = await get(service, weatherPath(name));
      assert.equal(got.status, 200);
      assert.deepEqual(got.json, { HeWeather6: [{ status: 'unknown city' }] }, name);
    }
  });

  test('a directory city by its full name (北京市) is answered as that city', async () => {
    const byFullName = await weather(service, '北京市');
    const byName = await weather(service, '北京');
    assert.equal(byFullName.status, 'ok');
    // The whole `basic` is equal, so the reply carries the directory's short name and not the full
    // name that was asked for.
    assert.deepEqual(byFullName.basic, byName.basic);
  });

  test('a name holding query characters stays one location value', async () => {
    // The "&" has to arrive as part of the name. Were it taken as a separator, the location would
    // be 北京 and the status "ok".
    assert.equal((await weather(service, '北京&location=上海')).status, 'unknown city');
    // Here the second `location` is a real parameter of its own, and the first of the two decides
    // the answer.
    const repeated = await get(service, `${weatherPath('北京')}&location=${encodeURIComponent('上海')}`);
    assert.equal(repeated.json.HeWeather6[0].basic.location, '北京');
  });
});

describe('determinism', () => {
  test('the same city, date and hour give the same bytes, also from a fresh service', async () => {
    // 02:05 and 02:55 UTC both fall in the hour from 10:00 in China, so the two services must
    // agree although their clocks are 50 minutes apart.
    const a = await serve('2026-07-01T02:05:00Z');
    const b = await serve('2026-07-01T02:55:00Z');
    try {
      for (const name of ['北京', '三亚', '乌鲁木齐', '拉萨']) {
        const first = await get(a, weatherPath(name));
        const again = await get(a, weatherPath(name));
        const other = await get(b, weatherPath(name));
        // Compares the raw text, so member order and number formatting must repeat too, not just
        // the values.
        assert.equal(again.text, first.text, name);
        assert.equal(other.text, first.text, name);
      }
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('the next hour gives a new record', async () => {
    // One minute apart but on two sides of the full hour: 10:59 local counts as 10:00, and the
    // next minute as 11:00.
    const a = await serve('2026-07-01T02:59:00Z');
    const b = await serve('2026-07-01T03:00:00Z');
    try {
      const first = await weather(a, '北京');
      const next = await weather(b, '北京');
      assert.equal(first.update.loc, '2026-07-01 10:00');
      assert.equal(next.update.loc, '2026-07-01 11:00');
      assert.notEqual(next.hourly[0].time, first.hourly[0].time);
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('a service whose clock moves answers for the new hour, not from an old cache', async () => {
    let ms = Date.parse('2026-07-01T02:30:00Z');
    // The clock closure reads `ms` at each call, so raising it by 3,600,000 below moves this
    // running service from 10:30 to 11:30 local time without a restart.
    const service = await serve('2026-07-01T02:30:00Z', { clock: () => ms });
    try {
      const first = await weather(service, '成都');
      ms += 3600_000;
      const later = await weather(service, '成都');
      assert.equal(first.update.loc, '2026-07-01 10:00');
      assert.equal(later.update.loc, '2026-07-01 11:00');
    } finally {
      await service.close();
    }
  });

  test('different cities on the same day get different weather', async () => {
    const service = await serve('2026-04-15T04:00:00Z');
    try {
      const bodies = new Set<string>();
      for (const name of ['南京', '苏州', '无锡', '常州', '镇江']) {
        const r = await weather(service, name);
        // Only weather values go into the comparison. Including `basic` would make the bodies
        // differ by the city's name alone, and the test could no longer fail.
        bodies.add(JSON.stringify([r.now, r.daily_forecast.map((d: any) => [d.tmp_max, d.tmp_min, d.cond_code_d, d.hum])]));
      }
      assert.equal(bodies.size, 5);
    } finally {
      await service.close();
    }
  });
});

describe('location by position', () => {
  let service: ServiceHandle;
  before(async () => (service = await serve('2026-05-20T06:00:00Z')));
  after(() => service.close());

  // Coordinates as the app writes them: cut, not rounded, after the third decimal.
  const cut = (n: number) => String(n).replace(/(\.\d{3})\d+$/, '$1');

  // Positions are written longitude first. The last one lies about 0.1 degree east and 0.2 degree
  // south of the first and still belongs to 北京.
  const nearby: [string, string][] = [
    ['116.407,39.9', '北京'],
    ['121.473,31.23', '上海'],
    ['113.264,23.129', '广州'],
    ['109.511,18.252', '三亚'],
    ['91.132,29.66', '拉萨'],
    ['87.617,43.825', '乌鲁木齐'],
    ['116.5,39.7', '北京'],
  ];
  // Registers one test per position while the suite is being set up, so a failure names its
  // position; `service` is read only later, when the test runs.
  for (const [position, name] of nearby) {
    test(`${position} is answered as ${name}`, async () => {
      assert.equal((await weather(service, position)).basic.location, name);
    });
  }

  test('the answer for a position is the record of the city itself', async () => {
    const byPosition = await get(service, weatherPath('116.407,39.9'));
    const byName = await get(service, weatherPath('北京'));
    // Equal text means the reply holds no trace of the position that was asked for.
    assert.equal(byPosition.text, byName.text);
  });

  test('every directory city is found at its own coordinates', async () => {
    for (const c of CITIES) {
      // A coordinate such as 116.4079 is sent as 116.407, while one with three decimals or fewer
      // goes unchanged. The city must still be found with each value off by less than 0.001
      // degree.
      const r = await weather(service, `${cut(c.lon)},${cut(c.lat)}`);
      // An unknown city has no `basic`; the `?.` turns that into a failed comparison with the
      // city's name instead of a TypeError.
      assert.equal(r.basic?.location, c.name);
    }
  });

  // First come well-formed points that no directory city answers for, then swapped, out-of-range
  // and malformed text. Some of the latter would pass a lenient parser: `Number` reads "1e2" as
  // 100 and an empty string as 0, and trimming the blank in "116.4, 39.9" would give a point in
  // 北京.
  const outside = [
    ['0,0', 'off Africa'],
    ['139.692,35.689', 'Tokyo'],
    ['126.978,37.566', 'Seoul'],
    ['125.754,39.033', 'Pyongyang'],
    ['106.917,47.918', 'Ulaanbaatar'],
    ['76.945,43.238', 'Almaty'],
    ['85.324,27.717', 'Kathmandu'],
    ['105.854,21.028', 'Hanoi'],
    ['121.565,25.033', 'Taipei'],
    ['131.886,43.115', 'Vladivostok'],
    ['-74.006,40.712', 'New York'],
    ['124.5,30.5', 'the East China Sea'],
    ['39.9,116.407', 'latitude first'],
    ['190,30', 'longitude off the globe'],
    ['116.4', 'one number'],
    ['116.4,', 'no latitude'],
    [',39.9', 'no longitude'],
    ['116.4,39.9,10', 'three numbers'],
    ['116.4, 39.9', 'a blank'],
    ['1e2,30', 'an exponent'],
    ['abc,def', 'words'],
  ];
  for (const [position, what] of outside) {
    test(`"${position}" (${what}) is an unknown city with no basic`, async () => {
      const got = await get(service, weatherPath(position));
      // The same body as for an unknown name, and an extra member would fail the strict
      // comparison.
      assert.deepEqual(got.json, { HeWeather6: [{ status: 'unknown city' }] });
    });
  }
});
