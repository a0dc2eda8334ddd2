/*
 * Checks the date labels with a faked clock and, where it matters, a faked device time zone. Today
 * and tomorrow have to follow the calendar in China whatever zone the device is in, while the
 * plain weekday of a written date depends on neither clock nor zone. Input that names no date
 * gives an empty label instead of an error.
 */
import { DateUtils } from './DateUtils';

const HOUR = 3_600_000;

/**
 * Pretends the device sits in another time zone by shifting the local-date
 * getters; `offset` gives the zone's UTC offset in hours at an instant, so a
 * daylight-saving change can be modelled. The real TZ of the test run never matters.
 */
function useDeviceZone(offset: (utcMs: number) => number) {
  // The instant is shifted and then read with the UTC getters, which are not mocked: 11:00 UTC at
  // offset 14 reads as 01:00 the next day. Offsets should be whole hours, since getMinutes is left
  // alone.
  const local = (d: Date) => new Date(d.getTime() + offset(d.getTime()) * HOUR);
  const getters = {
    getFullYear: (d: Date) => local(d).getUTCFullYear(),
    getMonth: (d: Date) => local(d).getUTCMonth(),
    getDate: (d: Date) => local(d).getUTCDate(),
    getDay: (d: Date) => local(d).getUTCDay(),
    getHours: (d: Date) => local(d).getUTCHours(),
    // The sign is reversed, as getTimezoneOffset counts the minutes from local time to UTC: offset
    // 8 gives -480.
    getTimezoneOffset: (d: Date) => -offset(d.getTime()) * 60,
  } as const;
  for (const [name, impl] of Object.entries(getters)) {
    jest
      .spyOn(Date.prototype, name as keyof typeof getters)
      .mockImplementation(function (this: Date) {
        // Here this is the Date being asked, which is why the mock is a function and not an arrow.
        return impl(this);
      });
  }
}

const fixed = (hours: number) => () => hours;

beforeEach(() => {
  jest.useFakeTimers();
});

// The spies sit on the shared Date.prototype, so one left in place would shift the zone of later
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('weekday of a written date', () => {
  // Year 1 is a trap because the Date constructor reads years 0 to 99 as 1900 onwards, and
  // 1901-01-01 was a Tuesday, not a Monday.
  const dates: [string, string][] = [
    ['2018-05-20', '周日'],
    ['2018-05-21', '周一'],
    ['2018-05-26', '周六'],
    ['2000-02-29', '周二'],
    ['1900-03-01', '周四'],
    ['2024-12-31', '周二'],
    ['0001-01-01', '周一'],
    ['2018-5-21', '周一'],
  ];

  test.each([-10, 0, 8, 14])('is the same on a device at UTC offset %d', (zone) => {
    // Far from the dates tested, so no 今天 or 明天 takes the place of a weekday.
    jest.setSystemTime(Date.UTC(2030, 5, 15, 12));
    useDeviceZone(fixed(zone));
    for (const [date, name] of dates) {
      expect([date, DateUtils.getWeekdayByDate(date)]).toEqual([date, name]);
    }
  });

  // Date arithmetic would roll an impossible day over, 2018-02-30 into 2 March, so the label must
  // not come from the rolled date.
  test.each(['2018-02-30', '2019-02-29', '1900-02-29', '2018-13-01', '2018-00-10', '2018-04-31', '2018-05-00', 'abc', ''])(
    '%p names no date and gives an empty label',
    (text) => {
      jest.setSystemTime(Date.UTC(2030, 5, 15, 12));
      expect(DateUtils.getWeekdayByDate(text)).toBe('');
    },
  );
});

describe('today and tomorrow follow the clock, in China time', () => {
  // 23:59:30 on Sunday 2018-05-20 in China (UTC+8).
  const beforeMidnight = Date.UTC(2018, 4, 20, 15, 59, 30);

  test('labels today, tomorrow and the day after, then move on at midnight', () => {
    useDeviceZone(fixed(8));
    jest.setSystemTime(beforeMidnight);
    expect(DateUtils.getNowFormatDate()).toBe('2018-05-20');
    expect(DateUtils.getTomorrowFormatDate()).toBe('2018-05-21');
    // The method is handed to map without its object, so it must work without this and ignore the
    // extra index argument.
    expect(['2018-05-19', '2018-05-20', '2018-05-21', '2018-05-22'].map(DateUtils.getWeekdayByDate)).toEqual([
      '周六',
      '今天',
      '明天',
      '周二',
    ]);

    jest.setSystemTime(beforeMidnight + 60_000);
    expect(['2018-05-20', '2018-05-21', '2018-05-22'].map(DateUtils.getWeekdayByDate)).toEqual(['周日', '今天', '明天']);
  });

  test.each([
    // 01:00 on 2018-05-21 at UTC+14 is 19:00 on the 20th in China.
    ['ahead of China', 14, Date.UTC(2018, 4, 20, 11), '2018-05-20'],
    // 20:00 on 2018-05-20 at UTC−5 is 09:00 on the 21st in China.
    ['behind China', -5, Date.UTC(2018, 4, 21, 1), '2018-05-21'],
    ['UTC, before China turns', 0, Date.UTC(2018, 4, 20, 15, 59), '2018-05-20'],
    ['UTC, after China turns', 0, Date.UTC(2018, 4, 20, 16, 0), '2018-05-21'],
  ])('use the date in China, whatever the device zone (%s)', (_, zone, now, today) => {
    useDeviceZone(fixed(zone));
    jest.setSystemTime(now);
    expect(DateUtils.getNowFormatDate()).toBe(today);
    expect(DateUtils.getWeekdayByDate(today)).toBe('今天');
    expect(DateUtils.getWeekdayFrom(today, today)).toBe('今天');
  });

  test('labels from a given today: "明天" is the calendar day after it, across months and years', () => {
    // Today is an argument here, so neither clock nor zone is set.
    expect(['2019-12-31', '2020-01-01', '2020-01-02'].map((date) => DateUtils.getWeekdayFrom(date, '2019-12-31'))).toEqual(['今天', '明天', '周四']);
    expect(DateUtils.getWeekdayFrom('2020-02-29', '2020-02-28')).toBe('明天');
    expect(DateUtils.getWeekdayFrom('2020-02-28', '2020-02-29')).toBe('周五');
  });

  test('pad month and day to two digits', () => {
    useDeviceZone(fixed(0));
    jest.setSystemTime(Date.UTC(2019, 0, 8, 12));
    expect(DateUtils.getNowFormatDate()).toBe('2019-01-08');
    expect(DateUtils.getTomorrowFormatDate()).toBe('2019-01-09');
  });

  test('roll over month and year ends', () => {
    useDeviceZone(fixed(0));
    jest.setSystemTime(Date.UTC(2019, 11, 31, 12));
    expect(DateUtils.getTomorrowFormatDate()).toBe('2020-01-01');
    jest.setSystemTime(Date.UTC(2020, 1, 28, 12));
    expect(DateUtils.getTomorrowFormatDate()).toBe('2020-02-29');
  });

  test("the device's summer time moves nothing: China keeps UTC+8", () => {
    // Clocks go back from UTC-4 to UTC-5 at 06:00Z on 2018-11-04; in China it is 12:30 on the 4th.
    const fallBack = Date.UTC(2018, 10, 4, 6);
    useDeviceZone((t) => (t < fallBack ? -4 : -5));
    // The device shows 00:30 on a day that lasts 25 hours. Adding 24 hours and reading the local
    // date would give 23:30 on the 4th again, not the 5th.
    jest.setSystemTime(Date.UTC(2018, 10, 4, 4, 30));
    expect(DateUtils.getNowFormatDate()).toBe('2018-11-04');
    expect(DateUtils.getTomorrowFormatDate()).toBe('2018-11-05');
    expect(DateUtils.getWeekdayByDate('2018-11-05')).toBe('明天');
  });

  test('a date written without leading zeros is never today or tomorrow', () => {
    useDeviceZone(fixed(8));
    jest.setSystemTime(beforeMidnight);
    // An unpadded date still gets its weekday, but it does not equal the padded text that
    // getNowFormatDate returns.
    expect(DateUtils.getWeekdayByDate('2018-5-20')).toBe('周日');
    expect(DateUtils.getWeekdayByDate('2018-5-21')).toBe('周一');
  });
});

describe('short labels', () => {
  // The year goes and the next dash becomes a dot; a further dash stays, as in 05.21-07. Nothing
  // is padded.
  test.each([
    ['2018-05-21', '05.21'],
    ['2018-5-21', '5.21'],
    ['2018-05-21-07', '05.21-07'],
    ['2018-', ''],
    ['', ''],
  ])('getTimeInDate(%p) is %p', (date, label) => {
    expect(DateUtils.getTimeInDate(date)).toBe(label);
  });

  test.each([
    ['2018-05-21 14:45', '14:45'],
    ['2018-05-21 09:05', '09:05'],
    ['2018-05-21', ''],
    ['2018-05-21 ', ''],
  ])('getHoursAndMinsByDate(%p) is %p', (dateTime, label) => {
    expect(DateUtils.getHoursAndMinsByDate(dateTime)).toBe(label);
  });

  // The cast lets through values the types forbid. The array would turn into a valid date if
  // coerced to text, and 'hello world, friend' has a space to split at, so both type and form
  // count.
  test.each([null, undefined, 42, {}, ['2018-05-21'], 'abc', 'hello world, friend', '2018/05/21 14:45', '05-21-2018 14:45'])(
    '%p is no date text: every label is empty',
    (value) => {
      const odd = value as unknown as string;
      expect([DateUtils.getWeekdayByDate(odd), DateUtils.getTimeInDate(odd), DateUtils.getHoursAndMinsByDate(odd)]).toEqual(['', '', '']);
    },
  );
});

// The order matches getDay, where Sunday is 0.
test('weekday names run from Sunday', () => {
  expect(DateUtils.weekdayNames).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
});
