import { activeAlarms, chinaMinuteMs, isAlarmActive, readAlarm } from './Alarm';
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
    ['no id', { ...WIND, id: undefined }],
    ['a number for the title', { ...WIND, title: 12 }],
    ['no type', { ...WIND, type: undefined }],
    ['no level', { ...WIND, level: undefined }],
    ['an object for the description', { ...WIND, txt: { text: '…' } }],
    ['null for the guide', { ...WIND, guide: null }],
    ['an end of another form', { ...WIND, end: '2026-12-31T11:00+08:00' }],
    ['an impossible start', { ...WIND, start: '2026-02-30 11:00' }],
    ['an issue time without minutes', { ...WIND, pub_time: '2026-12-30 11' }],
  ])('%s is malformed', (_, entry) => {
    expect(readAlarm(entry)).toBeNull();
  });

  test('members left out count as "", and only the known members are kept', () => {
    const bare = { id: '1', title: '大雾黄色预警', type: '大雾', level: 'yellow', extra: { x: 1 } };
    expect(readAlarm(bare)).toEqual({
      id: '1', title: '大雾黄色预警', type: '大雾', level: 'yellow',
      sender: '', pub_time: '', start: '', end: '', txt: '', guide: '', note: '',
    });
    expect(readAlarm(WIND)).toEqual(WIND);
  });

  test('a level outside the four colours is kept as given', () => {
    expect(readAlarm({ ...WIND, level: '' })?.level).toBe('');
    expect(readAlarm({ ...WIND, level: 'purple' })?.level).toBe('purple');
  });
});

describe('warnings in the kept record', () => {
  const odd = [null, { ...WIND, id: 5 }, WIND, 'x', { ...WIND, id: '2', end: 'tomorrow' }];

  test('a reply keeps its well-formed warnings in order and its weather whatever the others hold', () => {
    const record = weatherRecord('桂林', '12', { alarm: odd });
    expect(isUsableRecord(record)).toBe(true);
    const city = makeCityWeather(record as UsableRecord);
    expect(city.alarm).toEqual([WIND]);
    expect(city.now?.tmp).toBe('12');
    expect(readCityWeather(JSON.parse(JSON.stringify(city)))).toEqual(city);
  });

  test.each<[string, unknown]>([
    ['a text', '大风'],
    ['an object', { 0: WIND }],
    ['null', null],
  ])('an alarm member that is %s is left out and the record kept', (_, alarm) => {
    const city = makeCityWeather(weatherRecord('桂林', '12', { alarm }) as UsableRecord);
    expect(city).not.toHaveProperty('alarm');
    const stored = readCityWeather({ ...storedCity('桂林', '12'), alarm });
    expect(stored).not.toBeNull();
    expect(stored).not.toHaveProperty('alarm');
    expect(stored?.now?.tmp).toBe('12');
  });

  test('a stored record reads back without its malformed warnings', () => {
    expect(readCityWeather({ ...storedCity('桂林'), alarm: odd })?.alarm).toEqual([WIND]);
  });

  test('a record stored before warnings existed reads as before', () => {
    const old = storedCity('上海', '5');
    const read = readCityWeather(JSON.parse(JSON.stringify(old)));
    expect(read).toEqual(old);
    expect(read).not.toHaveProperty('alarm');
  });
});

describe('expiry in China time', () => {
  // 2026-12-31 11:00 in China is 03:00 UTC.
  const END = Date.UTC(2026, 11, 31, 3, 0);

  test('the end is read as China time, whatever the machine zone', () => {
    expect(chinaMinuteMs('2026-12-31 11:00')).toBe(END);
    expect(chinaMinuteMs('2027-01-01 00:30')).toBe(Date.UTC(2026, 11, 31, 16, 30));
  });

  test.each([
    ['a minute before the end', END - 60_000, true],
    ['a millisecond before the end', END - 1, true],
    ['at the end', END, false],
    ['a day after', END + 86_400_000, false],
  ])('%s the warning is %s', (_, now, active) => {
    expect(isAlarmActive(WIND, now)).toBe(active);
  });

  test('a warning without an end stays in force', () => {
    expect(isAlarmActive({ ...WIND, end: '' }, END + 365 * 86_400_000)).toBe(true);
  });

  test('the active ones keep their order', () => {
    const rain = { ...WIND, id: 'r', type: '暴雨', level: 'yellow', end: '2026-12-30 20:00' };
    const fog = { ...WIND, id: 'f', type: '大雾', level: '', end: '' };
    expect(activeAlarms([rain, WIND, fog], END - 1).map((a) => a.id)).toEqual([WIND.id, 'f']);
    expect(activeAlarms(undefined, END)).toEqual([]);
  });
});
