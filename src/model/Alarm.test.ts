/*
 * Follows a weather warning from received entry to display order. Single entries go through
 * `readAlarm` and `readLevel`, then whole lists through the two ways a record is made:
 * `makeCityWeather` from a reply and `readCityWeather` from storage. The last group checks which
 * warnings are in force at a given instant and how they are sorted. Cases are mostly the shared
 * `WIND` fixture with a few members replaced, so the expected values depend on that fixture
 * already being in the form `readAlarm` returns.
 */
import { activeAlarms, chinaMinuteMs, isAlarmActive, readAlarm, readLevel } from './Alarm';
import { readCityWeather } from './CityWeather';
import { isUsableRecord, makeCityWeather, type UsableRecord } from './WeatherReply';
import { alarm, storedCity, weatherRecord } from '@/testing/fixtures';

// The shared fixture's warning, in force to 2026-12-31 11:00 China time.
const WIND = alarm();

describe('warning entries', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['a text', '大风蓝色预警'],
    ['a list', [WIND]],
    ['no title and no type', { ...WIND, title: undefined, type: undefined }],
    ['a blank title and a number for the type', { ...WIND, title: '  ', type: 3 }],
  ])('%s is no warning', (_, entry) => {
    // An entry needs a title or a type left after reading. In the last case the blanks are trimmed
    // to "" and the number 3 counts as "", so neither remains.
    expect(readAlarm(entry)).toBeNull();
  });

  // A warning in force is never lost over a detail of form: each member is read on its own.
  test.each<[string, Record<string, unknown>, Partial<typeof WIND>]>([
    ['no id', { id: undefined }, { id: '' }],
    ['a number for the title', { title: 12 }, { title: '' }],
    ['no type', { type: undefined }, { type: '' }],
    ['no level', { level: undefined }, { level: '' }],
    ['an object for the description', { txt: { text: '…' } }, { txt: '' }],
    ['null for the description', { txt: null }, { txt: '' }],
    ['null for the guide', { guide: null }, { guide: '' }],
    ['a number for the note', { note: 7 }, { note: '' }],
    ['an end with seconds', { end: '2026-12-31 11:00:59' }, { end: '2026-12-31 11:00' }],
    ['an ISO issue time with China offset', { pub_time: '2026-12-30T11:00:00+08:00' }, { pub_time: '2026-12-30 11:00' }],
    ['an ISO end in UTC', { end: '2026-12-31T03:00Z' }, { end: '2026-12-31 11:00' }],
    ['an ISO start with another offset and fractions', { start: '2026-12-30T04:00:00.000+01:00' }, { start: '2026-12-30 11:00' }],
    ['an ISO end with a "T" but no offset, taken as China time', { end: '2026-12-31T11:00' }, { end: '2026-12-31 11:00' }],
    ['an impossible start', { start: '2026-02-30 11:00' }, { start: '' }],
    ['an issue time without minutes', { pub_time: '2026-12-30 11' }, { pub_time: '' }],
    ['a number for the end', { end: 1798686000000 }, { end: '' }],
  ])('%s: the warning is kept, that member read leniently', (_, odd, read) => {
    // Comparing the whole warning also shows that the odd member disturbs no other. Offsets are
    // converted, not cut off: 04:00 at +01:00 is 03:00 UTC, hence 11:00 in China. 30 February has
    // the right shape but is no real date, so it reads as "".
    expect(readAlarm({ ...WIND, ...odd })).toEqual({ ...WIND, ...read });
  });

  test.each([
    ['red', 'red'], ['RED', 'red'], ['Red', 'red'], [' red ', 'red'], ['红色', 'red'], ['红', 'red'],
    ['Orange', 'orange'], ['橙色', 'orange'], ['YELLOW', 'yellow'], ['黄色', 'yellow'], ['Blue', 'blue'], ['蓝色', 'blue'],
    ['', ''], ['purple', 'purple'], ['白色', '白色'],
  ])('the level %j reads as %j', (level, read) => {
    expect(readLevel(level)).toBe(read);
    // The same level must come out through `readAlarm`, since the severity order compares it with
    // the lower-case English names.
    expect(readAlarm({ ...WIND, level })?.level).toBe(read);
  });

  test('members left out count as "", and only the known members are kept', () => {
    const bare = { id: '1', title: '大雾黄色预警', type: '大雾', level: 'yellow', extra: { x: 1 } };
    // `toEqual` would overlook a member left undefined if "" were not expected here, so each
    // absent member is spelled out.
    expect(readAlarm(bare)).toEqual({
      id: '1', title: '大雾黄色预警', type: '大雾', level: 'yellow',
      sender: '', pub_time: '', start: '', end: '', txt: '', guide: '', note: '',
    });
    // A warning already in the kept form passes through unchanged, which the cases built on `WIND`
    // rely on.
    expect(readAlarm(WIND)).toEqual(WIND);
  });

  test('a level outside the four colours is kept as given', () => {
    expect(readAlarm({ ...WIND, level: '' })?.level).toBe('');
    expect(readAlarm({ ...WIND, level: 'purple' })?.level).toBe('purple');
  });
});

describe('warnings in the kept record', () => {
  // Only the third and fifth entries are warnings. The fifth keeps its place although its end is
  // unreadable and its level is in capitals.
  const odd = [null, { ...WIND, title: undefined, type: 5 }, WIND, 'x', { ...WIND, id: '2', end: 'tomorrow', level: 'RED' }];

  test('a reply keeps its warnings in order and its weather whatever the others hold', () => {
    const record = weatherRecord('桂林', '12', { alarm: odd });
    expect(isUsableRecord(record)).toBe(true);
    const city = makeCityWeather(record as UsableRecord);
    // The order is the one received: the red warning stays behind the less severe `WIND`, because
    // sorting is left to `activeAlarms`.
    expect(city.alarm).toEqual([WIND, { ...WIND, id: '2', end: '', level: 'red' }]);
    expect(city.now?.tmp).toBe('12');
    // The JSON round trip stands in for storage: what `makeCityWeather` builds must be accepted by
    // `readCityWeather` and read back the same, warnings included.
    expect(readCityWeather(JSON.parse(JSON.stringify(city)))).toEqual(city);
  });

  test.each<[string, unknown]>([
    ['a text', '大风'],
    ['an object', { 0: WIND }],
    ['null', null],
  ])('an alarm member that is %s is left out and the record kept', (_, alarm) => {
    const city = makeCityWeather(weatherRecord('桂林', '12', { alarm }) as UsableRecord);
    // The key itself must be absent; a check with `toEqual` would also accept an `alarm` set to
    // undefined.
    expect(city).not.toHaveProperty('alarm');
    const stored = readCityWeather({ ...storedCity('桂林', '12'), alarm });
    expect(stored).not.toBeNull();
    expect(stored).not.toHaveProperty('alarm');
    expect(stored?.now?.tmp).toBe('12');
  });

  test('a stored record reads back without the entries that are no warning', () => {
    expect(readCityWeather({ ...storedCity('桂林'), alarm: odd })?.alarm).toEqual([WIND, { ...WIND, id: '2', end: '', level: 'red' }]);
  });

  test('a record stored before warnings existed reads as before', () => {
    const old = storedCity('上海', '5');
    const read = readCityWeather(JSON.parse(JSON.stringify(old)));
    // Without an `alarm` key there is nothing to read, and no empty list may be added in its
    // place.
    expect(read).toEqual(old);
    expect(read).not.toHaveProperty('alarm');
  });
});

describe('expiry in China time', () => {
  // 2026-12-31 11:00 in China is 03:00 UTC.
  const END = Date.UTC(2026, 11, 31, 3, 0);

  test('the end is read as China time, whatever the machine zone', () => {
    expect(chinaMinuteMs('2026-12-31 11:00')).toBe(END);
    // Half past midnight on New Year's Day in China is 16:30 UTC the day before, so the eight
    // hours also carry over day, month and year.
    expect(chinaMinuteMs('2027-01-01 00:30')).toBe(Date.UTC(2026, 11, 31, 16, 30));
  });

  test.each([
    ['a minute before the end', END - 60_000, true],
    ['a millisecond before the end', END - 1, true],
    ['at the end', END, false],
    ['a day after', END + 86_400_000, false],
  ])('%s the warning is %s', (_, now, active) => {
    // The end is exclusive: the warning holds up to the last millisecond before 11:00 and is over
    // at 11:00 exactly.
    expect(isAlarmActive(WIND, now)).toBe(active);
  });

  test('a warning without an end stays in force', () => {
    // An empty end sets no limit, so even a year later the warning counts. An unreadable end is
    // read as "" and so behaves alike.
    expect(isAlarmActive({ ...WIND, end: '' }, END + 365 * 86_400_000)).toBe(true);
  });

  test.each([
    ['before its start', Date.UTC(2026, 11, 31, 0, 0) - 1, false],
    ['at its start', Date.UTC(2026, 11, 31, 0, 0), true],
    ['before its end', Date.UTC(2026, 11, 31, 12, 0) - 1, true],
    ['at its end', Date.UTC(2026, 11, 31, 12, 0), false],
  ])('a warning valid from tomorrow morning, %s, is in force: %s', (_, now, active) => {
    // 2026-12-31 08:00 to 20:00 in China.
    const tomorrow = { ...WIND, start: '2026-12-31 08:00', end: '2026-12-31 20:00' };
    // The start is inclusive and the end exclusive: 08:00 in China is 00:00 UTC and 20:00 is 12:00
    // UTC, each tried at the instant and a millisecond before.
    expect(isAlarmActive(tomorrow, now)).toBe(active);
    expect(activeAlarms([tomorrow], now)).toHaveLength(active ? 1 : 0);
  });

  test('the active ones come most severe first, newest first within a level, whatever their order', () => {
    const rain = { ...WIND, id: 'r', type: '暴雨', level: 'yellow', end: '2026-12-30 20:00' };
    const fog = { ...WIND, id: 'f', type: '大雾', level: '', end: '' };
    const oldRed = { ...WIND, id: 'old', level: 'red', pub_time: '2026-12-30 08:00' };
    const newRed = { ...WIND, id: 'new', level: 'red', pub_time: '2026-12-30 10:00' };
    const orange = { ...WIND, id: 'o', level: 'orange' };
    // One millisecond before `END` the rain warning has expired and drops out, while `WIND` still
    // holds. The two reds are given oldest first and must swap, 10:00 before 08:00. Fog has no
    // level, so it ranks after the four colours.
    expect(activeAlarms([rain, fog, WIND, oldRed, orange, newRed], END - 1).map((a) => a.id)).toEqual(['new', 'old', 'o', WIND.id, 'f']);
    expect(activeAlarms(undefined, END)).toEqual([]);
  });
});
