import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { aqiCategory, type AqiRow, chinaAqi, individualAqi, lifestyleFor, type LifeDay, microgramsPerCubicMetre, qweatherIconToCode, windDirection, windForce, wmoToCode } from './index';

const clean = { pm25: 0, pm10: 0, so2: 0, no2: 0, co: 0, o3: 0 };

describe('China AQI (HJ 633—2026)', () => {
  test.each([
    // [concentrations (μg/m³), aqi, main]; the 2012 table's figure in the comment where it differs
    [{ pm25: 35 }, 50, '-'], // PM2.5 IAQI 50 stays at 35 (a draft had 30, which gives 59)
    [{ pm25: 36 }, 52, 'PM2.5'],
    [{ pm25: 60 }, 100, 'PM2.5'], // the IAQI-100 breakpoint is now 60 (2012: 82)
    [{ pm25: 61 }, 101, 'PM2.5'], // 2012: 83
    [{ pm25: 70 }, 110, 'PM2.5'], // 100 + 50·10/55, rounded up; 2012: 94 良
    [{ pm25: 115 }, 150, 'PM2.5'],
    [{ pm25: 120 }, 158, 'PM2.5'],
    [{ pm10: 50 }, 50, '-'],
    [{ pm10: 60 }, 58, 'PM10'], // 50 + 50·10/70; 2012: 55
    [{ pm10: 120 }, 100, 'PM10'], // the IAQI-100 breakpoint is now 120 (2012: 85)
    [{ pm10: 121 }, 101, 'PM10'],
    [{ pm10: 160 }, 116, 'PM10'], // 2012: 105
    [{ pm10: 250 }, 150, 'PM10'],
    [{ pm10: 420 }, 300, 'PM10'],
    [{ so2: 650 }, 150, 'SO2'],
    [{ so2: 800 }, 200, 'SO2'],
    [{ so2: 801 }, 200, 'SO2'], // above the 1-hour row: 200 (2012: the 24-hour row, 201)
    [{ so2: 2000 }, 200, 'SO2'], // 2012: 380
    [{ o3: 161 }, 52, 'O3'], // 51.25 rounded up
    [{ o3: 180 }, 75, 'O3'],
    [{ no2: 5000 }, 500, 'NO2'], // beyond the table
    [{ co: 12_000 }, 104, 'CO'], // 12 mg/m³: 100 + 50·2/25
  ] as [Partial<typeof clean>, number, string][])('%p gives %i (%s)', (c, aqi, main) => {
    expect(chinaAqi({ ...clean, ...c })).toMatchObject({ aqi, main });
  });

  test.each([
    // [concentrations (μg/m³), aqi]: rounded first, a trailing 5 to the even digit, CO to one decimal of mg/m³
    [{ pm25: 35.4 }, 50], // 35; unrounded it would be 51
    [{ pm25: 35.5 }, 52], // 36
    [{ pm25: 36.5 }, 52], // 36, not 37 (54)
    [{ pm25: 60.5 }, 100], // 60, not 61 (101)
    [{ pm25: 60.51 }, 101], // more than a half: 61
    [{ co: 5050 }, 50], // 5.05 mg/m³ is 5.0, not 5.1 (51)
    [{ co: 5250 }, 52], // 5.2, not 5.3 (53)
    [{ co: 5260 }, 53], // 5.3
  ] as [Partial<typeof clean>, number][])('%p is rounded first: %i', (c, aqi) => {
    expect(chinaAqi({ ...clean, ...c })!.aqi).toBe(aqi);
  });

  test.each([
    [{ pm25: 60, pm10: 120 }, 100, 'PM2.5、PM10'],
    [{ pm25: 115, pm10: 250, so2: 650 }, 150, 'PM2.5、PM10、SO2'],
    [{ pm25: 115, pm10: 247, so2: 650 }, 150, 'PM2.5、SO2'], // PM10 149
    [{ pm25: 35, pm10: 50 }, 50, '-'], // at 50 or less there is none
  ] as [Partial<typeof clean>, number, string][])('every pollutant whose index is the AQI is named: %p', (c, aqi, main) => {
    expect(chinaAqi({ ...clean, ...c })).toEqual({ aqi, category: aqiCategory(aqi), main });
  });

  test.each([
    // [row, concentration, IAQI]: the rows the hourly index does not use, at the edges of their special rules
    ['o3EightHours', 265, 200],
    ['o3EightHours', 266, 201],
    ['o3EightHours', 800, 300],
    ['o3EightHours', 801, 300], // above 800: 300 (2012: the 1-hour row)
    ['o3EightHours', 1500, 300],
    ['so2Day', 2620, 500],
    ['no2Day', 80, 100],
    ['coDay', 4, 100],
    ['coDay', 4.05, 100], // 4.0
  ] as [AqiRow, number, number][])('%s at %p is %i', (row, c, iaqi) => {
    expect(individualAqi(row, c)).toBe(iaqi);
  });

  test('a pollutant not measured does not count; none measured is no index', () => {
    expect(chinaAqi({ pm10: 160 })).toEqual({ aqi: 116, category: '轻度污染', main: 'PM10' });
    expect(chinaAqi({})).toBeUndefined();
  });

  test.each([
    // [value, unit, gas, μg/m³]
    [12, 'μg/m3', undefined, 12],
    [12, 'µg/m³', undefined, 12],
    [12, 'ug/m3', undefined, 12],
    [1.4, 'mg/m3', 'co', 1400],
    [1.2, 'ppm', 'co', 1373.9], // 28.01 g/mol over 24.465 l/mol
    [10, 'ppb', 'no2', 18.8],
    [10, 'ppb', 'so2', 26.2],
    [10, 'ppb', 'o3', 19.6],
    [10, 'ppb', undefined, undefined], // a particle has no mixing ratio
    [10, 'ppt', 'no2', undefined],
  ] as [number, string, 'co' | 'no2' | 'so2' | 'o3' | undefined, number | undefined][])('%p %s of %s is %p μg/m³', (value, unit, gas, expected) => {
    const got = microgramsPerCubicMetre(value, unit, gas);
    expect(got === undefined ? undefined : Math.round(got * 10) / 10).toEqual(expected);
  });

  test.each([[50, '优'], [51, '良'], [100, '良'], [101, '轻度污染'], [150, '轻度污染'], [151, '中度污染'], [200, '中度污染'], [201, '重度污染'], [300, '重度污染'], [301, '严重污染']] as [number, string][])(
    'AQI %i is %s',
    (aqi, category) => expect(aqiCategory(aqi)).toBe(category),
  );
});

describe('wind', () => {
  test.each([[0, 0], [1.4, 0], [1.6, 1], [5, 1], [6, 2], [11, 2], [12, 3], [19, 3], [20, 4], [28, 4], [29, 5], [38, 5], [39, 6], [49, 6], [50, 7], [61, 7], [62, 8], [74, 8], [75, 9], [88, 9], [89, 10], [102, 10], [103, 11], [117, 11], [118, 12], [133, 12], [134, 13], [149, 13], [150, 14], [167, 15], [184, 16], [201, 16], [202, 17], [400, 17]])(
    '%p km/h is force %i',
    (kmh, force) => expect(windForce(kmh)).toBe(force),
  );
  test.each([[0, 8, '北风'], [22.4, 8, '北风'], [22.5, 8, '东北风'], [180, 8, '南风'], [337.5, 8, '北风'], [360, 8, '北风'], [-90, 8, '西风'],
    [22.5, 16, '北东北风'], [247.5, 16, '西西南风'], [350, 16, '北风']] as [number, 8 | 16, string][])(
    '%p° in %i sectors is %s',
    (deg, sectors, name) => expect(windDirection(deg, sectors)).toBe(name),
  );
});

test.each([[0, '100'], [1, '102'], [2, '103'], [3, '104'], [48, '501'], [55, '309'], [57, '313'], [67, '313'], [65, '307'], [75, '402'], [77, '400'], [81, '300'], [82, '301'], [86, '407'], [95, '302'], [99, '304'], [4, '999']])(
  'WMO %i is app code %s',
  (wmo, code) => expect(wmoToCode(wmo)).toBe(code),
);

test.each([
  // Night skies, the "… to …" ranges, plain rain and snow, the stronger fogs and hazes: the nearest day code.
  ['150', '100'], ['153', '103'], ['350', '300'], ['351', '301'], ['456', '406'], ['457', '407'],
  ['314', '306'], ['315', '307'], ['316', '310'], ['317', '311'], ['318', '312'], ['399', '305'],
  ['408', '401'], ['409', '402'], ['410', '403'], ['499', '400'],
  ['509', '501'], ['510', '501'], ['511', '502'], ['512', '502'], ['513', '502'], ['514', '501'], ['515', '501'],
  // Codes the app has pass unchanged; anything else is unknown.
  ['104', '104'], ['213', '213'], ['508', '508'], ['901', '901'], ['505', '999'], ['1000', '999'], ['__proto__', '999'], ['', '999'],
])('QWeather code %j is app code %s', (icon, code) => expect(qweatherIconToCode(icon)).toBe(code));

describe('life-index rules', () => {
  const mild: LifeDay = { tmpMax: 24, tmpMin: 14, codeDay: '100', codeNight: '100', hum: 50, windForce: 2, uvIndex: 5 };
  const brf = (today: LifeDay, tomorrow?: LifeDay) => Object.fromEntries(lifestyleFor(today, tomorrow).map((l) => [l.type, l.brf]));

  test('a mild clear day', () => {
    expect(lifestyleFor(mild).map((l) => l.type)).toEqual(['comf', 'cw', 'drsg', 'flu', 'sport', 'trav', 'uv', 'air']);
    expect(brf(mild)).toEqual({ comf: '舒适', cw: '适宜', drsg: '舒适', flu: '少发', sport: '适宜', trav: '适宜', uv: '中等', air: '中' });
  });
  test('a known AQI above 150 counts like haze; 150 does not', () => {
    expect(brf({ ...mild, aqi: 151 })).toMatchObject({ cw: '较适宜', sport: '较不宜', trav: '较不宜', air: '较差' });
    expect(brf({ ...mild, aqi: 151, windForce: 1 }).air).toBe('很差');
    expect(brf({ ...mild, aqi: 150 })).toMatchObject({ sport: '适宜', air: '中' });
  });
  test('wind force, heavy rain and rain tomorrow', () => {
    expect(brf({ ...mild, windForce: 6 })).toMatchObject({ sport: '较不宜', air: '优', flu: '较易发' });
    expect(brf({ ...mild, codeDay: '307' }).trav).toBe('不适宜');
    expect(brf({ ...mild, codeDay: '302', severe: false }).trav).toBe('较不宜');
    expect(brf(mild, { ...mild, codeDay: '305' }).cw).toBe('较不宜');
  });
});

// Plain JS libraries that run anywhere: the almanac's calendar.
const PLAIN_LIBRARIES = ['lunar-javascript'];

test('the translation core imports nothing but its own modules and plain JS libraries', () => {
  const dir = __dirname;
  const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  expect(sources).toContain('index.ts');
  for (const file of sources) {
    const code = readFileSync(join(dir, file), 'utf8');
    const specifiers = [...code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
    expect([file, specifiers.filter((s) => !s.startsWith('./') && !PLAIN_LIBRARIES.includes(s))]).toEqual([file, []]);
    expect([file, /\b(process|Buffer|require)\b/.test(code)]).toEqual([file, false]);
  }
});
