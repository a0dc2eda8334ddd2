import { chinaDateTime, parseZoned } from './chinaTime';
import { ShapeError, type V6Alarm } from './record';
import { array, object, optionalText, text, type Json } from './shape';
import { trimOrigin } from './protocol';

/** China's four warning colours, most severe first; any other colour (or none) sorts after them. */
const LEVELS = ['red', 'orange', 'yellow', 'blue'] as const;

const rank = (level: string): number => {
  const i = (LEVELS as readonly string[]).indexOf(level);
  return i < 0 ? LEVELS.length : i;
};


/** QWeather's warnings in force at a position (at most two decimals, latitude first). */
export function qweatherAlertsUrl(host: string, lat: number, lon: number): string {
  return `${trimOrigin(host)}/weatheralert/v1/current/${lat.toFixed(2)}/${lon.toFixed(2)}?lang=zh`;
}

/** A member that may be missing or null (QWeather marks several so), as a text or "". */
function nullableText(value: unknown, where: string): string {
  return value === null ? '' : optionalText(value, where);
}

/** An ISO date-time with an offset as China time "yyyy-MM-dd HH:mm"; "" when not given. */
function chinaTimeOf(value: unknown, where: string): { text: string; ms: number | undefined } {
  const s = nullableText(value, where);
  if (s === '') return { text: '', ms: undefined };
  const ms = parseZoned(s);
  if (ms === undefined) throw new ShapeError(`${where} is not a date-time: ${JSON.stringify(s)}`);
  return { text: chinaDateTime(ms), ms };
}

interface Read {
  alarm: V6Alarm;
  code: string;
  supersedes: string[];
  issuedMs: number;
  endMs: number | undefined;
}

function readAlert(value: unknown, where: string, note: string): Read {
  const a = object(value, where);
  const messageType = object(a.messageType, `${where}.messageType`);
  const supersedes = messageType.supersedes === undefined || messageType.supersedes === null ? [] : array(messageType.supersedes, `${where}.messageType.supersedes`);
  const issued = chinaTimeOf(a.issuedTime, `${where}.issuedTime`);
  if (issued.ms === undefined) throw new ShapeError(`${where}.issuedTime is missing`);
  const effective = chinaTimeOf(a.effectiveTime, `${where}.effectiveTime`);
  const onset = chinaTimeOf(a.onsetTime, `${where}.onsetTime`);
  const expire = chinaTimeOf(a.expireTime, `${where}.expireTime`);
  const color = a.color === undefined || a.color === null ? {} : object(a.color, `${where}.color`);
  const colour = nullableText(color.code, `${where}.color.code`);
  return {
    code: text(messageType.code, `${where}.messageType.code`),
    supersedes: supersedes.map((id, i) => text(id, `${where}.messageType.supersedes[${i}]`)),
    issuedMs: issued.ms,
    endMs: expire.ms,
    alarm: {
      id: text(a.id, `${where}.id`),
      title: text(a.headline, `${where}.headline`),
      type: text(object(a.eventType, `${where}.eventType`).name, `${where}.eventType.name`),
      level: (LEVELS as readonly string[]).includes(colour) ? colour : '',
      sender: nullableText(a.senderName, `${where}.senderName`),
      pub_time: issued.text,
      start: effective.text || onset.text,
      end: expire.text,
      txt: nullableText(a.description, `${where}.description`),
      guide: nullableText(a.instruction, `${where}.instruction`),
      note,
    },
  };
}

/** An entry of the list, or undefined when it is of the wrong shape: one bad entry loses no other. */
function readEntry(value: unknown, where: string, note: string): Read | undefined {
  try {
    return readAlert(value, where, note);
  } catch (error) {
    if (error instanceof ShapeError) return undefined;
    throw error;
  }
}

/**
 * The record's `alarm` list from a QWeather warnings reply (`/weatheralert/v1/current/{lat}/{lon}`):
 * cancellations, warnings another message in the reply supersedes or cancels, and warnings expired
 * at `nowMs` are left out; the rest come most severe first (red, orange, yellow, blue, then any
 * other colour or none), newest first within a colour. Times become China time. An entry of the
 * wrong shape is left out alone; a reply of the wrong shape throws ShapeError.
 */
export function translateQWeatherAlerts(body: unknown, nowMs: number): V6Alarm[] {
  const reply = object(body, 'warnings reply');
  const metadata: Json = reply.metadata === undefined ? {} : object(reply.metadata, 'metadata');
  if (metadata.zeroResult === true) return [];
  const attributions = metadata.attributions === undefined ? [] : array(metadata.attributions, 'metadata.attributions');
  const note = attributions.map((line, i) => text(line, `metadata.attributions[${i}]`)).join('；');
  const alerts = array(reply.alerts, 'alerts')
    .map((value, i) => readEntry(value, `alerts[${i}]`, note))
    .filter((a): a is Read => a !== undefined);
  const replaced = new Set(alerts.flatMap((a) => a.supersedes));
  return alerts
    .filter((a) => a.code !== 'cancel' && !replaced.has(a.alarm.id) && (a.endMs === undefined || a.endMs > nowMs))
    .sort((a, b) => rank(a.alarm.level) - rank(b.alarm.level) || b.issuedMs - a.issuedMs)
    .map((a) => a.alarm);
}
