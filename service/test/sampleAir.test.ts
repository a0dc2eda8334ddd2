/*
 * Checks that the synthetic model's air follows from its weather and is marked as sample data.
 * Each test turns a time into a China hour number, takes the weather of that hour and day for a
 * city, and passes both to sampleConcentrations or sampleAir. The index expected is worked out
 * again with the core's chinaAqi, so these tests hold no index table of their own. The last group
 * asks a running service and checks that its records carry the same kind of air.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { aqiCategory, chinaAqi } from '@nimbalo/core';
import { chinaHourNumber } from '@nimbalo/core/chinaTime';
import { allCities, cityByName } from '../src/cities';
import { dayWeather, hourWeather, type HourWeather } from '../src/synthetic/climate';
import { sampleAir, sampleConcentrations } from '../src/synthetic/sampleAir';
import { serve, weather } from './helpers';

/**
 * Hours are counted in China time, so Math.floor(hour / 24) is the China day number that
 * dayWeather takes.
 */
const hourAt = (iso: string): number => chinaHourNumber(Date.parse(iso));
const POLLUTANTS = ['pm25', 'pm10', 'no2', 'so2', 'co', 'o3'] as const;

/** The concentrations of 石家庄 at noon on 2026-12-30 with its own weather changed as given. */
function concentrationsWith(change: Partial<HourWeather>) {
  const city = cityByName('石家庄');
  assert.ok(city);
  const hour = hourAt('2026-12-30T12:00:00+08:00');
  const now = hourWeather(city, hour);
  // The change touches only the weather of the hour; the day's weather stays the city's own. Two
  // calls therefore differ in nothing but the fields passed in.
  return sampleConcentrations(city, hour, { ...now, ...change }, dayWeather(city, Math.floor(hour / 24)));
}

describe('the sample air of the synthetic model', () => {
  test("every city's air is China's index of its own six concentrations, noted as sample data", () => {
    // A winter morning and night, a summer afternoon and a spring noon, so the checks do not rest
    // on one season or time of day.
    for (const iso of ['2026-12-30T10:00:00+08:00', '2026-12-30T22:00:00+08:00', '2026-07-15T15:00:00+08:00', '2026-04-10T12:00:00+08:00']) {
      const hour = hourAt(iso);
      for (const city of allCities()) {
        const now = hourWeather(city, hour);
        const today = dayWeather(city, Math.floor(hour / 24));
        const c = sampleConcentrations(city, hour, now, today);
        const air = sampleAir(city, hour, now, today);
        const where = `${city.name} ${iso}`;
        // The index is the core's, whatever its table: the sample only supplies the concentrations.
        const q = chinaAqi(c);
        assert.ok(q, where);
        assert.deepEqual([air.aqi, air.qlty, air.main], [String(q.aqi), q.category, q.main], where);
        assert.equal(air.qlty, aqiCategory(q.aqi), where);
        // The values are texts: carbon monoxide with exactly one decimal, the others as whole
        // numbers.
        for (const key of POLLUTANTS) assert.match(air[key], key === 'co' ? /^\d+\.\d$/ : /^\d+$/, `${where} ${key}`);
        // The concentration is in units a thousand times smaller than the one shown, so 1200
        // becomes "1.2". The exact match also means that rounding to one decimal happens before
        // the index is computed, not just for display.
        assert.equal(Number(air.co), c.co / 1000, where);
        // The length of a date and time to the minute, such as "2026-12-30 12:00".
        assert.equal(air.pub_time.length, 16, where);
        assert.match(air.note ?? '', /^示例数据/);
      }
    }
  });

  test('the air follows the weather: wind and rain clear it, haze and dust fill it, sun makes ozone', () => {
    // The windy and the rainy case each differ from this one in a single field, so the drop can be
    // put down to that field. Against a calm 100, wind must bring PM2.5 below 50 and rain below
    // 60.
    const calm = concentrationsWith({ windSpd: 3, code: '104' });
    const windy = concentrationsWith({ windSpd: 40, code: '104' });
    const rainy = concentrationsWith({ windSpd: 3, code: '306' });
    assert.ok(windy.pm25 < calm.pm25 / 2, `${windy.pm25} against ${calm.pm25}`);
    assert.ok(rainy.pm25 < calm.pm25 * 0.6, `${rainy.pm25} against ${calm.pm25}`);
    // Haze and a sandstorm are pollution whatever the table's cells: well past 良.
    const haze = chinaAqi(concentrationsWith({ windSpd: 3, code: '502' }));
    assert.ok(haze && haze.aqi > 100 && haze.main.includes('PM2.5'), JSON.stringify(haze));
    const dust = concentrationsWith({ windSpd: 40, code: '507' });
    // The wind is as strong as in the windy case, yet dust must outweigh its clearing effect, and
    // coarse particles must be more than double the fine ones.
    assert.ok(dust.pm10 >= 450 && dust.pm10 > 2 * dust.pm25, JSON.stringify(dust));
    // Temperature is held at 30 in both cases, so only the sky differs in the ozone comparison.
    const sunny = concentrationsWith({ code: '100', tmp: 30 });
    const overcast = concentrationsWith({ code: '104', tmp: 30 });
    assert.ok(sunny.o3 > 1.5 * overcast.o3, `${sunny.o3} against ${overcast.o3}`);
  });

  test('the directory shows every category from 优 to 重度污染 on a winter day, and the south stays clean', () => {
    const hour = hourAt('2026-12-30T21:00:00+08:00');
    const categories = new Set(allCities().map((city) => sampleAir(city, hour, hourWeather(city, hour), dayWeather(city, Math.floor(hour / 24))).qlty));
    // Asks only that these five occur; a category beyond them would not fail the test.
    for (const word of ['优', '良', '轻度污染', '中度污染', '重度污染']) assert.ok(categories.has(word), `${word} in ${[...categories]}`);
    for (const name of ['三亚', '广州', '上海']) {
      const city = cityByName(name);
      assert.ok(city);
      // The index is a text in the record. 50 is the upper end of 优.
      assert.ok(Number(sampleAir(city, hour, hourWeather(city, hour), dayWeather(city, Math.floor(hour / 24))).aqi) <= 50, name);
    }
  });
});

describe('sample air in the service replies', () => {
  test('a record carries the sample air of its hour and says where its data comes from', async () => {
    const service = await serve('2026-12-30T04:00:00Z');
    try {
      for (const name of ['北京', '三亚', '石家庄']) {
        const r = await weather(service, name);
        const air = r.air_now_city;
        assert.ok(air, name);
        // The air must belong to the same hour as the record, not to one computed separately.
        assert.equal(air.pub_time, r.update.loc, name);
        assert.equal(air.qlty, aqiCategory(Number(air.aqi)), name);
        // The attribution must be this single entry, so a second source beside it would fail.
        assert.deepEqual(r.attribution, [{ text: '示例数据：本地服务的合成天气与空气质量，并非实测或官方发布' }]);
      }
    } finally {
      await service.close();
    }
  });
});
