import type { V6Alarm } from '@nimbalo/core';
import { chinaMinuteMs } from '@nimbalo/core/chinaTime';

export { chinaMinuteMs };

/** An official weather warning as a record carries it: the members a gateway sends, every one a text. */
export type Alarm = V6Alarm;

const REQUIRED = ['id', 'title', 'type', 'level'] as const;
const OPTIONAL = ['sender', 'txt', 'guide', 'note'] as const;
const TIMES = ['pub_time', 'start', 'end'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A received entry as an `Alarm`, or null when it is malformed: not an object, without a text for
 * its id, title, type or level, with a member that is not a text, or with a time of another form.
 * Members left out count as "".
 */
export function readAlarm(entry: unknown): Alarm | null {
  if (!isObject(entry)) return null;
  if (!REQUIRED.every((member) => typeof entry[member] === 'string')) return null;
  const optional = [...OPTIONAL, ...TIMES];
  if (!optional.every((member) => entry[member] === undefined || typeof entry[member] === 'string')) return null;
  const text = (member: (typeof optional)[number]): string => (entry[member] as string | undefined) ?? '';
  if (!TIMES.every((member) => text(member) === '' || chinaMinuteMs(text(member)) !== undefined)) return null;
  return {
    id: entry.id as string,
    title: entry.title as string,
    type: entry.type as string,
    level: entry.level as string,
    sender: text('sender'),
    pub_time: text('pub_time'),
    start: text('start'),
    end: text('end'),
    txt: text('txt'),
    guide: text('guide'),
    note: text('note'),
  };
}

/** The well-formed entries of a received `alarm` member; undefined when it is no list. */
export function readAlarms(value: unknown): Alarm[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readAlarm).filter((alarm): alarm is Alarm => alarm !== null);
}

/** Whether a warning is still in force at the instant: until its `end`, or always when it has none. */
export function isAlarmActive(alarm: Alarm, nowMs: number): boolean {
  const end = alarm.end === '' ? undefined : chinaMinuteMs(alarm.end);
  return end === undefined || nowMs < end;
}

/** The warnings of a record still in force at the instant, in the record's order (most severe first). */
export function activeAlarms(alarms: readonly Alarm[] | undefined, nowMs: number): Alarm[] {
  return (alarms ?? []).filter((alarm) => isAlarmActive(alarm, nowMs));
}
