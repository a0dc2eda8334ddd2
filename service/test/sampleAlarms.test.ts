/*
 * Checks when sample warnings begin, how long they last and how they are ordered, first on
 * invented weather and then in service replies. The direct tests go through alarmsWith, which
 * gives sampleAlarms a mild today and tomorrow with chosen values replaced. The service tests use
 * the model's own weather and compare the warnings with the forecast in the same record, so both
 * sides must keep to the same thresholds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { windForce } from '@nimbalo/core';
import directory from '@nimbalo/core/directory.json';
import { chinaHourNumber } from '@nimbalo/core/chinaTime';
import { sampleAlarms, type SampleDay } from '../src/synthetic/sampleAlarms';
import { serve, weather } from './helpers';

const CITY = { name: '示例城', id: 'CN900000001' };
// 2026-12-30 in China, as a day number and the hours of that day.
const DAY = Math.floor(chinaHourNumber(Date.parse('2026-12-30T00:00:00+08:00')) / 24);
/**
 * Hour numbers run on from day to day, so 18 gives 18:00 on 2026-12-30 in China.
 */
const at = (hourOfDay: number): number => DAY * 24 + hourOfDay;
/**
 * Short of all three thresholds: wind 10 against 39 km/h, rain 0 against 25 mm, a low of 2 against
 * −15 °C. A warning can thus come only from a value a test puts in its place.
 */
const MILD: Omit<SampleDay, 'day'> = { windSpd: 10, pcpn: 0, tmpMin: 2 };

/** The sample warnings at an hour of 2026-12-30 with the given weather today and tomorrow. */
function alarmsWith(hourOfDay: number, today: Partial<SampleDay>, tomorrow: Partial<SampleDay> = {}) {
  // Later spreads win, so the given values replace the mild ones. Only these two days exist;
  // looking up another would give undefined.
  const days: Record<number, SampleDay> = { [DAY]: { day: DAY, ...MILD, ...today }, [DAY + 1]: { day: DAY + 1, ...MILD, ...tomorrow } };
  return sampleAlarms(CITY, at(hourOfDay), (day) => days[day]);
}

describe('sample warnings from the model weather', () => {
  test('the wind scale edge used below is force 6 from 39 km/h', () => {
    // The table below relies on this edge for its wind row, so a change to the scale fails here
    // under its own name.
    assert.deepEqual([windForce(38), windForce(39)], [5, 6]);
  });

  // Each row gives a value just short of its threshold and one exactly on it: 24.9 mm stays silent
  // while 25 mm warns, so the thresholds themselves count as reached.
  for (const [rule, below, onThreshold, type, level, title] of [
    ['wind force 6', { windSpd: 38 }, { windSpd: 39 }, '大风', 'blue', '示例城发布大风蓝色预警信号（示例）'],
    ['25 mm of rain', { pcpn: 24.9 }, { pcpn: 25 }, '暴雨', 'yellow', '示例城发布暴雨黄色预警信号（示例）'],
    ['a low of −15 °C', { tmpMin: -14 }, { tmpMin: -15 }, '寒潮', 'blue', '示例城发布寒潮蓝色预警信号（示例）'],
  ] as const) {
    test(`${rule} gives ${type}${level}, just short of it nothing`, () => {
      assert.deepEqual(alarmsWith(12, below), []);
      // The rest element catches further warnings, so the next line can demand that there is
      // exactly one.
      const [alarm, ...more] = alarmsWith(12, onThreshold);
      assert.deepEqual(more, []);
      assert.deepEqual(
        { type: alarm.type, level: alarm.level, title: alarm.title, sender: alarm.sender },
        { type, level, title, sender: '示例数据' },
      );
      // Issued the evening before, in force to the end of the day.
      assert.deepEqual([alarm.pub_time, alarm.start, alarm.end], ['2026-12-29 18:00', '2026-12-29 18:00', '2026-12-31 00:00']);
      assert.match(alarm.txt, /并非官方发布/);
      assert.notEqual(alarm.guide, '');
      assert.match(alarm.note, /^示例数据/);
    });
  }

  test("tomorrow's weather counts from 18:00 today", () => {
    // At 17:00 tomorrow's −20 °C is not considered yet; an hour later the same weather gives a
    // warning.
    assert.deepEqual(alarmsWith(17, {}, { tmpMin: -20 }), []);
    const [alarm] = alarmsWith(18, {}, { tmpMin: -20 });
    // The cold day is 12-31, so the warning is issued at 18:00 the evening before and ends at the
    // midnight that closes that day.
    assert.deepEqual([alarm.type, alarm.pub_time, alarm.end], ['寒潮', '2026-12-30 18:00', '2027-01-01 00:00']);
    assert.match(alarm.txt, /12月31日.*-20℃/);
  });

  test('two severe days in a row make one warning reaching to the end of the second', () => {
    // At 20:00 tomorrow counts as well. Apart, the two days would give warnings from 12-29 18:00
    // and from 12-30 18:00; joined, they keep the earlier start and the later end.
    const alarms = alarmsWith(20, { tmpMin: -18 }, { tmpMin: -22 });
    assert.deepEqual(alarms.map((a) => [a.type, a.pub_time, a.end]), [['寒潮', '2026-12-29 18:00', '2027-01-01 00:00']]);
  });

  test('yellow comes first, then the blue ones newest first', () => {
    // The rain is yellow and leads. Both blue warnings stem from today's weather and share one
    // issue time, so they say nothing yet about newest first.
    const alarms = alarmsWith(19, { windSpd: 45, tmpMin: -16 }, { pcpn: 30 });
    assert.deepEqual(alarms.map((a) => `${a.type}${a.level}`), ['暴雨yellow', '大风blue', '寒潮blue']);
    // Here the wind belongs to tomorrow and was issued a day after the cold, which puts it ahead
    // although both are blue.
    const winds = alarmsWith(19, { tmpMin: -16 }, { windSpd: 45 });
    assert.deepEqual(winds.map((a) => [a.type, a.pub_time]), [['大风', '2026-12-30 18:00'], ['寒潮', '2026-12-29 18:00']]);
  });
});

describe('sample warnings in the service replies', () => {
  test('黑河 on 2026-12-30 carries 寒潮蓝色预警 all day, as its own forecast low says', async () => {
    // In China these are 00:30, 12:00 and 17:59 on 12-30: soon after the day begins, noon, and the
    // last minute before tomorrow's weather would count.
    for (const iso of ['2026-12-29T16:30:00Z', '2026-12-30T04:00:00Z', '2026-12-30T09:59:00Z']) {
      const service = await serve(iso);
      try {
        const r = await weather(service, '黑河');
        // Confirms the premise first: if the model's low were milder, this would fail here and not
        // as a missing warning.
        assert.ok(Number(r.daily_forecast[0].tmp_min) <= -15, r.daily_forecast[0].tmp_min);
        assert.deepEqual(r.alarm.map((a: { type: string; level: string; sender: string; pub_time: string }) => [a.type, a.level, a.sender, a.pub_time]), [
          ['寒潮', 'blue', '示例数据', '2026-12-29 18:00'],
        ]);
      } finally {
        await service.close();
      }
    }
  });

  test('across the directory a record warns of cold exactly when its low today is −15 °C or below', async () => {
    // Noon in China, before 18:00, so only today's weather can warn and the first forecast day is
    // enough to predict it.
    const service = await serve('2026-12-30T04:00:00Z');
    try {
      let warned = 0;
      for (const name of directory.sections.flatMap((s) => s.cities.map((c) => c.name))) {
        const r = await weather(service, name);
        const cold = r.alarm.some((a: { type: string }) => a.type === '寒潮');
        // Compares two booleans, so a warning without the cold fails just as the cold without a
        // warning does.
        assert.equal(cold, Number(r.daily_forecast[0].tmp_min) <= -15, name);
        const rain = r.alarm.some((a: { type: string }) => a.type === '暴雨');
        assert.equal(rain, Number(r.daily_forecast[0].pcpn) >= 25, name);
        const wind = r.alarm.some((a: { type: string }) => a.type === '大风');
        assert.equal(wind, Number(r.daily_forecast[0].wind_sc) >= 6, name);
        if (r.alarm.length > 0) warned++;
      }
      // Without this the loop could pass on a directory where no city is ever warned.
      assert.ok(warned > 10, `${warned} cities warned`);
    } finally {
      await service.close();
    }
  });
});
