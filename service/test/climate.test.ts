/*
 * Builds synthetic weather records directly, without a server, and checks them as a reader of the
 * record would see them. Directory names and UTC instants go through recordOf to weatherRecord,
 * and the tests parse the record's strings back into numbers. Some tests hold the climate to broad
 * bounds by place and season; others compare the parts of one record with each other: the present
 * and the hours with their day, the life indices with the weather, and precipitation with
 * temperature.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import directory from '@nimbalo/core/directory.json';
import { chinaHourNumber } from '@nimbalo/core/chinaTime';
import { cityByName } from '../src/cities';
import { weatherRecord } from '../src/synthetic/weatherRecord';

/**
 * The directory's order matters: everyCity keeps it, so record i belongs to NAMES[i].
 */
const NAMES = directory.sections.flatMap((s) => s.cities.map((c) => c.name));

// The conditions the synthetic model chooses from, by the texts version 6 documents for their codes:
// a record that shows any other code, or a code with another text, fails.
const TEXT_OF: Record<string, string> = {
  '100': '晴', '101': '多云', '103': '晴间多云', '104': '阴',
  '300': '阵雨', '302': '雷阵雨', '305': '小雨', '306': '中雨', '307': '大雨', '310': '暴雨',
  '400': '小雪', '401': '中雪', '402': '大雪', '404': '雨夹雪',
  '501': '雾', '502': '霾', '503': '扬沙', '504': '浮尘', '507': '沙尘暴',
};

const num = (s: string) => Number(s);

// Rain and sleet at or below 0 °C show as snow of their strength: light, moderate or heavy.
const FREEZING: Record<string, string> = {
  阵雨: '小雪', 小雨: '小雪', 雨夹雪: '小雪',
  雷阵雨: '中雪', 中雨: '中雪',
  大雨: '大雪', 暴雨: '大雪',
};
/** The text an hour (or the present) at `tmp` °C shows when its day or night has condition `code`. */
const shownAt = (code: string, tmp: number): string | undefined => {
  const text = TEXT_OF[code];
  // Texts without an entry in FREEZING, such as 晴 or 大雪, stay as they are in the cold. Code 305
  // shows 小雪 at 0 °C and 小雨 at 1 °C.
  return tmp <= 0 ? FREEZING[text] ?? text : text;
};
/**
 * Sleet, 404, counts as liquid here although its code is in the 4xx range with snow.
 */
const isLiquid = (code: string) => /^3/.test(code) || code === '404';
/**
 * Both the parsing and the printing are in UTC, where a day has 86,400,000 ms, so the result does
 * not depend on the machine's time zone: 2026-03-01 gives 2026-02-28.
 */
const previousDate = (date: string): string => new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
/**
 * An empty list gives 0 / 0, which is NaN; comparisons with NaN are false, so a filter that
 * matches nothing fails its assertion instead of passing unnoticed.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** A directory city's record as the synthetic model makes it at an instant. */
function recordOf(name: string, iso: string): any {
  const city = cityByName(name);
  assert.ok(city, `${name} is a directory city`);
  return weatherRecord(city, chinaHourNumber(Date.parse(iso)));
}

/** Every directory city's record on one day. */
const everyCity = (iso: string): any[] => NAMES.map((name) => recordOf(name, iso));

const forCity = (name: string, isoDates: string[]): any[] => isoDates.map((iso) => recordOf(name, iso));

/**
 * 04:00 UTC is noon in China, so the UTC date and the Chinese date agree. Each record forecasts 15
 * days, so neighbouring spans overlap and the shared dates weigh twice in a mean.
 */
const JANUARY = ['2026-01-03T04:00:00Z', '2026-01-12T04:00:00Z', '2026-01-21T04:00:00Z', '2027-01-28T04:00:00Z'];
const JULY = ['2026-07-04T04:00:00Z', '2026-07-16T04:00:00Z', '2027-07-25T04:00:00Z'];

describe('climate follows latitude, height and season', () => {
  // Each case holds a city, its instants, the rule as the test's title, and the predicate. Means
  // are used where a single mild or cool day may break the bound, and every() where no day may.
  const cases: [string, string[], string, (days: any[]) => boolean][] = [
    ['哈尔滨', JANUARY, 'far below zero: every low under -10, highs around -5 or colder', (d) =>
      d.every((x) => num(x.tmp_min) < -10) && mean(d.map((x) => num(x.tmp_max))) < -3],
    ['三亚', JANUARY, 'warm: lows of 12 and above, highs of 20 and above', (d) =>
      d.every((x) => num(x.tmp_min) >= 12 && num(x.tmp_max) >= 20)],
    ['三亚', JULY, 'hot: highs of 28 and above', (d) => d.every((x) => num(x.tmp_max) >= 28)],
    ['哈尔滨', JULY, 'a warm summer: highs between 18 and 36', (d) => d.every((x) => num(x.tmp_max) >= 18 && num(x.tmp_max) <= 36)],
    ['拉萨', JANUARY, 'high plateau: frosty nights, mild days at most', (d) =>
      d.every((x) => num(x.tmp_min) < 0 && num(x.tmp_max) < 15)],
    ['重庆', JULY, 'the basin at the same latitude is hot', (d) => mean(d.map((x) => num(x.tmp_max))) > 28],
  ];
  for (const [name, dates, rule, holds] of cases) {
    test(`${name}: ${rule}`, () => {
      // A forecast from late in the month runs into the next one, whose climate the rule is not about.
      const month = dates[0].slice(5, 7);
      // Of the fifteen days from 28 January 2027, the four up to the 31st remain.
      const days = forCity(name, dates).flatMap((r) => r.daily_forecast).filter((d: any) => d.date.slice(5, 7) === month);
      assert.ok(holds(days), JSON.stringify(days.map((d: any) => [d.date, d.tmp_min, d.tmp_max])));
    });
  }

  test('the north is much colder than the south in winter, much less so in summer', () => {
    const gap = (records: any[]) => {
      const highs = (provinces: string[]) =>
        mean(records.filter((r) => provinces.includes(r.basic.admin_area)).map((r) => num(r.daily_forecast[0].tmp_max)));
      // South minus north, from today's highs averaged over the cities of each province pair; a
      // positive gap means that the south is warmer.
      return highs(['广东', '海南']) - highs(['黑龙江', '吉林']);
    };
    const winter = gap(everyCity('2026-01-18T04:00:00Z'));
    const summer = gap(everyCity('2026-07-18T04:00:00Z'));
    assert.ok(winter > 20, `winter gap ${winter}`);
    assert.ok(summer < 10, `summer gap ${summer}`);
  });

  test('every city is warmer in July than in January', () => {
    const jan = everyCity('2026-01-15T04:00:00Z');
    const jul = everyCity('2026-07-15T04:00:00Z');
    const avgMax = (r: any) => mean(r.daily_forecast.map((d: any) => num(d.tmp_max)));
    for (let i = 0; i < NAMES.length; i++) {
      assert.ok(avgMax(jul[i]) > avgMax(jan[i]) + 3, `${NAMES[i]}: Jan ${avgMax(jan[i])}, Jul ${avgMax(jul[i])}`);
    }
  });
});

describe('every record is internally consistent', () => {
  // In China these instants are 07:30, 17:00, 23:00 and 10:00, so the present falls three times in
  // the day's half and once in the night's.
  for (const iso of ['2026-01-15T23:30:00Z', '2026-04-10T09:00:00Z', '2026-08-05T15:00:00Z', '2026-10-20T02:00:00Z']) {
    test(`all cities at ${iso}`, () => {
      for (const r of everyCity(iso)) {
        const where = r.basic.location;
        const byDate = new Map<string, any>(r.daily_forecast.map((d: any) => [d.date, d]));
        const today = r.daily_forecast[0];
        for (const d of r.daily_forecast) {
          assert.ok(num(d.tmp_min) <= num(d.tmp_max), `${where} ${d.date} min over max`);
          assert.ok(num(d.tmp_min) > -45 && num(d.tmp_max) < 45, `${where} ${d.date} ${d.tmp_min}..${d.tmp_max}`);
          for (const k of ['hum', 'pop']) assert.ok(num(d[k]) >= 0 && num(d[k]) <= 100, `${where} ${k} ${d[k]}`);
          assert.equal(d.cond_txt_d, TEXT_OF[d.cond_code_d], `${where} day code ${d.cond_code_d}`);
          assert.equal(d.cond_txt_n, TEXT_OF[d.cond_code_n], `${where} night code ${d.cond_code_n}`);
          // Clock texts are compared as strings, which follows time order as long as the hours are
          // written with two digits.
          assert.ok(d.sr < d.ss, `${where} sunrise ${d.sr} after sunset ${d.ss}`);
        }
        const nowTmp = num(r.now.tmp);
        assert.ok(nowTmp >= num(today.tmp_min) && nowTmp <= num(today.tmp_max), `${where} now ${nowTmp} outside today`);
        assert.equal(r.now.cond_txt, TEXT_OF[r.now.cond_code], `${where} now code ${r.now.cond_code}`);
        const nowHour = Number(r.update.loc.slice(11, 13));
        // Before 06:00 the present belongs to yesterday's night, and the daily forecast begins
        // with today, so there would be no code to compare with.
        if (nowHour >= 6) {
          const expected = nowHour < 18 ? today.cond_code_d : today.cond_code_n;
          assert.equal(r.now.cond_txt, shownAt(expected, nowTmp), `${where} now code not today's`);
        }
        assert.ok(num(r.now.hum) >= 0 && num(r.now.hum) <= 100);
        // The present UV: none between sunset and sunrise, never above the day's maximum.
        const clock = r.update.loc.slice(11);
        const uv = num(r.now.uv_index);
        assert.ok(uv >= 0 && uv <= num(today.uv_index), `${where} UV ${uv} over the day's ${today.uv_index}`);
        if (clock <= today.sr || clock >= today.ss) assert.equal(uv, 0, `${where} UV ${uv} at ${clock}, outside ${today.sr}–${today.ss}`);
        for (const h of r.hourly) {
          const day = byDate.get(h.time.slice(0, 10));
          assert.ok(day, `${where} hour ${h.time} outside the forecast`);
          assert.ok(num(h.tmp) >= num(day.tmp_min) && num(h.tmp) <= num(day.tmp_max), `${where} ${h.time} ${h.tmp}`);
          // The small hours belong to the previous date's night.
          const hour = Number(h.time.slice(11, 13));
          // An hour at 03:00 on the 16th takes the night code of the 15th. With the instants
          // above, such hours fall on tomorrow's date, so the previous day is in the map. An
          // instant whose first steps fell before 06:00 today would find no night here, and the
          // comparison below would fail.
          const night = hour < 6 ? byDate.get(previousDate(h.time.slice(0, 10))) : day;
          const expected = hour >= 6 && hour < 18 ? day.cond_code_d : night?.cond_code_n;
          assert.equal(h.cond_txt, TEXT_OF[h.cond_code], `${where} ${h.time} code ${h.cond_code}`);
          // The day's code is translated at this hour's own temperature, so one rainy night can
          // show rain in one hour and snow in a colder one.
          assert.equal(h.cond_txt, shownAt(expected, num(h.tmp)), `${where} ${h.time} code`);
          assert.ok(num(h.dew) <= num(h.tmp), `${where} dew point over temperature`);
        }
      }
    });
  }

  test('the hourly curve is warmest in the afternoon and coolest before dawn', () => {
    // From 02:00 China time the steps fall on 03, 06, 09, 12, 15, 18, 21, 24 h.
    const records = everyCity('2026-05-14T18:00:00Z');
    let agree = 0;
    for (const r of records) {
      const t = r.hourly.map((h: any) => num(h.tmp));
      // Step i falls at 3 + 3i hours, so this compares 15:00 with 06:00 and with midnight. Ties
      // are accepted because temperatures may round to the same value.
      if (t[4] >= t[1] && t[4] >= t[7]) agree++;
    }
    assert.equal(agree, records.length);
  });
});

describe('weather varies by day and city', () => {
  test('across the directory and the week there are many conditions and humidities', () => {
    for (const iso of ['2026-02-10T04:00:00Z', '2026-06-10T04:00:00Z']) {
      const records = everyCity(iso);
      const days = records.flatMap((r) => r.daily_forecast);
      // Sets drop repeats, so their sizes count the distinct conditions and humidities over all
      // cities and forecast days.
      const codes = new Set(days.map((d) => d.cond_code_d));
      const hums = new Set(days.map((d) => d.hum));
      assert.ok(codes.size >= 6, `${iso}: codes ${[...codes]}`);
      assert.ok(hums.size >= 30, `${iso}: ${hums.size} humidities`);
      for (const r of records) {
        const week = new Set(r.daily_forecast.map((d: any) => `${d.tmp_max}/${d.tmp_min}/${d.hum}`));
        assert.ok(week.size > 1, `${r.basic.location} has the same day seven times`);
      }
    }
  });

  test('dry north-west, humid south-east', () => {
    const records = everyCity('2026-07-10T04:00:00Z');
    // Averages each forecast day of every city in the province, so one wet or dry day hardly moves
    // the result.
    const hum = (province: string) =>
      mean(records.filter((r) => r.basic.admin_area === province).flatMap((r) => r.daily_forecast.map((d: any) => num(d.hum))));
    assert.ok(hum('新疆') + 15 < hum('广东'), `新疆 ${hum('新疆')}, 广东 ${hum('广东')}`);
  });
});

describe('life indices follow the weather', () => {
  // Coldest first: the position serves as a rank in the comparison below. A text that is not
  // listed gets −1 from indexOf and so ranks below 寒冷.
  const DRESS_ORDER = ['寒冷', '冷', '较冷', '较舒适', '舒适', '热', '炎热'];
  // The upper bounds are inclusive: 2 gives 最弱, 3 gives 弱, 9 gives 强 and 10 gives 很强.
  const UV_LEVEL = (index: number) => (index <= 2 ? '最弱' : index <= 4 ? '弱' : index <= 6 ? '中等' : index <= 9 ? '强' : '很强');

  for (const iso of ['2026-01-20T04:00:00Z', '2026-07-20T04:00:00Z', '2026-04-25T04:00:00Z']) {
    test(`all cities at ${iso}`, () => {
      const records = everyCity(iso);
      const rows = records.map((r) => {
        const today = r.daily_forecast[0];
        const index = (type: string) => r.lifestyle.find((l: any) => l.type === type);
        // The midpoint of today's high and low stands for the day: a high of 2 and a low of −14
        // give −6, which is under −5 and so requires 寒冷.
        return { r, today, mean: (num(today.tmp_max) + num(today.tmp_min)) / 2, index };
      });
      let wet = 0;
      for (const { r, today, mean: m, index } of rows) {
        const where = r.basic.location;
        // Codes starting with 3 or 4 are rain, sleet and snow. The day's condition decides; a wet
        // night alone does not trigger these rules.
        if (/^[34]/.test(today.cond_code_d)) {
          wet++;
          assert.equal(index('cw').brf, '不宜', `${where}: car washing on a day of ${today.cond_txt_d}`);
          assert.equal(index('sport').brf, '较不宜', `${where}: outdoor sport on a day of ${today.cond_txt_d}`);
        }
        if (m < -5) {
          assert.equal(index('drsg').brf, '寒冷', `${where} at ${m}`);
          assert.match(index('drsg').txt, /羽绒服|棉服|大衣/);
        }
        assert.equal(index('uv').brf, UV_LEVEL(num(today.uv_index)), `${where} uv ${today.uv_index}`);
      }
      assert.ok(wet > 0, 'no city has rain or snow on this day, so the car-wash rule went untested');
      // Warmer days never call for warmer clothes.
      const byMean = [...rows].sort((a, b) => a.mean - b.mean);
      // Checking neighbours is enough: if no step down exists between adjacent cities, the whole
      // list is in order. Equal ranks pass.
      for (let i = 1; i < byMean.length; i++) {
        const before = DRESS_ORDER.indexOf(byMean[i - 1].index('drsg').brf);
        const here = DRESS_ORDER.indexOf(byMean[i].index('drsg').brf);
        assert.ok(here >= before, `${byMean[i].r.basic.location} dressed warmer than ${byMean[i - 1].r.basic.location}`);
      }
    });
  }

  test('a January day in Harbin advises the warmest clothes', () => {
    const [r] = forCity('哈尔滨', ['2026-01-15T04:00:00Z']);
    const drsg = r.lifestyle.find((l: any) => l.type === 'drsg');
    assert.ok(['寒冷', '冷'].includes(drsg.brf), drsg.brf);
    assert.match(drsg.txt, /羽绒服/);
  });
});

describe('precipitation follows the season, and freezes', () => {
  // Sixteen instants, four in each of four years. The spans overlap, and those from the 22nd run
  // into January, so the test filters by month.
  const DECEMBERS = [2026, 2027, 2028, 2029].flatMap((y) => [1, 8, 15, 22].map((d) => `${y}-12-${String(d).padStart(2, '0')}T04:00:00Z`));
  // Dry winters: real Decembers bring a few millimetres to Shangri-La, some 20 to Chongqing and Sanya.
  const dry: [string, number][] = [['迪庆', 15], ['重庆', 60], ['三亚', 40]];
  for (const [name, monthlyLimit] of dry) {
    test(`${name} in December: no heavy rain, and a dry month's total`, () => {
      const days = forCity(name, DECEMBERS).flatMap((r) => r.daily_forecast).filter((d: any) => d.date.slice(5, 7) === '12');
      for (const d of days) {
        assert.ok(num(d.pcpn) < 25, `${d.date} ${d.cond_txt_d} ${d.pcpn} mm`);
        assert.ok(!['307', '310', '302'].includes(d.cond_code_d), `${d.date} ${d.cond_txt_d}`);
      }
      // The mean per day is scaled to a 31-day month, which makes the repeated dates harmless to
      // the total's size: 0.4 mm a day gives 12.4 mm, under the limit of 15 for 迪庆.
      const perDecember = (days.reduce((sum: number, d: any) => sum + num(d.pcpn), 0) / days.length) * 31;
      assert.ok(perDecember < monthlyLimit, `${perDecember.toFixed(1)} mm a month`);
    });
  }

  test('the monsoon summer still brings heavy rain to the south', () => {
    // Two starts fourteen days apart cover 1 to 29 June in each year. One day of 25 mm is enough,
    // since the test asks whether heavy rain occurs, not how often.
    const days = forCity('广州', ['2026-06-01T04:00:00Z', '2026-06-15T04:00:00Z', '2027-06-01T04:00:00Z', '2027-06-15T04:00:00Z'])
      .flatMap((r) => r.daily_forecast);
    assert.ok(days.some((d: any) => num(d.pcpn) >= 25), 'no day of 25 mm or more in four June weeks');
  });

  test('no rain or sleet at or below freezing, by day, by night or by the hour', () => {
    // The Chinese clock reads 06:00, 12:00, 21:00, 03:00 and 12:00, so the present is tested by
    // day, in the evening and in the small hours.
    for (const iso of ['2026-01-10T22:00:00Z', '2026-02-20T04:00:00Z', '2026-03-18T13:00:00Z', '2026-11-25T19:00:00Z', '2026-12-20T04:00:00Z']) {
      for (const r of everyCity(iso)) {
        const where = `${r.basic.location} ${iso}`;
        for (const d of r.daily_forecast) {
          // The day's code is held against the high and the night's against the low: with a high
          // of 1 and a low of −3, rain may stand by day but not by night.
          assert.ok(!(isLiquid(d.cond_code_d) && num(d.tmp_max) <= 0), `${where} ${d.date} ${d.cond_txt_d} at ${d.tmp_max}`);
          assert.ok(!(isLiquid(d.cond_code_n) && num(d.tmp_min) <= 0), `${where} ${d.date} night ${d.cond_txt_n} at ${d.tmp_min}`);
        }
        // The present and the hours have a temperature of their own, so each is judged by that.
        // The present has no time field, hence the fallback in the message.
        for (const h of [r.now, ...r.hourly]) assert.ok(!(isLiquid(h.cond_code) && num(h.tmp) <= 0), `${where} ${h.time ?? 'now'} ${h.cond_txt} at ${h.tmp}`);
      }
    }
  });
});
