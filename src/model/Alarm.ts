import type { V6Alarm } from '@nimbalo/core';
import { chinaDateTime, chinaMinuteMs, parseLocal, parseZoned } from '@nimbalo/core/chinaTime';

export { chinaMinuteMs };

/** An official weather warning as a record carries it: the members a gateway sends, every one a text. */
export type Alarm = V6Alarm;

const TEXTS = ['id', 'title', 'type', 'sender', 'txt', 'guide', 'note'] as const;
const TIMES = ['pub_time', 'start', 'end'] as const;

/** China's four warning colours, most severe first. */
const LEVELS = ['red', 'orange', 'yellow', 'blue'] as const;

/** The colours as Chinese names them, with and without "色". */
const CHINESE_LEVELS: Readonly<Record<string, (typeof LEVELS)[number]>> = {
  红: 'red', 红色: 'red', 橙: 'orange', 橙色: 'orange', 黄: 'yellow', 黄色: 'yellow', 蓝: 'blue', 蓝色: 'blue',
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * A warning level as one of the four colours, read in any case and in Chinese ("RED", "Red",
 * "红色", "红" give "red"); any other text is kept as given and shows in no colour.
 */
export function readLevel(value: unknown): string {
  const text = textOf(value);
  const lower = text.toLowerCase();
  if ((LEVELS as readonly string[]).includes(lower)) return lower;
  return Object.hasOwn(CHINESE_LEVELS, text) ? CHINESE_LEVELS[text] : text;
}

const WITH_SECONDS = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * A warning's time as China time "yyyy-MM-dd HH:mm": from that form, with seconds, or an ISO
 * date-time with an offset (or "Z"); "" for anything else, which counts as not given.
 */
function readAlarmTime(value: unknown): string {
  const text = textOf(value);
  const zoned = parseZoned(text.replace(/(:\d{2})\.\d+(?=Z|[+-])/, '$1'));
  if (zoned !== undefined) return chinaDateTime(zoned);
  const local = WITH_SECONDS.exec(text);
  if (!local) return '';
  const ms = parseLocal(`${local[1]}T${local[2]}`, 8 * 3600);
  return ms === undefined ? '' : chinaDateTime(ms);
}

/**
 * A received entry as an `Alarm`, read leniently so that a warning in force is never lost over a
 * detail of form: a member that is missing or no text counts as "", times become China time, the
 * level one of the four colours where it names one. Only an entry that is no object, or that has
 * neither a title nor a type, is null.
 */
export function readAlarm(entry: unknown): Alarm | null {
  if (!isObject(entry)) return null;
  const texts = Object.fromEntries(TEXTS.map((member) => [member, textOf(entry[member])])) as Record<(typeof TEXTS)[number], string>;
  if (texts.title === '' && texts.type === '') return null;
  const times = Object.fromEntries(TIMES.map((member) => [member, readAlarmTime(entry[member])])) as Record<(typeof TIMES)[number], string>;
  return {
    id: texts.id,
    title: texts.title,
    type: texts.type,
    level: readLevel(entry.level),
    sender: texts.sender,
    pub_time: times.pub_time,
    start: times.start,
    end: times.end,
    txt: texts.txt,
    guide: texts.guide,
    note: texts.note,
  };
}

/** The readable entries of a received `alarm` member; undefined when it is no list. */
export function readAlarms(value: unknown): Alarm[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readAlarm).filter((alarm): alarm is Alarm => alarm !== null);
}

const timeMs = (text: string): number | undefined => (text === '' ? undefined : chinaMinuteMs(text));

/** Whether a warning is in force at the instant: from its `start` (when given) until its `end` (when given). */
export function isAlarmActive(alarm: Alarm, nowMs: number): boolean {
  const start = timeMs(alarm.start);
  const end = timeMs(alarm.end);
  return (start === undefined || nowMs >= start) && (end === undefined || nowMs < end);
}

const rank = (level: string): number => {
  const i = (LEVELS as readonly string[]).indexOf(level);
  return i < 0 ? LEVELS.length : i;
};

/** Most severe first (red, orange, yellow, blue, then any other), newest issued first within a level. */
function bySeverity(a: Alarm, b: Alarm): number {
  const issued = (alarm: Alarm) => timeMs(alarm.pub_time) ?? -Infinity;
  return rank(a.level) - rank(b.level) || issued(b) - issued(a) || 0;
}

/** The warnings of a record in force at the instant, most severe first, whatever order they came in. */
export function activeAlarms(alarms: readonly Alarm[] | undefined, nowMs: number): Alarm[] {
  return (alarms ?? []).filter((alarm) => isAlarmActive(alarm, nowMs)).sort(bySeverity);
}
