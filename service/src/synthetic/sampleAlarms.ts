import { type V6Alarm, windForce } from '@nimbalo/core';
import { formatDay, formatHour, ymdOfDay } from '@nimbalo/core/chinaTime';

/** What the rules read of a model day. */
export interface SampleDay {
  /** Days since 1970-01-01 in China. */
  day: number;
  windSpd: number;
  /** The day's precipitation, mm. */
  pcpn: number;
  tmpMin: number;
}

const SAMPLE_SENDER = '示例数据';
const SAMPLE_NOTE = '示例数据：由本地服务的合成天气生成，并非官方发布的预警。';

interface Rule {
  code: string;
  type: string;
  level: 'blue' | 'yellow';
  applies: (d: SampleDay) => boolean;
  forecast: (d: SampleDay) => string;
  guide: string;
}

const LEVEL_WORD = { blue: '蓝色', yellow: '黄色' } as const;
const SEVERITY = { yellow: 0, blue: 1 } as const;

const RULES: readonly Rule[] = [
  {
    code: '1003',
    type: '暴雨',
    level: 'yellow',
    applies: (d) => d.pcpn >= 25,
    forecast: (d) => `降雨量可达${d.pcpn.toFixed(1)}毫米`,
    guide: '1. 注意防范暴雨，减少户外活动。\n2. 低洼地带注意积水，远离河道和危险建筑。\n3. 驾车绕开积水路段，注意行车安全。',
  },
  {
    code: '1006',
    type: '大风',
    level: 'blue',
    applies: (d) => windForce(d.windSpd) >= 6,
    forecast: (d) => `平均风力可达${windForce(d.windSpd)}级`,
    guide: '1. 关好门窗，加固易被风吹动的搭建物，收好室外物品。\n2. 行人尽量少骑自行车，不在广告牌、临时搭建物下逗留。\n3. 水上作业和过往船舶采取防风措施。',
  },
  {
    code: '1009',
    type: '寒潮',
    level: 'blue',
    applies: (d) => d.tmpMin <= -15,
    forecast: (d) => `最低气温${d.tmpMin}℃`,
    guide: '1. 注意添衣保暖，老人、儿童和体弱者尤其注意防寒。\n2. 做好水管、农作物和牲畜的防冻措施。\n3. 外出注意路面结冰。',
  },
];

const hourOf = (day: number, hourOfDay: number): number => day * 24 + hourOfDay;

/**
 * The sample warnings of a city at an hour in China, made from the model's own weather so that
 * the local service shows the feature: a day's wind of force 6 or more gives 大风蓝色预警, 25 mm of
 * rain or more 暴雨黄色预警, a low of −15 °C or below 寒潮蓝色预警. A day's warning is issued at
 * 18:00 the evening before and holds to the end of the day; consecutive days make one warning.
 * Today counts always, tomorrow from this evening's 18:00. Their sender is "示例数据".
 */
export function sampleAlarms(city: { name: string; id: string }, hour: number, dayAt: (day: number) => SampleDay): V6Alarm[] {
  const today = Math.floor(hour / 24);
  const days = [dayAt(today), ...(hour >= hourOf(today, 18) ? [dayAt(today + 1)] : [])];
  const alarms: { alarm: V6Alarm; issued: number; severity: number; order: number }[] = [];
  RULES.forEach((rule, order) => {
    const hits = days.filter(rule.applies);
    if (hits.length === 0) return;
    const first = hits[0];
    const last = hits[hits.length - 1];
    const issued = hourOf(first.day - 1, 18);
    const { month, day } = ymdOfDay(first.day);
    const word = LEVEL_WORD[rule.level];
    alarms.push({
      issued,
      severity: SEVERITY[rule.level],
      order,
      alarm: {
        id: `sample-${city.id}-${formatDay(first.day).replace(/-/g, '')}-${rule.code}`,
        title: `${city.name}发布${rule.type}${word}预警信号（示例）`,
        type: rule.type,
        level: rule.level,
        sender: SAMPLE_SENDER,
        pub_time: formatHour(issued),
        start: formatHour(issued),
        end: formatHour(hourOf(last.day + 1, 0)),
        txt: `预计${month}月${day}日${city.name}${rule.forecast(first)}，请注意防范。这是本地服务由示例天气生成的预警，并非官方发布。`,
        guide: rule.guide,
        note: SAMPLE_NOTE,
      },
    });
  });
  // Yellow before blue; within a colour the newest first, then in the rules' order.
  alarms.sort((a, b) => a.severity - b.severity || b.issued - a.issued || a.order - b.order);
  return alarms.map((a) => a.alarm);
}
