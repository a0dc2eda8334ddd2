/*
 * Calls `detailTiles` and `todaysEntry` with hand-made records and an instant passed as an
 * argument, so no clock is mocked. The builders supply a full set of valid values; most tests then
 * spoil or replace one and check its tile, often also that no other tile went missing. Several
 * tests pick tiles by index, so they depend on the order fixed in the first test.
 */
import type { CityWeather, DailyForecast } from '@/model/CityWeather';

import { MISSING, detailTiles, todaysEntry } from './dayDetails';

// 2026-12-30 09:00 in China (01:00 UTC).
const NOW = Date.UTC(2026, 11, 30, 1, 0);

/**
 * `extra` is spread last, so a member given as undefined also replaces the default. The day's UV
 * of 6 differs from the present 4, which shows which of the two a tile used.
 */
const entry = (date: string, extra: Record<string, string> = {}): DailyForecast => ({
  date,
  cond_code_d: '100',
  tmp_max: '5',
  tmp_min: '-3',
  uv_index: '6',
  sr: '07:36',
  ss: '16:58',
  ...extra,
});

const NOW_MEMBERS = { cond_code: '101', cond_txt: '多云', tmp: '3', hum: '31', fl: '-1', wind_dir: '西北风', wind_sc: '3', pres: '1024', vis: '10', pcpn: '0.0', uv_index: '4' };

/**
 * The cast admits values that are not texts, which the tests below pass on purpose.
 */
function record(now: Record<string, unknown> = {}, days: DailyForecast[] = [entry('2026-12-30')]): Pick<CityWeather, 'now' | 'daily_forecast'> {
  return { now: { ...NOW_MEMBERS, ...now } as CityWeather['now'], daily_forecast: days };
}

/**
 * Leaves out the spoken label, which is checked separately.
 */
const table = (tiles: ReturnType<typeof detailTiles>) => tiles.map((tile) => [tile.label, tile.value]);

describe('detailTiles', () => {
  test('nine tiles in order, each value with its unit, and a spoken label of label and value', () => {
    const tiles = detailTiles(record(), NOW);
    expect(table(tiles)).toEqual([
      ['体感', '-1℃'],
      ['湿度', '31%'],
      ['风', '西北风 3级'],
      ['紫外线', '4 弱'],
      ['气压', '1024 hPa'],
      ['能见度', '10 km'],
      ['降水', '0.0 mm'],
      ['日出', '07:36'],
      ['日落', '16:58'],
    ]);
    expect(tiles[1].spoken).toBe('湿度 31%');
    expect(tiles[3].spoken).toBe('紫外线 4 弱');
  });

  test.each([
    ['体感', 'now', 'fl'],
    ['湿度', 'now', 'hum'],
    ['气压', 'now', 'pres'],
    ['能见度', 'now', 'vis'],
    ['降水', 'now', 'pcpn'],
    ['紫外线', 'now', 'uv_index'],
    ['日出', 'day', 'sr'],
    ['日落', 'day', 'ss'],
  ])('%s shows "--" when %s.%s is "", blank, missing or not a text, and the others stay', (label, where, name) => {
    // Each row runs with all five values; 7 is a number where a text is expected, so it counts as
    // missing although it could be printed.
    for (const odd of ['', '  ', undefined, 7, null]) {
      const days = [entry('2026-12-30', where === 'day' ? ({ [name]: odd } as Record<string, string>) : {})];
      const tiles = detailTiles(record(where === 'now' ? { [name]: odd } : {}, days), NOW);
      const shown = new Map(table(tiles) as [string, string][]);
      expect(shown.get(label)).toBe(MISSING);
      // The spoken label says "暂无" in place of the dashes that are drawn.
      expect(tiles.find((tile) => tile.label === label)!.spoken).toBe(`${label} 暂无`);
      // Exactly one missing tile means that the odd value did not affect its neighbours.
      expect([...shown.values()].filter((value) => value === MISSING)).toHaveLength(1);
    }
  });

  test("UV is the present index: at night 0, though the day's maximum was 6", () => {
    // The text '0' is a reading, not a blank, so it must neither become "--" nor give way to the
    // day's 6.
    const tiles = detailTiles(record({ uv_index: '0' }), NOW);
    expect(tiles[3].value).toBe('0 最弱');
  });

  // The unit 级 belongs to the force: it stays when the direction is missing and goes when the
  // force is.
  test.each([
    ['both', {}, '西北风 3级'],
    ['no direction', { wind_dir: '' }, '3级'],
    ['no force', { wind_sc: '' }, '西北风'],
    ['neither', { wind_dir: '', wind_sc: undefined }, MISSING],
  ])('wind with %s', (_, now, value) => {
    expect(detailTiles(record(now), NOW)[2].value).toBe(value);
  });

  // Values a service should never send: each tile shows "--", never the text and never a bare unit.
  test.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['体感', 'a huge number', { fl: '1e308' }, {}],
    ['体感', 'beyond the records', { fl: '99999999' }, {}],
    ['湿度', 'a word', { hum: 'N/A' }, {}],
    ['湿度', 'above 100', { hum: '140' }, {}],
    ['气压', 'below the plateau', { pres: '12' }, {}],
    ['能见度', 'NaN', { vis: 'NaN' }, {}],
    ['降水', 'negative', { pcpn: '-4' }, {}],
    ['紫外线', 'NaN', { uv_index: 'NaN' }, {}],
    ['紫外线', 'a word', { uv_index: '高' }, {}],
    ['紫外线', 'beyond its scale', { uv_index: '45' }, {}],
    ['日出', 'no time of day', {}, { sr: '25:99' }],
    ['日落', 'no time of day', {}, { ss: '25:99' }],
    ['日落', 'a word', {}, { ss: 'N/A' }],
  ])('%s with %s shows "--"', (label, _, now, day) => {
    // A row fills either the present conditions or the day's entry and leaves the other empty, so
    // one tile at most has reason to change.
    const tiles = detailTiles(record(now, [entry('2026-12-30', day)]), NOW);
    expect(tiles.find((tile) => tile.label === label)?.value).toBe(MISSING);
    expect(tiles.filter((tile) => tile.value === MISSING)).toHaveLength(1);
  });

  // An unusable force is dropped by itself and the direction stays. A span such as 3-4 is a valid
  // force and is shown as it came.
  test.each([
    ['a force that is a word', { wind_sc: '微风' }, '西北风'],
    ['a force beyond the scale', { wind_sc: '40' }, '西北风'],
    ['a span of forces', { wind_sc: '3-4' }, '西北风 3-4级'],
    ['no direction and a word for the force', { wind_dir: '', wind_sc: '微风' }, MISSING],
  ])('wind with %s', (_, now, value) => {
    expect(detailTiles(record(now), NOW)[2].value).toBe(value);
  });

  test('a record without daily entries has no sunrise or sunset, and no now member leaves every now tile at "--"', () => {
    // Built without `record()`, whose defaults would fill the members this test needs absent.
    const tiles = detailTiles({ now: {} as CityWeather['now'], daily_forecast: undefined }, NOW);
    expect(tiles.every((tile) => tile.value === MISSING)).toBe(true);
  });
});

describe('todaysEntry', () => {
  test("takes the entry dated today in China, wherever it stands in the list", () => {
    const days = [entry('2026-12-29', { sr: '07:35' }), entry('2026-12-31'), entry('2026-12-30', { sr: '07:36' })];
    expect(todaysEntry(days, NOW)?.sr).toBe('07:36');
    // Index 7 is the sunrise tile, so this ties the tile to the same choice of day.
    expect(detailTiles(record({}, days), NOW)[7].value).toBe('07:36');
  });

  test('counts the date in China, not UTC: 23:30 UTC on the 29th is already the 30th', () => {
    // The sunrise texts are only markers for which entry was chosen. The second instant, 15:30
    // UTC, is 23:30 on the 29th in China, half an hour before the date turns.
    const days = [entry('2026-12-29', { sr: '29th' }), entry('2026-12-30', { sr: '30th' })];
    expect(todaysEntry(days, Date.UTC(2026, 11, 29, 23, 30))?.sr).toBe('30th');
    expect(todaysEntry(days, Date.UTC(2026, 11, 29, 15, 30))?.sr).toBe('29th');
  });

  test('takes the first day after today when none is dated today, never a day before it, and nothing from an empty list', () => {
    // January 3rd stands ahead of the 2nd in the list, so the choice has to go by date and not by
    // position.
    const days = [entry('2027-01-03'), entry('2026-12-29', { sr: 'past' }), entry('2027-01-02', { sr: 'first' })];
    expect(todaysEntry(days, NOW)?.sr).toBe('first');
    expect(todaysEntry([entry('2026-12-29')], NOW)).toBeNull();
    expect(todaysEntry([], NOW)).toBeNull();
  });
});
