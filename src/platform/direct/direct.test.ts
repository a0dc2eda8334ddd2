/*
 * Drives the direct HTTP client with weather and almanac URLs, and checks both the requests it
 * sends to the provider and the single result it gives back. A weather URL passes through the
 * request reader, the answerer and the core's translation over a faked base client, with fixtures
 * as the provider's replies and the clock fixed to their day. Tests about content use a provider
 * that answers at once by path; tests about order and time limits hold the requests and answer
 * them by hand. The last parts cover the almanac, the stores on top of the client, and the
 * picker's list of cities.
 */
import { makeApiConfig, positionLocation, weatherUrlFor } from '@/model/ApiConfig';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeHttp } from '@/platform/http/fake';
import type { HttpResult } from '@/platform/http/types';
import { FakeLocation } from '@/platform/location/fake';
import { FakeLog } from '@/platform/log/fake';
import { FakeRomaniser } from '@/platform/romaniser/fake';
import { readSettings } from '@/platform/settings';
import { FakeStorage } from '@/platform/storage/fake';
import { createStores } from '@/store';
import type { Outcome } from '@/store/outcomes';
import air from '@nimbalo/core/fixtures/open-meteo-air.json';
import forecast from '@nimbalo/core/fixtures/open-meteo-forecast.json';
import geocode from '@nimbalo/core/fixtures/open-meteo-geocode.json';
import geocodeEmpty from '@nimbalo/core/fixtures/open-meteo-geocode-empty.json';
import { OPEN_METEO_FORECAST_DAYS, OPEN_METEO_FORECAST_HOURS, translateOpenMeteo } from '@nimbalo/core';

import { AIR_TIMEOUT_MS } from './answerer';
import { createDirectHttp } from './index';
import { loadAnswerer } from './load';
import { directoryCity, DIRECTORY_CITIES, nearestDirectoryCity } from '@nimbalo/core/location';

// 14:50 on 2026-12-30 in China, the day of the fixtures.
const NOW = Date.UTC(2026, 11, 30, 6, 50);
/**
 * Stands in for the three Open-Meteo hosts, so a test can tell by prefix that the override reached
 * each request. The fake client opens no connection to it.
 */
const ORIGIN = 'http://127.0.0.1:9';
const api = makeApiConfig(readSettings({ weatherUrl: 'open-meteo' }).settings);
/**
 * Holds just the three fields that the answerer keeps of a directory city, so translating with it
 * gives the same record as the code under test.
 */
const BEIJING = { name: '北京', lat: directoryCity('北京')!.lat, lon: directoryCity('北京')!.lon };

const ok = (body: unknown): HttpResult => ({ ok: true, body });
const path = (url: string) => new URL(url).pathname;

/** The provider's answers by path; `answers` may replace any of them. */
function provider(answers: Partial<Record<string, HttpResult>> = {}) {
  // Answers are looked up by path alone, so one table serves whatever host or query the client
  // uses. A path without an entry gives a failed result, which then shows up in the reply the test
  // compares.
  const base = new FakeHttp();
  const table: Record<string, HttpResult> = {
    '/v1/forecast': ok(forecast),
    '/v1/air-quality': ok(air),
    '/v1/search': ok(geocode),
    ...answers,
  };
  // A request answered by `autoRespond` is not added to `base.requests`, so `base.urls` stays
  // empty here. This list keeps the URLs in the order they were asked.
  const asked: string[] = [];
  base.autoRespond = (url) => {
    asked.push(url);
    return table[path(url)] ?? { ok: false, reason: `no fake for ${url}` };
  };
  const http = createDirectHttp({ base, load: loadAnswerer, openMeteoOrigin: ORIGIN, now: () => NOW });
  const get = (url: string) => http.getJson(url);
  return { base, asked, http, get };
}

const byName = (name: string) => weatherUrlFor(api, name);

describe('direct mode answers the weather request', () => {
  test('a directory city: forecast and air at its coordinates, in parallel, translated into one version 6 reply', async () => {
    const base = new FakeHttp();
    const http = createDirectHttp({ base, load: loadAnswerer, openMeteoOrigin: ORIGIN, now: () => NOW });
    // Not awaited yet: this fake holds its requests until they are answered below, so waiting here
    // would only end at the time limit.
    const done = http.getJson(byName('北京'));
    // Both requests are out before either is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the two requests are independent; the test requires that both are out, not
    // which went first.
    expect(base.urls.map(path).sort()).toEqual(['/v1/air-quality', '/v1/forecast']);
    for (const url of base.urls) {
      expect(url.startsWith(`${ORIGIN}/`)).toBe(true);
      expect(new URL(url).searchParams.get('latitude')).toBe(String(BEIJING.lat));
      expect(new URL(url).searchParams.get('longitude')).toBe(String(BEIJING.lon));
    }
    // Air is answered before the forecast, so the record cannot depend on the forecast arriving
    // first.
    base.take('/v1/air-quality').respond(ok(air));
    base.take('/v1/forecast').respond(ok(forecast));
    const result = await done;
    // The expected record comes from the same translation function, so this proves the wiring: the
    // right place, bodies and clock went in. The literal values below pin what the translation
    // itself produces.
    expect(result).toEqual(ok({ HeWeather6: [translateOpenMeteo(BEIJING, forecast, air, NOW)] }));
    const record = (result as { body: { HeWeather6: Record<string, unknown>[] } }).body.HeWeather6[0];
    expect(record).toMatchObject({ status: 'ok', source: 'open-meteo', basic: { location: '北京' } });
    expect(record.air_now_city).toMatchObject({ aqi: '158', qlty: '中度污染' });
  });

  test('a name outside the directory is geocoded first; the reply names the place as geocoding does', async () => {
    const { asked, get } = provider();
    const result = await get(byName('北平'));
    const search = new URL(asked[0]);
    expect(search.pathname).toBe('/v1/search');
    expect(search.searchParams.get('name')).toBe('北平');
    // Whichever of the two comes second in `asked`, it carries the same coordinates, so the next
    // check may read the latitude from `asked[1]`.
    expect(asked.slice(1).map(path).sort()).toEqual(['/v1/air-quality', '/v1/forecast']);
    expect(new URL(asked[1]).searchParams.get('latitude')).toBe('39.9075');
    // The typed name was 北平, so 北京 in the reply can only have come from the geocoding answer.
    expect(result).toMatchObject(ok({ HeWeather6: [{ status: 'ok', basic: { location: '北京', lat: '39.9075' } }] }));
  });

  test('a directory city by its full name (北京市) is that city, with no geocoding', async () => {
    const { asked, get } = provider();
    const result = await get(byName('北京市'));
    expect(asked.map(path).sort()).toEqual(['/v1/air-quality', '/v1/forecast']);
    expect(new URL(asked[0]).searchParams.get('latitude')).toBe(String(directoryCity('北京')!.lat));
    expect(result).toMatchObject(ok({ HeWeather6: [{ status: 'ok', basic: { location: '北京' } }] }));
  });

  test('a position is read as the gateway reads it: near a directory point as that city, elsewhere on its 0.01° cell', async () => {
    const shanghai = directoryCity('上海')!;
    // Positions are written longitude first. In the first case 0.01° of longitude at Shanghai's
    // latitude is roughly 1 km, well inside the 5 km radius, so the city's own point is asked. In
    // the second, 121.8049 and 31.1432 become 121.8 and 31.14, and only the name is taken from the
    // city.
    const cases: [position: string, asked: [string, string], shown: Record<string, string>][] = [
      // Within 5 km of the city's point: the city itself, at its directory coordinates.
      [positionLocation(String(shanghai.lon + 0.01), String(shanghai.lat)), [String(shanghai.lon), String(shanghai.lat)], { location: '上海', lon: String(shanghai.lon), lat: String(shanghai.lat) }],
      // Further out: the cell's point, named after the nearest directory city.
      [positionLocation('121.8049', '31.1432'), ['121.8', '31.14'], { location: '上海', lon: '121.8', lat: '31.14' }],
    ];
    for (const [position, [lon, lat], shown] of cases) {
      const { asked, get } = provider();
      const result = await get(byName(position));
      expect(asked.map(path)).not.toContain('/v1/search');
      const url = new URL(asked.find((u) => path(u) === '/v1/forecast')!);
      // The position is put on both sides so that a failure in this loop shows which case it
      // belongs to.
      expect([position, url.searchParams.get('longitude'), url.searchParams.get('latitude')]).toEqual([position, lon, lat]);
      expect(result).toMatchObject(ok({ HeWeather6: [{ basic: shown }] }));
    }
    // This function takes latitude first, the reverse of the order in a position's text.
    expect(nearestDirectoryCity(39.95, 116.3).name).toBe('北京');
    expect(nearestDirectoryCity(22.54, 114.06).name).toBe('深圳');
  });

  test('positions just inside China keep the nearest city: Heihe by the Amur, Kashgar, Sanya', async () => {
    // Longitude comes first here too. These places lie close to the border or the coast, where a
    // check for being inside China that is too tight would turn them into unknown cities.
    for (const [position, name] of [['127.49,50.24', '黑河'], ['75.98,39.45', '喀什'], ['109.5,18.25', '三亚']]) {
      const { get } = provider();
      expect(await get(byName(position))).toMatchObject(ok({ HeWeather6: [{ basic: { location: name } }] }));
    }
  });

  // The last column is the name the record must show. 朝阳区 keeps the typed name, because the
  // geocoder's 朝阳 would suggest the directory city of that name in another province. The latitude
  // expected is the geocoder's in each row.
  test.each([
    ['朝阳区, in Beijing, geocoded as 朝阳, far from Liaoning\'s 朝阳', '朝阳区', { name: '朝阳', latitude: 39.9219, longitude: 116.4436 }, '朝阳区'],
    ['北平, geocoded as 北京 at its own coordinates', '北平', { name: '北京', latitude: 39.9075, longitude: 116.39723 }, '北京'],
    ['a place whose name no directory city has', '昆山', { name: '昆山', latitude: 31.3846, longitude: 120.9808 }, '昆山'],
  ])('%s is named %j', async (_, typed, found, named) => {
    const { get } = provider({ '/v1/search': ok({ results: [found] }) });
    const result = await get(byName(typed));
    expect(result).toMatchObject(ok({ HeWeather6: [{ basic: { location: named, lat: String(found.latitude) } }] }));
  });

  test('the AQI is computed to HJ 633—2026, naming every pollutant whose index is the AQI', async () => {
    // PM2.5 60 and PM10 120 are both at IAQI 100 now (2012: 82 and 85).
    const { get } = provider({ '/v1/air-quality': ok({ ...air, current: { ...air.current, pm2_5: 60, pm10: 120 } }) });
    const record = ((await get(byName('北京'))) as { body: { HeWeather6: Record<string, unknown>[] } }).body.HeWeather6[0];
    // Both pollutants reach the index of 100, so both are named, joined by 、 in one string. An
    // index of exactly 100 still counts as 良.
    expect(record.air_now_city).toMatchObject({ aqi: '100', qlty: '良', main: 'PM2.5、PM10' });
  });

  // The rows fail at two stages. The first two are failed results, which `bodyOf` turns into an
  // exception; the last two are successful replies whose body only proves unusable when it is
  // read. Both kinds must cost the record its air and nothing else.
  test.each<[string, HttpResult]>([
    ['a failed air answer', { ok: false, reason: 'HTTP 502' }],
    ['a refused one', { ok: false, reason: 'HTTP 429' }],
    ['one of the wrong shape', ok({ current: { time: '2026-12-30T14:00', pm2_5: 'high' } })],
    ['one that is no object', ok('maintenance')],
  ])('with %s the record keeps its weather, without an air member', async (_what, answer) => {
    const { get } = provider({ '/v1/air-quality': answer });
    const result = await get(byName('北京'));
    expect(result).toEqual(ok({ HeWeather6: [translateOpenMeteo(BEIJING, forecast, undefined, NOW)] }));
    const record = (result as { body: { HeWeather6: Record<string, unknown>[] } }).body.HeWeather6[0];
    expect([record.status, record.air_now_city]).toEqual(['ok', undefined]);
  });

  test('the forecast asks for sixteen days and the hours the record uses, not every hour of them', async () => {
    const { asked, get } = provider();
    await get(byName('北京'));
    const url = new URL(asked.find((u) => path(u) === '/v1/forecast')!);
    expect([url.searchParams.get('forecast_days'), url.searchParams.get('forecast_hours')]).toEqual([
      String(OPEN_METEO_FORECAST_DAYS),
      String(OPEN_METEO_FORECAST_HOURS),
    ]);
  });

  // Only the list of dates is cut to three entries; the other daily lists keep their length, so
  // the columns no longer match. The spreads make new objects, which leaves the imported fixture
  // intact for other tests.
  const badForecast = { ...forecast, daily: { ...forecast.daily, time: forecast.daily.time.slice(0, 3) } };
  // A failed request keeps its reason, prefixed with the step that asked. A body that arrives but
  // cannot be used gives the "unusable provider reply" text, matched only by its start because the
  // rest is the parser's wording. An empty geocoding result is no failure: it is a successful
  // reply with the status `unknown city`.
  test.each<[string, string, Partial<Record<string, HttpResult>>, HttpResult]>([
    ['HTTP 500 from the forecast', '北京', { '/v1/forecast': { ok: false, reason: 'HTTP 500' } }, { ok: false, reason: 'forecast: HTTP 500' }],
    ['a forecast body that is not JSON', '北京', { '/v1/forecast': { ok: false, reason: 'reply is not JSON' } }, { ok: false, reason: 'forecast: reply is not JSON' }],
    ['a forecast of the wrong shape', '北京', { '/v1/forecast': ok(badForecast) }, { ok: false, reason: expect.stringMatching(/^unusable provider reply/) }],
    ['HTTP 500 from geocoding', '北平', { '/v1/search': { ok: false, reason: 'HTTP 500' } }, { ok: false, reason: 'geocoding: HTTP 500' }],
    ['a geocoding body of the wrong shape', '北平', { '/v1/search': ok({ results: 'none' }) }, { ok: false, reason: expect.stringMatching(/^unusable/) }],
    ['no geocoding result', '无此城市', { '/v1/search': ok(geocodeEmpty) }, ok({ HeWeather6: [{ status: 'unknown city' }] })],
  ])('%s', async (_, name, answers, expected) => {
    const { get } = provider(answers);
    expect(await get(byName(name))).toEqual(expected);
  });

  test.each([
    ['Enschede', { name: '恩斯赫德', latitude: 52.21833, longitude: 6.89583 }],
    ['a point in Antarctica', { name: '中山站', latitude: -69.37, longitude: 76.37 }],
    ['Seoul', { name: '首尔', latitude: 37.566, longitude: 126.9784 }],
  ])('a place geocoded outside China (%s) is an unknown city, and its weather is not asked', async (_where, found) => {
    const { asked, get } = provider({ '/v1/search': ok({ results: [found] }) });
    expect(await get(byName('某地'))).toEqual(ok({ HeWeather6: [{ status: 'unknown city' }] }));
    // The place is rejected straight after geocoding, before the forecast and air requests would
    // be made.
    expect(asked.map(path)).toEqual(['/v1/search']);
  });

  // These are settled by reading the text alone. 𠀋 is one character but two UTF-16 units, so a
  // length check on the string would take it for two. Of the positions, 200 is beyond the range of
  // longitude and the others lie outside China.
  test.each(['京', '𠀋', '200,39.9', '139.692,35.689', '0,0', '126.978,37.566', '-74.006,40.713'])('%j is an unknown city without any request', async (name) => {
    const { asked, get } = provider();
    expect(await get(byName(name))).toEqual(ok({ HeWeather6: [{ status: 'unknown city' }] }));
    expect(asked).toEqual([]);
  });

  test('no answer within 15 s fails the request once, geocoding and forecast together', async () => {
    // The fake clock has to be in place before the request is made, since the time limit starts
    // running with it.
    jest.useFakeTimers();
    try {
      const base = new FakeHttp();
      const http = createDirectHttp({ base, load: loadAnswerer, now: () => NOW });
      const callback = jest.fn();
      void http.getJson(byName('北平')).then(callback);
      await jest.advanceTimersByTimeAsync(10_000);
      base.take('/v1/search').respond(ok(geocode));
      // 10,000 + 4,999 ms is one short of the 15,000 ms limit. Were the limit restarted after
      // geocoding, the request would run on to 25,000 ms and the next step would not end it.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(callback).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(callback).toHaveBeenCalledWith({ ok: false, reason: 'no answer in time' });
      // The late answers must not produce a second result. `take` throws when nothing matches, so
      // these lines also show that both requests had gone out after geocoding.
      base.take('/v1/forecast').respond(ok(forecast));
      base.take('/v1/air-quality').respond(ok(air));
      await jest.advanceTimersByTimeAsync(0);
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, because other tests wait on a real `setTimeout`
      // and would hang on a fake clock.
      jest.useRealTimers();
    }
  });

  test('an air host slower than 6 s leaves the record without air, in time, while the forecast came', async () => {
    jest.useFakeTimers();
    try {
      const base = new FakeHttp();
      const http = createDirectHttp({ base, load: loadAnswerer, now: () => NOW });
      const callback = jest.fn();
      void http.getJson(byName('北京')).then(callback);
      await jest.advanceTimersByTimeAsync(100);
      base.take('/v1/forecast').respond(ok(forecast));
      // 100 ms have passed already, so this stops 1 ms before the air limit: 100 + 5,899 = 5,999
      // of 6,000. The limit counts from the start of the request, not from the forecast's arrival.
      await jest.advanceTimersByTimeAsync(AIR_TIMEOUT_MS - 101);
      expect(callback).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(callback).toHaveBeenCalledWith(ok({ HeWeather6: [translateOpenMeteo(BEIJING, forecast, undefined, NOW)] }));
      base.take('/v1/air-quality').respond(ok(air));
      // Runs well past the 15 s limit of the whole answer as well, so neither the late air reply
      // nor that timer may call back again.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('other requests go to the HTTP client unchanged', async () => {
    const { base, http } = provider();
    // Without the automatic answer the fake keeps the request in its list, where its URL can be
    // checked and answered by hand.
    base.autoRespond = undefined;
    const callback = jest.fn();
    void http.getJson('https://weather.example.org/s6/weather?key=k&location=%E5%8C%97%E4%BA%AC').then(callback);
    // Checked without waiting: a URL of another origin is handed to the base client within the
    // same call, before any answerer is loaded.
    expect(base.urls).toEqual(['https://weather.example.org/s6/weather?key=k&location=%E5%8C%97%E4%BA%AC']);
    await base.requests[0].respond(ok({ HeWeather6: [] }));
    expect(callback).toHaveBeenCalledWith(ok({ HeWeather6: [] }));
  });
});

describe('the on-device almanac', () => {
  // Each day's entry written out: the lunar date by the published calendar, the lists as the
  // almanac library gives them for that day.
  test.each([
    [
      '2026-02-16T16:30:00Z', // 00:30 on the 17th in China: the first day of the year 丙午
      {
        hyear: '丙午',
        cnmonth: '正',
        cnday: '初一',
        suit: '祭祀、塞穴、结网、破土、谢土、安葬、移柩、除服、成服、馀事勿取',
        taboo: '嫁娶、入宅',
        year: 2026,
        month: 2,
        day: 17,
      },
    ],
    [
      '2025-07-25T04:00:00Z', // the first day of the leap sixth month
      {
        hyear: '乙巳',
        cnmonth: '闰六',
        cnday: '初一',
        suit: '嫁娶、祭祀、出行、裁衣、冠笄、交易、雕刻、纳财、造畜稠、造车器、教牛马',
        taboo: '移徙、入宅、栽种、动土、破土、作灶、安葬、行丧、伐木、上梁',
        year: 2025,
        month: 7,
        day: 25,
      },
    ],
    [
      '2025-08-22T15:59:00Z', // 23:59 in China, the leap month's last day
      {
        hyear: '乙巳',
        cnmonth: '闰六',
        cnday: '廿九',
        suit: '修饰垣墙、平治道涂、祭祀、沐浴、作灶',
        taboo: '嫁娶、词讼、治病、置产、作梁、祈福、安葬、栽种、伐木、安门',
        year: 2025,
        month: 8,
        day: 22,
      },
    ],
    [
      '2026-12-30T06:50:00Z', // the day of the fixtures
      {
        hyear: '丙午',
        cnmonth: '冬',
        cnday: '廿二',
        suit: '订盟、纳采、会亲友、安机械、开光、修造、动土、竖柱、上梁、盖屋、起基、造桥、栽种、纳畜、造畜稠、移柩、入殓、启钻、修坟、立碑、安葬',
        taboo: '祈福、出火、嫁娶、入宅、开市、破土',
        year: 2026,
        month: 12,
        day: 30,
      },
    ],
  ] as const)('at %s it answers with the day in China in the lunar reply format', async (instant, entry) => {
    // Nothing would answer a request made through this fake, so an almanac that needed the network
    // would end in a time-out instead of an entry.
    const base = new FakeHttp();
    const http = createDirectHttp({ base, load: loadAnswerer, now: () => Date.parse(instant) });
    const result = await http.getJson(api.traditionApi);
    expect(result).toEqual(ok({ status: 200, message: 'success', data: entry }));
    expect(base.urls).toEqual([]);
  });
});

describe('the stores on direct mode', () => {
  test('keep the record with its air quality and source, and tell the user of an unknown name', async () => {
    // The empty geocoding result affects only the unknown name, as 北京 is found in the directory
    // without a search.
    const { http } = provider({ '/v1/search': ok(geocodeEmpty) });
    const facilities = {
      storage: new FakeStorage({}),
      http,
      connectivity: new FakeConnectivity(),
      location: new FakeLocation(),
      romaniser: new FakeRomaniser({ 北京: ['bei', 'jing'] }),
      log: new FakeLog(),
    };
    const { weatherStore, cityStore, outcomes } = createStores(facilities, api);
    // Subscribed before the first request, so the exact list checked at the end also shows that
    // the successful one reported nothing.
    const reported: Outcome[] = [];
    outcomes.subscribe((outcome) => reported.push(outcome));
    weatherStore.requestWeatherByName('北京', true);
    // The fakes answer through promises, whose callbacks run before a timer does, so one
    // zero-length timeout is enough for the stores to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(weatherStore.loading).toBe(false);
    expect(weatherStore.currentCityInfo).toMatchObject({
      cityName: '北京',
      source: 'open-meteo',
      air_now_city: { aqi: '158', qlty: '中度污染' },
      now: { tmp: '-3', cond_txt: '霾' },
    });
    expect(JSON.parse(facilities.storage.data.get('currentCity')!)).toMatchObject({ source: 'open-meteo', air_now_city: { aqi: '158' } });
    expect(cityStore.cityList.map((c) => c.cityName)).toEqual(['北京']);

    weatherStore.requestWeatherByName('无此城市', true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([{ kind: 'unknownCity' }]);
    // The failed lookup leaves the city shown before in place.
    expect(weatherStore.currentCityName).toBe('北京');
  });
});

test('the picker offers exactly the cities of the directory data', () => {
  const { CityDirectory } = jest.requireActual<typeof import('@/utils/CityDirectory')>('@/utils/CityDirectory');
  const names = CityDirectory.flatMap((s) => s.data.flat().map((c) => c.cityName));
  // Arrays are compared element by element, so the order must agree as well as the names.
  expect(names).toEqual(DIRECTORY_CITIES.map((c) => c.name));
});
