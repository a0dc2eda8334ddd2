import alert from './fixtures/qweather-alerts/alert.json';
import cancel from './fixtures/qweather-alerts/cancel.json';
import colours from './fixtures/qweather-alerts/colours.json';
import expired from './fixtures/qweather-alerts/expired.json';
import noColour from './fixtures/qweather-alerts/no-colour.json';
import update from './fixtures/qweather-alerts/update.json';
import zeroResult from './fixtures/qweather-alerts/zero-result.json';
import { qweatherAlertsUrl, ShapeError, translateQWeatherAlerts } from './index';

// The fixtures' moment: 2026-12-30 14:00 in China.
const NOW = Date.UTC(2026, 11, 30, 6, 0);
const NOTE = 'https://developer.qweather.com/attribution.html；当前预警数据可能存在延迟或信息过时，以官方数据发布为准。';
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
    expect(translateQWeatherAlerts(reply, NOW).map((a) => [a.type, a.level, a.pub_time])).toEqual(expected);
  });

  test('no colour: a colour outside the four and a missing one give "", UTC times become China time, nulls ""', () => {
    expect(translateQWeatherAlerts(noColour, NOW)).toMatchObject([
      // Issued later, so first.
      { title: '桂林市森林火险提示', level: '', sender: '桂林市林业局', pub_time: '2026-12-30 12:00', end: '', guide: '' },
      { title: '桂林市森林火险预警', level: '', sender: '', pub_time: '2026-12-30 11:00', start: '2026-12-30 11:00', end: '2026-12-31 11:00', guide: '' },
    ]);
  });

  test('a warning ends at its expiry time: present a minute before it, gone at it', () => {
    const end = Date.UTC(2026, 11, 31, 2, 30); // 10:30 in China
    expect(translateQWeatherAlerts(alert, end - 60_000)).toHaveLength(1);
    expect(translateQWeatherAlerts(alert, end)).toEqual([]);
  });

  test('a zero result lists nothing even when alerts are present', () => {
    expect(translateQWeatherAlerts({ ...clone(alert), metadata: { ...alert.metadata, zeroResult: true } }, NOW)).toEqual([]);
  });

  test.each<[string, (reply: ReturnType<typeof clone<typeof alert>>) => unknown]>([
    ['not an object', () => []],
    ['no alerts list', (r) => ({ metadata: r.metadata })],
    ['an alert without its headline', (r) => ({ ...r, alerts: [{ ...r.alerts[0], headline: undefined }] })],
    ['an alert without its event', (r) => ({ ...r, alerts: [{ ...r.alerts[0], eventType: null }] })],
    ['an issue time of another form', (r) => ({ ...r, alerts: [{ ...r.alerts[0], issuedTime: '2026-12-30 10:30' }] })],
    ['an expiry time of another form', (r) => ({ ...r, alerts: [{ ...r.alerts[0], expireTime: 'tomorrow' }] })],
    ['an attribution that is no text', (r) => ({ ...r, metadata: { ...r.metadata, attributions: [1] } })],
  ])('a reply with %s is of the wrong shape', (_, spoil) => {
    expect(() => translateQWeatherAlerts(spoil(clone(alert)), NOW)).toThrow(ShapeError);
  });

  test('the request: latitude first, two decimals, Chinese texts', () => {
    expect(qweatherAlertsUrl('https://abc123.def.qweatherapi.com/', 25.2736, 110.29)).toBe(
      'https://abc123.def.qweatherapi.com/weatheralert/v1/current/25.27/110.29?lang=zh',
    );
  });
});
