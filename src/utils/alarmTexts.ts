import type { Alarm } from '@/model/Alarm';

/** China's four warning colours, by the word a warning's name gives each. */
const LEVEL_WORDS: Readonly<Record<string, string>> = { blue: '蓝色', yellow: '黄色', orange: '橙色', red: '红色' };

/** "蓝色" … "红色" for the four colours; "" for a warning with none (or one outside them). */
const levelWord = (level: string): string => (Object.hasOwn(LEVEL_WORDS, level) ? LEVEL_WORDS[level] : '');

/** A warning's name: its event, its colour's word and "预警" ("大风蓝色预警", "森林火险预警"). */
export const alarmName = (alarm: Pick<Alarm, 'type' | 'level'>): string => `${alarm.type}${levelWord(alarm.level)}预警`;

/** " 等N条" behind the first warning's name when there are more; "" for one or none. */
export const alarmCount = (active: readonly Alarm[]): string => (active.length > 1 ? ` 等${active.length}条` : '');

/** The strip's text for the warnings in force: the first one's name, with " 等N条" when there are more. */
function alarmStripText(active: readonly Alarm[]): string {
  if (active.length === 0) return '';
  return `${alarmName(active[0])}${alarmCount(active)}`;
}

/** The strip's label for screen readers. */
export const alarmStripLabel = (active: readonly Alarm[]): string => `${alarmStripText(active)}，查看详情`;

/** "2026-12-30 18:00" → "12-30 18:00"; "" for any other text. */
export function monthDayTime(text: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? text.slice(5) : '';
}

/** The distinct attribution notes of the warnings, in their order; a warning without one adds nothing. */
export function alarmNotes(active: readonly Alarm[]): string[] {
  return [...new Set(active.map((alarm) => alarm.note).filter((note) => note !== ''))];
}
