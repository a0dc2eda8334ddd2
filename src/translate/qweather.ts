/*
 * Builds the request URLs for QWeather, reads a city lookup, judges what an answer means and
 * merges five parsed replies into one record. Fetching is left to the caller, and no state is kept
 * between calls. Judging is separate from translating: translateQWeather does not look at a
 * reply's code, so a refusal without weather data ends there as a ShapeError, and qweatherVerdict
 * is what tells quota from a bad key. In the translation, unknown JSON passes through checking
 * readers before it is formatted into the record's strings.
 */
import { chinaDate, chinaDateTime, clockOf, comingHour, HOUR_MS, parseZoned, utcDateTime } from './chinaTime';
import { qweatherIconToCode } from './conditions';
import { type LifestyleType, type Place, ShapeError, type V6Air, type V6Daily, type V6Hourly, type V6Lifestyle, type V6Now, type V6Record, type V6Wind } from './record';
import { array, formatInt, formatTenth, type Json, numericText, object, optionalText, text } from './shape';
import { windDirection, windForce } from './wind';

/** QWeather's index type ids, in the order the app titles the indices. */
const INDEX_TYPES: [LifestyleType, string][] = [
  ['comf', '8'], ['cw', '2'], ['drsg', '3'], ['flu', '9'], ['sport', '1'], ['trav', '6'], ['uv', '5'], ['air', '10'],
];

/**
 * The paths bring their own leading slash, so slashes ending the host are removed first. The host
 * must include its scheme, as it is used as given.
 */
const trimOrigin = (origin: string): string => origin.replace(/\/+$/, '');

export function qweatherLookupUrl(host: string, location: string): string {
  // URLSearchParams escapes the location, so an & or # in it cannot start another part of the URL.
  // One result is enough because parseQWeatherLookup reads just the first.
  const query = new URLSearchParams({ location, range: 'cn', number: '1', lang: 'zh' });
  return `${trimOrigin(host)}/geo/v2/city/lookup?${query}`;
}

export function qweatherUrls(
  host: string,
  location: string,
): { now: string; daily: string; hourly: string; indices: string; air: string } {
  const origin = trimOrigin(host);
  const at = (path: string, extra: Record<string, string> = {}) =>
    `${origin}${path}?${new URLSearchParams({ location, lang: 'zh', ...extra })}`;
  return {
    now: at('/v7/weather/now'),
    daily: at('/v7/weather/7d'),
    hourly: at('/v7/weather/24h'),
    indices: at('/v7/indices/1d', { type: INDEX_TYPES.map(([, id]) => id).join(',') }),
    air: at('/v7/air/now'),
  };
}

/** The first city of a lookup reply; undefined when it lists none. */
export function parseQWeatherLookup(body: unknown): { place: Place; id: string } | undefined {
  const reply = object(body, 'lookup reply');
  // A missing location and an empty list both mean no match. The code is not read here, so it
  // takes qweatherVerdict to tell a refused request from an unknown city.
  if (reply.location === undefined) return undefined;
  const list = array(reply.location, 'location');
  if (list.length === 0) return undefined;
  const first = object(list[0], 'location[0]');
  const lat = numericText(first.lat, 'location[0].lat');
  const lon = numericText(first.lon, 'location[0].lon');
  // Compared with null because 0 is a valid coordinate.
  if (lat === null || lon === null) throw new ShapeError('location[0] has no coordinates');
  return { place: { name: text(first.name, 'location[0].name'), lat, lon }, id: text(first.id, 'location[0].id') };
}

export type QWeatherVerdict = 'ok' | 'nodata' | 'notfound' | 'auth' | 'quota' | 'rate' | 'bad' | 'error';

/**
 * Serves body codes, problem statuses and HTTP statuses alike. The detail matters for 429 alone:
 * 'over-monthly-limit' gives quota, while 'too-many-requests' or an empty detail gives rate.
 */
function verdictOfCode(code: number, detail: string): QWeatherVerdict {
  switch (code) {
    case 200:
      return 'ok';
    case 204:
      return 'nodata';
    case 400:
      return 'bad';
    case 401:
    case 403:
      return 'auth';
    case 402:
      return 'quota';
    case 404:
      return 'notfound';
    case 429:
      // The newer hosts answer 429 both for bursts and for a spent monthly or daily allowance.
      return /LIMIT|QUOTA/i.test(detail) ? 'quota' : 'rate';
    default:
      return 'error';
  }
}

/** What a QWeather answer means: the body's `code`, or a problem+json `error`, or else the HTTP status. */
export function qweatherVerdict(httpStatus: number, body: unknown): QWeatherVerdict {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const b = body as Json;
    if (typeof b.error === 'object' && b.error !== null) {
      const e = b.error as Json;
      // A status written as text, such as '429', still counts. A missing one becomes NaN, fails
      // isInteger and leaves the HTTP status to decide.
      const status = typeof e.status === 'number' ? e.status : Number(e.status);
      const detail = [e.type, e.title].filter((v) => typeof v === 'string').join(' ');
      return verdictOfCode(Number.isInteger(status) ? status : httpStatus, detail);
    }
    if (typeof b.code === 'string' && /^\d{3}$/.test(b.code)) {
      const verdict = verdictOfCode(Number(b.code), '');
      // A body code of 200 counts as ok just when the HTTP status is 2xx too: under HTTP 502 the
      // verdict is error. Other codes outrank the HTTP status, so 402 inside an HTTP 200 is quota.
      return verdict === 'ok' && (httpStatus < 200 || httpStatus > 299) ? verdictOfCode(httpStatus, '') : verdict;
    }
  }
  // Without this line a 200 with no usable code would pass as ok.
  if (httpStatus >= 200 && httpStatus <= 299) return 'error';
  return verdictOfCode(httpStatus, '');
}

/**
 * Gives epoch milliseconds. An offset is demanded because '2026-12-30T14:35' alone does not fix an
 * instant.
 */
function zoned(value: unknown, where: string): number {
  const s = text(value, where);
  const ms = parseZoned(s);
  if (ms === undefined) throw new ShapeError(`${where} is not a date-time with an offset: ${JSON.stringify(s)}`);
  return ms;
}

/**
 * For values the record cannot do without. The test is for null, so a temperature of 0 passes.
 */
function required(value: unknown, where: string): number {
  const n = numericText(value, where);
  if (n === null) throw new ShapeError(`${where} has no value`);
  return n;
}

/**
 * The suffix picks the field set: '' reads windSpeed, 'Day' reads windSpeedDay. For the direction
 * the provider's name wins over one worked out from degrees. For the force it is the other way
 * round: it is computed from the speed, 30 km/h giving 5, and the provider's scale stands in when
 * there is no speed.
 */
function wind(o: Json, where: string, suffix = ''): V6Wind {
  const deg = numericText(o[`wind360${suffix}`], `${where}.wind360${suffix}`);
  const kmh = numericText(o[`windSpeed${suffix}`], `${where}.windSpeed${suffix}`);
  const dir = optionalText(o[`windDir${suffix}`], `${where}.windDir${suffix}`);
  return {
    wind_deg: formatInt(deg),
    wind_dir: dir !== '' ? dir : deg === null ? '' : windDirection(deg),
    wind_sc: kmh !== null ? String(windForce(kmh)) : optionalText(o[`windScale${suffix}`], `${where}.windScale${suffix}`),
    wind_spd: formatInt(kmh),
  };
}

const int = (o: Json, key: string, where: string) => formatInt(numericText(o[key], `${where}.${key}`));
const tenth = (o: Json, key: string, where: string) => formatTenth(numericText(o[key], `${where}.${key}`));

/**
 * Night icons become day codes here, 150 turning into 100, while the wording stays the provider's
 * own.
 */
function condition(o: Json, iconKey: string, textKey: string, where: string): [code: string, text: string] {
  return [qweatherIconToCode(text(o[iconKey], `${where}.${iconKey}`)), text(o[textKey], `${where}.${textKey}`)];
}

function airRecord(air: unknown): V6Air {
  const now = object(object(air, 'air reply').now, 'air now');
  const w = 'air now';
  const primary = optionalText(now.primary, `${w}.primary`);
  return {
    aqi: formatInt(required(now.aqi, `${w}.aqi`)),
    qlty: text(now.category, `${w}.category`),
    main: primary === '' || primary === 'NA' ? '-' : primary,
    pm25: int(now, 'pm2p5', w),
    pm10: int(now, 'pm10', w),
    no2: int(now, 'no2', w),
    so2: int(now, 'so2', w),
    co: tenth(now, 'co', w),
    o3: int(now, 'o3', w),
    pub_time: chinaDateTime(zoned(now.pubTime, `${w}.pubTime`)),
  };
}

function lifestyle(indices: unknown): V6Lifestyle[] {
  const list = array(object(indices, 'indices reply').daily, 'indices daily').map((e, i) => object(e, `indices daily[${i}]`));
  // Walking the id table and not the reply fixes the order and the count at eight and skips other
  // types. Ids are compared as text, and the first of two equal ones wins.
  return INDEX_TYPES.map(([type, id]) => {
    const entry = list.find((e) => e.type === id);
    if (!entry) throw new ShapeError(`indices reply lacks type ${id} (${type})`);
    return { type, brf: text(entry.category, `index ${id}.category`), txt: text(entry.text, `index ${id}.text`) };
  });
}

/** One version 6 record from QWeather's five replies, as of `nowMs`. */
export function translateQWeather(
  place: Place,
  parts: { now: unknown; daily: unknown; hourly: unknown; indices: unknown; air: unknown },
  nowMs: number,
): V6Record {
  const n = object(object(parts.now, 'now reply').now, 'now');
  const observedMs = zoned(n.obsTime, 'now.obsTime');
  const [code, condText] = condition(n, 'icon', 'text', 'now');
  const now: V6Now = {
    fl: int(n, 'feelsLike', 'now'),
    tmp: formatInt(required(n.temp, 'now.temp')),
    cond_code: code,
    cond_txt: condText,
    ...wind(n, 'now'),
    hum: int(n, 'humidity', 'now'),
    pcpn: tenth(n, 'precip', 'now'),
    pres: int(n, 'pressure', 'now'),
    vis: int(n, 'vis', 'now'),
    cloud: int(n, 'cloud', 'now'),
  };

  const today = chinaDate(nowMs);
  const days = array(object(parts.daily, '7d reply').daily, '7d daily').map((d, i) => object(d, `daily[${i}]`));
  const fromToday = days.filter((d, i) => {
    const date = text(d.fxDate, `daily[${i}].fxDate`);
    // The comparison below is between texts, which follows the calendar just while the dates have
    // full width: '2026-9-05' would sort after '2026-12-30'.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new ShapeError(`daily[${i}].fxDate is not a date`);
    return date >= today;
  });
  if (fromToday.length < 7) throw new ShapeError(`7d reply has ${fromToday.length} days from ${today}`);
  // The index now counts from today: with one past day dropped, daily[0] in an error means the
  // reply's second entry. The cast of fxDate holds because the filter has already checked it.
  const daily_forecast: V6Daily[] = fromToday.slice(0, 7).map((d, i) => {
    const w = `daily[${i}]`;
    const [codeDay, textDay] = condition(d, 'iconDay', 'textDay', w);
    const [codeNight, textNight] = condition(d, 'iconNight', 'textNight', w);
    const clock = (key: string) => clockOf(optionalText(d[key], `${w}.${key}`));
    return {
      date: d.fxDate as string,
      sr: clock('sunrise'),
      ss: clock('sunset'),
      mr: clock('moonrise'),
      ms: clock('moonset'),
      tmp_max: formatInt(required(d.tempMax, `${w}.tempMax`)),
      tmp_min: formatInt(required(d.tempMin, `${w}.tempMin`)),
      cond_code_d: codeDay,
      cond_code_n: codeNight,
      cond_txt_d: textDay,
      cond_txt_n: textNight,
      ...wind(d, w, 'Day'),
      hum: int(d, 'humidity', w),
      pcpn: tenth(d, 'precip', w),
      // The daily forecast gives no probability of precipitation.
      pop: '',
      pres: int(d, 'pressure', w),
      uv_index: int(d, 'uvIndex', w),
      vis: int(d, 'vis', w),
    };
  });

  const hours = array(object(parts.hourly, '24h reply').hourly, '24h hourly').map((h, i) => object(h, `hourly[${i}]`));
  // Keyed by instant, so neither the order of the entries nor the offset they are written with
  // matters. Of two entries for one instant the later replaces the earlier.
  const byInstant = new Map(hours.map((h, i) => [zoned(h.fxTime, `hourly[${i}].fxTime`), h]));
  const start = comingHour(nowMs);
  // Eight slots three hours apart end 21 hours after the start. A reply of 24 consecutive hours
  // can therefore begin up to two hours before the first slot and still cover the last.
  const hourly: V6Hourly[] = Array.from({ length: 8 }, (_, k) => {
    const at = start + 3 * k * HOUR_MS;
    const h = byInstant.get(at);
    if (!h) throw new ShapeError(`24h reply has no hour ${chinaDateTime(at)}`);
    const w = `hour ${chinaDateTime(at)}`;
    const [hcode, htext] = condition(h, 'icon', 'text', w);
    return {
      time: chinaDateTime(at),
      tmp: formatInt(required(h.temp, `${w}.temp`)),
      cond_code: hcode,
      cond_txt: htext,
      ...wind(h, w),
      hum: int(h, 'humidity', w),
      pres: int(h, 'pressure', w),
      pop: int(h, 'pop', w),
      dew: int(h, 'dew', w),
      cloud: int(h, 'cloud', w),
    };
  });

  // Indices and air are read last, and a ShapeError from either discards the parts already built,
  // so no partial record comes out. The update time is that of the observation, not nowMs.
  return {
    basic: { location: place.name, cnty: '中国', lat: String(place.lat), lon: String(place.lon), tz: '+8.00' },
    update: { loc: chinaDateTime(observedMs), utc: utcDateTime(observedMs) },
    status: 'ok',
    now,
    daily_forecast,
    hourly,
    lifestyle: lifestyle(parts.indices),
    air_now_city: airRecord(parts.air),
    source: 'qweather',
  };
}
