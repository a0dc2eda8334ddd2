/*
 * Runs translateQWeatherAlerts over stored replies at a fixed instant and compares the resulting
 * lists, so the outcome does not depend on the real clock. Whole replies come first, for order,
 * expiry and dropped warnings; then copies damaged in one place show which faults cost a single
 * entry and which reject the reply. The fixtures are shared by the tests, so a test that changes
 * one works on a copy. The last test covers the request address alone.
 */
import alert from './fixtures/qweather-alerts/alert.json';
import cancel from './fixtures/qweather-alerts/cancel.json';
import colours from './fixtures/qweather-alerts/colours.json';
import expired from './fixtures/qweather-alerts/expired.json';
import malformed from './fixtures/qweather-alerts/malformed.json';
import noColour from './fixtures/qweather-alerts/no-colour.json';
import update from './fixtures/qweather-alerts/update.json';
import zeroResult from './fixtures/qweather-alerts/zero-result.json';
import { qweatherAlertsUrl, ShapeError, translateQWeatherAlerts } from './index';

// The fixtures' moment: 2026-12-30 14:00 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 0);
/**
 * The translator joins the reply's attributions with "；" and puts the same text on each warning.
 */
const NOTE = 'https://developer.qweather.com/attribution.html；当前预警数据可能存在延迟或信息过时，以官方数据发布为准。';
/**
 * A JSON round trip is enough because the fixtures are themselves parsed JSON, with no dates or
 * undefined members to lose.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('QWeather warnings to the alarm list', () => {
  test('an alert: every member, times in China, the attributions joined', () => {
    expect(translateQWeatherAlerts(alert, NOW)).toEqual([
      {
        id: '202612301030101111111111',
        title: '临桂区气象台发布暴雨黄色预警信号',
        type: '暴雨',
        level: 'yellow',
        sender: '临桂区气象台',
        pub_time: '2026-12-30 10:30',
        start: '2026-12-30 10:30',
        end: '2026-12-31 10:30',
        txt: '临桂区气象台30日10时30分发布暴雨黄色预警信号：预计未来6小时内临桂将出现50毫米以上降雨，请注意防范。',
        guide: '1. 政府及相关部门按照职责做好防暴雨工作。\n2. 交通管理部门应当根据路况在强降雨路段采取交通管制措施。\n3. 切断低洼地带有危险的室外电源，暂停在空旷地方的户外作业。',
        note: NOTE,
      },
    ]);
  });

  // Each reply gives its warnings' [type, level, pub_time] in the order the record lists them.
  test.each<[string, unknown, [string, string, string][]]>([
    ['an update drops the warning it supersedes', update, [['大风', 'blue', '2026-12-30 11:00']]],
    ['a cancellation goes, with the warning it cancels', cancel, [['暴雨', 'yellow', '2026-12-30 10:30']]],
    ['an expired warning goes', expired, [['寒潮', 'blue', '2026-12-30 08:00']]],
    ['colours out of order: red, orange, yellow, blue newest first, then no colour', colours, [
      ['寒潮', 'red', '2026-12-30 08:00'],
      ['大风', 'orange', '2026-12-30 13:00'],
      ['暴雨', 'yellow', '2026-12-30 10:30'],
      ['道路结冰', 'blue', '2026-12-30 12:00'],
      ['大风', 'blue', '2026-12-30 11:00'],
      ['森林火险', '', '2026-12-30 11:00'],
    ]],
    ['no result', zeroResult, []],
  ])('%s', (_, reply, expected) => {
    // The order counts here: rank by colour decides first, then the later issue time, so of the
    // two blue warnings 12:00 comes before 11:00.
    expect(translateQWeatherAlerts(reply, NOW).map((a) => [a.type, a.level, a.pub_time])).toEqual(expected);
  });

  // Both levels become "", which ranks after blue, so only the issue time orders them.
  // toMatchObject compares just the members listed but still requires exactly two warnings.
  test('no colour: a colour outside the four and a missing one give "", UTC times become China time, nulls ""', () => {
    expect(translateQWeatherAlerts(noColour, NOW)).toMatchObject([
      // Issued later, so first.
      { title: '桂林市森林火险提示', level: '', sender: '桂林市林业局', pub_time: '2026-12-30 12:00', end: '', guide: '' },
      { title: '桂林市森林火险预警', level: '', sender: '', pub_time: '2026-12-30 11:00', start: '2026-12-30 11:00', end: '2026-12-31 11:00', guide: '' },
    ]);
  });

  // The filter keeps a warning only while its end is strictly greater than the given instant, so
  // equality already drops it.
  test('a warning ends at its expiry time: present a minute before it, gone at it', () => {
    const end = Date.UTC(2026, 11, 31, 2, 30); // 10:30 in China
    expect(translateQWeatherAlerts(alert, end - 60_000)).toHaveLength(1);
    expect(translateQWeatherAlerts(alert, end)).toEqual([]);
  });

  // The flag is tested before the alerts are read. This alert is in force at NOW, so only the flag
  // can empty the list.
  test('a zero result lists nothing even when alerts are present', () => {
    expect(translateQWeatherAlerts({ ...clone(alert), metadata: { ...alert.metadata, zeroResult: true } }, NOW)).toEqual([]);
  });

  test('a warning without its event is left out; the red one beside it stays', () => {
    expect(translateQWeatherAlerts(malformed, NOW).map((a) => [a.type, a.level, a.title])).toEqual([['寒潮', 'red', '桂林市气象台发布寒潮红色预警信号']]);
  });

  // The spoilers return unknown because some results, such as null or a plain string, are no
  // longer an Entry.
  type Entry = (typeof colours.alerts)[number];
  // Each spoils the first of the six colours (the yellow 暴雨): it alone goes, the five others stay in their order.
  test.each<[string, (entry: Entry) => unknown]>([
    ['without its headline', (e) => ({ ...e, headline: undefined })],
    ['without its event', (e) => ({ ...e, eventType: null })],
    ['with an event name that is no text', (e) => ({ ...e, eventType: { name: 7, code: '1003' } })],
    ['without its message type', (e) => ({ ...e, messageType: undefined })],
    ['with an issue time of another form', (e) => ({ ...e, issuedTime: '2026-12-30 10:30' })],
    ['with an expiry time of another form', (e) => ({ ...e, expireTime: 'tomorrow' })],
    ['with a colour that is no object', (e) => ({ ...e, color: 'yellow' })],
    ['that is no object', () => 'alert'],
    ['that is null', () => null],
  ])('an entry %s is left out alone', (_, spoil) => {
    // The next line writes into the list; without a copy the damage would carry over into the
    // following rows.
    const reply = clone(colours);
    (reply.alerts as unknown[])[0] = spoil(reply.alerts[0]);
    expect(translateQWeatherAlerts(reply, NOW).map((a) => [a.type, a.level])).toEqual([
      ['寒潮', 'red'], ['大风', 'orange'], ['道路结冰', 'blue'], ['大风', 'blue'], ['森林火险', ''],
    ]);
  });

  // These faults lie outside the single entries, where no catch turns a ShapeError into a skipped
  // warning, so it reaches the caller.
  test.each<[string, (reply: ReturnType<typeof clone<typeof alert>>) => unknown]>([
    ['not an object', () => []],
    ['no alerts list', (r) => ({ metadata: r.metadata })],
    ['an alerts member that is no list', (r) => ({ ...r, alerts: r.alerts[0] })],
    ['metadata that is no object', (r) => ({ ...r, metadata: 'zeroResult' })],
    ['an attribution that is no text', (r) => ({ ...r, metadata: { ...r.metadata, attributions: [1] } })],
  ])('a reply with %s is of the wrong shape', (_, spoil) => {
    expect(() => translateQWeatherAlerts(spoil(clone(alert)), NOW)).toThrow(ShapeError);
  });

  // 25.2736 is cut to 25.27 by toFixed(2), and the host's trailing slash must not appear twice in
  // the path.
  test('the request: latitude first, two decimals, Chinese texts', () => {
    expect(qweatherAlertsUrl('https://abc123.def.qweatherapi.com/', 25.2736, 110.29)).toBe(
      'https://abc123.def.qweatherapi.com/weatheralert/v1/current/25.27/110.29?lang=zh',
    );
  });
});
