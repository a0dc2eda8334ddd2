import { qweatherAttributions } from './attribution';
import { aqiCategory, chinaAqi, type Concentrations, microgramsPerCubicMetre } from './aqi';
import { chinaDate, chinaDateTime, HOUR_MS, parseZoned } from './chinaTime';
import { conditionText, qweatherIconToCode } from './conditions';
import { type LifeDay, lifestyleFor } from './lifestyle';
import { type Quantity, type RangeCheck, rangeCheck } from './ranges';
import {
  type LifestyleType,
  type Place,
  recordHead,
  ShapeError,
  type V6Air,
  type V6Daily,
  type V6Hourly,
  type V6Lifestyle,
  type V6Now,
  type V6Record,
  type V6Wind,
} from './record';
import { array, formatInt, formatTenth, formatVisibilityMetres, type Json, numericText, object, optionalText, text } from './shape';
import { daysFromToday, HOURLY_SPAN_MS, hourlyInstants, MAX_HOURLY_LAG_MS, observedAt } from './timeline';
import { MAX_WIND_FORCE, windDirectionName, windForce } from './wind';
import { trimOrigin } from './protocol';

/** QWeather's index type ids, in the order the app titles the indices. */
const INDEX_TYPES: [LifestyleType, string][] = [
  ['comf', '8'], ['cw', '2'], ['drsg', '3'], ['flu', '9'], ['sport', '1'], ['trav', '6'], ['uv', '5'], ['air', '10'],
];

/** Days asked for: ten, the most its daily interface gives; all are kept when the first is today in China. */
export const QWEATHER_FORECAST_DAYS = 10;
/** Hours asked for: the hourly entries from the coming hour, with room for a series that starts late. */
export const QWEATHER_FORECAST_HOURS = (HOURLY_SPAN_MS + MAX_HOURLY_LAG_MS) / HOUR_MS + 2;

/** Out-of-range values of QWeather, told once per field while the service runs. */
const defaultCheck = rangeCheck('qweather');


export function qweatherLookupUrl(host: string, location: string): string {
  const query = new URLSearchParams({ location, range: 'cn', number: '1', lang: 'zh' });
  return `${trimOrigin(host)}/geo/v2/city/lookup?${query}`;
}

/** The parts of a record, each one request: the weather parts are needed, `indices` and `air` may fail alone. */
export interface QWeatherParts<T = unknown> {
  current: T;
  hourly: T;
  daily: T;
  indices?: T;
  air?: T;
}

/**
 * The requests for a place, by its coordinates with two decimals (as QWeather takes them); the
 * current interfaces, with times in UTC.
 */
export function qweatherUrls(host: string, at: { lat: number; lon: number }): Required<QWeatherParts<string>> {
  const origin = trimOrigin(host);
  const lat = at.lat.toFixed(2);
  const lon = at.lon.toFixed(2);
  const query = (extra: Record<string, string> = {}) => new URLSearchParams({ ...extra, lang: 'zh' });
  return {
    current: `${origin}/weather/v1/current/${lat}/${lon}?${query()}`,
    hourly: `${origin}/weather/v1/hourly/${lat}/${lon}?${query({ hours: String(QWEATHER_FORECAST_HOURS) })}`,
    daily: `${origin}/weather/v1/daily/${lat}/${lon}?${query({ days: String(QWEATHER_FORECAST_DAYS) })}`,
    indices: `${origin}/v7/indices/1d?${query({ location: `${lon},${lat}`, type: INDEX_TYPES.map(([, id]) => id).join(',') })}`,
    air: `${origin}/airquality/v1/current/${lat}/${lon}?${query()}`,
  };
}

/** The first city of a lookup reply; undefined when it lists none. */
export function parseQWeatherLookup(body: unknown): { place: Place; id: string } | undefined {
  const reply = object(body, 'lookup reply');
  if (reply.location === undefined) return undefined;
  const list = array(reply.location, 'location');
  if (list.length === 0) return undefined;
  const first = object(list[0], 'location[0]');
  const lat = numericText(first.lat, 'location[0].lat');
  const lon = numericText(first.lon, 'location[0].lon');
  if (lat === null || lon === null) throw new ShapeError('location[0] has no coordinates');
  return { place: { name: text(first.name, 'location[0].name'), lat, lon }, id: text(first.id, 'location[0].id') };
}

/** The kinds of answer QWeather gives: its error types (the fragment of `error.type`), and success. */
export type QWeatherKind =
  | 'ok'
  | 'invalid-parameters'
  | 'missing-parameters'
  | 'no-such-location'
  | 'data-not-available'
  | 'unauthorized'
  | 'no-credit'
  | 'overdue'
  | 'security-restriction'
  | 'invalid-host'
  | 'account-suspension'
  | 'deprecated'
  | 'forbidden'
  | 'not-found'
  | 'method-not-allowed'
  | 'too-many-requests'
  | 'over-monthly-limit'
  | 'unknown-error'
  | 'not-json';

/**
 * What an answer means for the request: usable; an unknown place (the city lookup found nothing);
 * no data for the place (a part that may be missing is missing); or a failure of the provider.
 */
export type QWeatherOutcome = 'ok' | 'unknown-place' | 'no-data' | 'failure';

export interface QWeatherVerdict {
  kind: QWeatherKind;
  outcome: QWeatherOutcome;
}

const KINDS: ReadonlySet<string> = new Set<QWeatherKind>([
  'invalid-parameters', 'missing-parameters', 'no-such-location', 'data-not-available', 'unauthorized', 'no-credit',
  'overdue', 'security-restriction', 'invalid-host', 'account-suspension', 'deprecated', 'forbidden', 'not-found',
  'method-not-allowed', 'too-many-requests', 'over-monthly-limit', 'unknown-error',
]);

/** The kind of an HTTP status when the body does not say more. */
function kindOfStatus(status: number): QWeatherKind {
  if (status >= 200 && status <= 299) return status === 204 ? 'data-not-available' : 'ok';
  switch (status) {
    case 400:
      return 'invalid-parameters';
    case 401:
      return 'unauthorized';
    case 402:
      return 'no-credit';
    case 403:
      return 'forbidden';
    case 404:
      return 'not-found';
    case 405:
      return 'method-not-allowed';
    case 429:
      return 'too-many-requests';
    default:
      return 'unknown-error';
  }
}

/** The older bodies' `code`, sent with HTTP 200; "404" there means that the place does not exist. */
const LEGACY_CODES: Readonly<Record<string, QWeatherKind>> = {
  '200': 'ok',
  '204': 'data-not-available',
  '400': 'invalid-parameters',
  '401': 'unauthorized',
  '402': 'no-credit',
  '403': 'forbidden',
  '404': 'no-such-location',
  '429': 'too-many-requests',
  '500': 'unknown-error',
};

const verdictOf = (kind: QWeatherKind): QWeatherVerdict => ({
  kind,
  outcome: kind === 'ok' ? 'ok' : kind === 'no-such-location' ? 'unknown-place' : kind === 'data-not-available' ? 'no-data' : 'failure',
});

/**
 * What a QWeather answer means: the `error.type` of a problem+json body, else the older body's
 * `code`, else the HTTP status. `body` is the parsed JSON, undefined when the body was not JSON.
 */
export function qweatherVerdict(httpStatus: number, body: unknown): QWeatherVerdict {
  const b = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : undefined;
  const problem = b && typeof b.error === 'object' && b.error !== null ? (b.error as Json) : undefined;
  if (problem) {
    const fragment = typeof problem.type === 'string' ? problem.type.slice(problem.type.lastIndexOf('#') + 1) : '';
    if (KINDS.has(fragment)) return verdictOf(fragment as QWeatherKind);
    const status = typeof problem.status === 'number' ? problem.status : httpStatus;
    return verdictOf(status >= 200 && status <= 299 ? kindOfStatus(httpStatus) : kindOfStatus(status));
  }
  const ok = httpStatus >= 200 && httpStatus <= 299;
  if (ok && b && typeof b.code === 'string' && Object.hasOwn(LEGACY_CODES, b.code)) return verdictOf(LEGACY_CODES[b.code]);
  if (!ok) return verdictOf(kindOfStatus(httpStatus));
  if (httpStatus !== 204 && body === undefined) return verdictOf('not-json');
  return verdictOf(kindOfStatus(httpStatus));
}

/** Readers of the current interfaces' members, each checked against its range. */
function readers(check: RangeCheck) {
  /** A `{value, unit}` member in the unit the record wants; null when missing, unconvertible or out of range. */
  function measure(
    o: Json,
    key: string,
    field: string,
    quantity: Quantity,
    units: Readonly<Record<string, (v: number) => number>>,
  ): number | null {
    if (o[key] === undefined || o[key] === null) return null;
    const m = object(o[key], `${field}`);
    if (m.value === null || m.value === undefined) return null;
    if (typeof m.value !== 'number' || !Number.isFinite(m.value)) throw new ShapeError(`${field}.value is not a number`);
    const unit = optionalText(m.unit, `${field}.unit`);
    const convert = Object.hasOwn(units, unit) ? units[unit] : undefined;
    return convert ? check(field, quantity, convert(m.value)) : null;
  }
  /** A fraction (0–1) member as percent. */
  function fraction(o: Json, key: string, field: string): number | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapeError(`${field} is not a number`);
    return check(field, 'percent', v * 100);
  }
  /** A plain number member. */
  function plain(o: Json, key: string, field: string, quantity: Quantity): number | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapeError(`${field} is not a number`);
    return check(field, quantity, v);
  }
  return { measure, fraction, plain };
}

const SAME = (v: number) => v;
const CELSIUS = { '°C': SAME, '℃': SAME, '': SAME, '°F': (v: number) => ((v - 32) * 5) / 9 };
const KMH = { 'm/s': (v: number) => v * 3.6, '': (v: number) => v * 3.6, 'km/h': SAME };
const METRES = { m: SAME, '': SAME, km: (v: number) => v * 1000 };
const HPA = { hPa: SAME, '': SAME, mb: SAME };
const MM = { mm: SAME, '': SAME };

function zoned(value: unknown, where: string): number {
  const s = text(value, where);
  const ms = parseZoned(s);
  if (ms === undefined) throw new ShapeError(`${where} is not a date-time with an offset: ${JSON.stringify(s)}`);
  return ms;
}

/** "HH:mm" in China of an optional date-time member; "" when it is missing or empty (polar days, no moonrise). */
function clockInChina(value: unknown, where: string): string {
  const s = optionalText(value ?? undefined, where);
  if (s === '') return '';
  return chinaDateTime(zoned(s, where)).slice(11);
}

/** Whether a text is written in Chinese: it holds Han characters (CJK ideographs, extension A, compatibility). */
const isChinese = (s: string): boolean => /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/.test(s);

/**
 * The app code of a member's condition and its text: the provider's own text ("小到中雨" says
 * more than the code's), unless it is not Chinese ("Overcast"), when the code's text stands in.
 */
function condition(o: Json, where: string): [code: string, text: string] {
  const c = object(o.condition, `${where}.condition`);
  const code = qweatherIconToCode(text(c.code, `${where}.condition.code`));
  const given = text(c.text, `${where}.condition.text`).trim();
  return [code, isChinese(given) ? given : conditionText(code)];
}

type Readers = ReturnType<typeof readers>;

/** Wind of a member holding `wind{direction{degree}, speed{value, unit}, scale}`. */
function windOf(r: Readers, o: Json, field: string): { wind: V6Wind; force: number | null } {
  if (o.wind === undefined || o.wind === null) return { wind: { wind_deg: '', wind_dir: '', wind_sc: '', wind_spd: '' }, force: null };
  const w = object(o.wind, `${field}.wind`);
  const direction = w.direction === undefined || w.direction === null ? {} : object(w.direction, `${field}.wind.direction`);
  const deg = r.plain(direction, 'degree', `${field}.wind.direction.degree`, 'direction');
  const compass = typeof direction.compass === 'string' ? direction.compass : '';
  const kmh = r.measure(w, 'speed', `${field}.wind.speed`, 'windSpeed', KMH);
  // The provider's force where it gives one (typhoons reach 13 to 17), else the one of the speed.
  const given = typeof w.scale === 'number' && Number.isInteger(w.scale) && w.scale >= 0 ? Math.min(w.scale, MAX_WIND_FORCE) : null;
  const force = given ?? (kmh === null ? null : windForce(kmh));
  return {
    force,
    wind: {
      wind_deg: formatInt(deg),
      wind_dir: windDirectionName(deg, compass),
      wind_sc: force === null ? '' : String(force),
      wind_spd: formatInt(kmh),
    },
  };
}

const POLLUTANTS: Readonly<Record<string, { key: keyof Concentrations; name: string; gas?: 'no2' | 'so2' | 'o3' | 'co' }>> = {
  pm2p5: { key: 'pm25', name: 'PM2.5' },
  pm10: { key: 'pm10', name: 'PM10' },
  no2: { key: 'no2', name: 'NO2', gas: 'no2' },
  so2: { key: 'so2', name: 'SO2', gas: 'so2' },
  co: { key: 'co', name: 'CO', gas: 'co' },
  o3: { key: 'o3', name: 'O3', gas: 'o3' },
};

/**
 * China's indexes, the first the reply has with a usable value taken: the hourly one, which QWeather
 * marks China's default and which follows the national monitoring centre's real-time figures,
 * then the 24-hour one.
 */
const CHINA_INDEXES = ['cn-mee-1h', 'cn-mee'] as const;

/**
 * The present air from the air-quality reply: China's index (`cn-mee-1h`, else `cn-mee`) with its
 * category and primary pollutant when the reply has one, else China's index computed from the
 * concentrations. Undefined for no reply, one of the wrong shape, or no index and no valid concentration.
 */
function airOf(air: unknown, nowMs: number, check: RangeCheck): { record: V6Air; aqi: number } | undefined {
  if (air === undefined) return undefined;
  try {
    const reply = object(air, 'air reply');
    const c: Concentrations = {};
    const pollutants = reply.pollutants === undefined ? [] : array(reply.pollutants, 'air pollutants');
    pollutants.forEach((p, i) => {
      const entry = object(p, `air pollutants[${i}]`);
      const code = optionalText(entry.code, `air pollutants[${i}].code`);
      const known = Object.hasOwn(POLLUTANTS, code) ? POLLUTANTS[code] : undefined;
      if (!known || entry.concentration === undefined || entry.concentration === null) return;
      const m = object(entry.concentration, `air pollutants[${i}].concentration`);
      if (typeof m.value !== 'number' || !Number.isFinite(m.value)) return;
      const ug = microgramsPerCubicMetre(m.value, optionalText(m.unit, `air pollutants[${i}].concentration.unit`), known.gas);
      const valid = ug === undefined ? null : check(`air pollutants.${code}`, 'concentration', ug);
      if (valid !== null && c[known.key] === undefined) c[known.key] = valid;
    });

    const indexes = reply.indexes === undefined ? [] : array(reply.indexes, 'air indexes').map((x, i) => object(x, `air indexes[${i}]`));
    let china: Json | undefined;
    let chinaValue: number | null = null;
    for (const code of CHINA_INDEXES) {
      china = indexes.find((x) => x.code === code);
      chinaValue = china && typeof china.aqi === 'number' && Number.isFinite(china.aqi) ? check(`air ${code}.aqi`, 'aqi', china.aqi) : null;
      if (chinaValue !== null) break;
    }
    let aqi: number;
    let qlty: string;
    let main: string;
    if (china && chinaValue !== null) {
      aqi = Math.round(chinaValue);
      const category = typeof china.category === 'string' ? china.category.trim() : '';
      qlty = category !== '' ? category : aqiCategory(aqi);
      const primary = typeof china.primaryPollutant === 'object' && china.primaryPollutant !== null ? (china.primaryPollutant as Json).code : undefined;
      const named = typeof primary === 'string' && Object.hasOwn(POLLUTANTS, primary) ? POLLUTANTS[primary].name : '-';
      main = aqi > 50 ? named : '-';
    } else {
      const computed = chinaAqi(c);
      if (!computed) return undefined;
      ({ aqi, category: qlty, main } = computed);
    }
    const ug = (v: number | undefined) => formatInt(v ?? null);
    return {
      aqi,
      record: {
        aqi: String(aqi),
        qlty,
        main,
        pm25: ug(c.pm25),
        pm10: ug(c.pm10),
        no2: ug(c.no2),
        so2: ug(c.so2),
        co: c.co === undefined ? '' : formatTenth(c.co / 1000),
        o3: ug(c.o3),
        // The reply carries no time: its air is that of the hour it was asked in.
        pub_time: chinaDateTime(Math.floor(nowMs / HOUR_MS) * HOUR_MS),
      },
    };
  } catch (error) {
    if (error instanceof ShapeError) return undefined;
    throw error;
  }
}

/** The eight indices in the app's order: QWeather's where it sent the type, the shared rules' where not. */
function lifestyleOf(indices: unknown, rules: V6Lifestyle[]): V6Lifestyle[] {
  let list: Json[] = [];
  try {
    if (indices !== undefined) {
      list = array(object(indices, 'indices reply').daily, 'indices daily').map((e, i) => object(e, `indices daily[${i}]`));
    }
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
  }
  return INDEX_TYPES.map(([type, id], k) => {
    const entry = list.find((e) => e.type === id && typeof e.category === 'string' && e.category !== '');
    if (!entry) return rules[k];
    return { type, brf: entry.category as string, txt: typeof entry.text === 'string' ? entry.text : '' };
  });
}

export interface TranslateOptions {
  /** Where values out of their physical range are told; by default the console, once per field. */
  check?: RangeCheck;
}

/**
 * One version 6 record from QWeather's replies, as of `nowMs`. The weather parts must be usable;
 * without usable air the record has no `air_now_city`, and a missing index type is filled from
 * the shared life-index rules.
 */
export function translateQWeather(place: Place, parts: QWeatherParts, nowMs: number, options: TranslateOptions = {}): V6Record {
  const check = options.check ?? defaultCheck;
  const r = readers(check);
  const air = airOf(parts.air, nowMs, check);

  const cur = object(parts.current, 'current reply');
  const metadata = cur.metadata === undefined ? {} : object(cur.metadata, 'current metadata');
  const observedMs = typeof metadata.observationTime === 'string' ? observedAt(zoned(metadata.observationTime, 'metadata.observationTime'), nowMs) : nowMs;
  if (cur.temperature === undefined || cur.temperature === null) throw new ShapeError('current has no temperature');
  const [code, condText] = condition(cur, 'current');
  const curWind = windOf(r, cur, 'current');
  const curHum = r.fraction(cur, 'humidity', 'current.humidity');
  // The temperature is what the record is for: without a usable one the next provider answers.
  const tmp = r.measure(cur, 'temperature', 'current.temperature', 'temperature', CELSIUS);
  if (tmp === null) throw new ShapeError('current temperature has no usable value');
  const now: V6Now = {
    fl: formatInt(r.measure(cur, 'feelsLike', 'current.feelsLike', 'feelsLike', CELSIUS)),
    tmp: formatInt(tmp),
    cond_code: code,
    cond_txt: condText,
    ...curWind.wind,
    hum: formatInt(curHum),
    pcpn: formatTenth(
      cur.precipitation === undefined || cur.precipitation === null
        ? null
        : r.measure(object(cur.precipitation, 'current.precipitation'), 'amount', 'current.precipitation.amount', 'precipitation', MM),
    ),
    pres: formatInt(r.measure(cur, 'pressure', 'current.pressure', 'pressure', HPA)),
    vis: formatVisibilityMetres(r.measure(cur, 'visibility', 'current.visibility', 'visibility', METRES)),
    cloud: formatInt(r.fraction(cur, 'cloudCover', 'current.cloudCover')),
    uv_index: formatInt(r.plain(cur, 'uvIndex', 'current.uvIndex', 'uvIndex')),
  };

  const dayList = array(object(parts.daily, 'daily reply').days, 'daily days').map((d, i) => {
    const day = object(d, `days[${i}]`);
    const start = zoned(day.forecastStartTime, `days[${i}].forecastStartTime`);
    const end = day.forecastEndTime === undefined ? start + 24 * HOUR_MS : zoned(day.forecastEndTime, `days[${i}].forecastEndTime`);
    // The day's date in China: that of the middle of its span, whatever the offset of its times.
    return { day, date: chinaDate((start + end) / 2) };
  });
  const lifeDays: LifeDay[] = [];
  const given = (v: unknown) => v !== null && v !== undefined;
  // A day is forecast when it has both temperatures and its daytime; the list may end before the days asked.
  const forecastDay = ({ day }: { day: Json }) => given(day.temperatureMax) && given(day.temperatureMin) && given(day.daytime);
  const daily_forecast: V6Daily[] = daysFromToday(dayList, (d) => d.date, nowMs, forecastDay).map(({ day, date }) => {
    const w = `day ${date}`;
    const daytime = object(day.daytime, `${w}.daytime`);
    const nighttime = day.nighttime === undefined || day.nighttime === null ? daytime : object(day.nighttime, `${w}.nighttime`);
    const [codeDay, textDay] = condition(daytime, `${w}.daytime`);
    const [codeNight, textNight] = condition(nighttime, `${w}.nighttime`);
    for (const key of ['temperatureMax', 'temperatureMin']) {
      if (day[key] === undefined || day[key] === null) throw new ShapeError(`${w} has no ${key}`);
    }
    const tmpMax = r.measure(day, 'temperatureMax', 'daily.temperatureMax', 'temperature', CELSIUS);
    const tmpMin = r.measure(day, 'temperatureMin', 'daily.temperatureMin', 'temperature', CELSIUS);
    const astro = day.astro === undefined || day.astro === null ? {} : object(day.astro, `${w}.astro`);
    const halves = [daytime, nighttime === daytime ? undefined : nighttime].filter((h): h is Json => h !== undefined);
    const hums = halves.map((h) => r.fraction(h, 'humidity', 'daily.humidity')).filter((v): v is number => v !== null);
    const hum = hums.length === 0 ? null : hums.reduce((a, b) => a + b, 0) / hums.length;
    const precip = halves.map((h) =>
      h.precipitation === undefined || h.precipitation === null ? {} : object(h.precipitation, `${w}.precipitation`),
    );
    const amounts = precip.map((p) => r.measure(p, 'amount', 'daily.precipitation.amount', 'precipitation', MM)).filter((v): v is number => v !== null);
    const pops = precip.map((p) => r.fraction(p, 'probability', 'daily.precipitation.probability')).filter((v): v is number => v !== null);
    const dayWind = windOf(r, daytime, 'daily.daytime');
    const uv = r.plain(day, 'uvIndexMax', 'daily.uvIndexMax', 'uvIndex');
    const anyTemperature = tmpMax ?? tmpMin;
    if (anyTemperature === null) throw new ShapeError(`${w} has no usable temperature`);
    lifeDays.push({
      tmpMax: Math.round(tmpMax ?? anyTemperature),
      tmpMin: Math.round(tmpMin ?? anyTemperature),
      codeDay,
      codeNight,
      hum: hum ?? curHum ?? 50,
      windForce: dayWind.force ?? 0,
      uvIndex: uv === null ? 0 : Math.round(uv),
    });
    return {
      date,
      sr: clockInChina(astro.sunrise, `${w}.astro.sunrise`),
      ss: clockInChina(astro.sunset, `${w}.astro.sunset`),
      mr: clockInChina(astro.moonrise, `${w}.astro.moonrise`),
      ms: clockInChina(astro.moonset, `${w}.astro.moonset`),
      tmp_max: formatInt(tmpMax),
      tmp_min: formatInt(tmpMin),
      cond_code_d: codeDay,
      cond_code_n: codeNight,
      cond_txt_d: textDay,
      cond_txt_n: textNight,
      ...dayWind.wind,
      hum: formatInt(hum),
      pcpn: formatTenth(amounts.length === 0 ? null : amounts.reduce((a, b) => a + b, 0)),
      pop: formatInt(pops.length === 0 ? null : Math.max(...pops)),
      // The daily forecast has no pressure or visibility.
      pres: '',
      uv_index: formatInt(uv),
      vis: '',
    };
  });

  const hours = array(object(parts.hourly, 'hourly reply').hours, 'hourly hours').map((h, i) => object(h, `hours[${i}]`));
  const byInstant = new Map(hours.map((h, i) => [zoned(h.forecastTime, `hours[${i}].forecastTime`), h]));
  const hourly: V6Hourly[] = hourlyInstants(new Set(byInstant.keys()), nowMs).map((at) => {
    const h = byInstant.get(at) as Json;
    const w = `hour ${chinaDateTime(at)}`;
    if (h.temperature === undefined || h.temperature === null) throw new ShapeError(`${w} has no temperature`);
    const [hcode, htext] = condition(h, w);
    const precipitation = h.precipitation === undefined || h.precipitation === null ? {} : object(h.precipitation, `${w}.precipitation`);
    return {
      time: chinaDateTime(at),
      tmp: formatInt(r.measure(h, 'temperature', 'hourly.temperature', 'temperature', CELSIUS)),
      cond_code: hcode,
      cond_txt: htext,
      ...windOf(r, h, 'hourly').wind,
      hum: formatInt(r.fraction(h, 'humidity', 'hourly.humidity')),
      pres: formatInt(r.measure(h, 'pressure', 'hourly.pressure', 'pressure', HPA)),
      pop: formatInt(r.fraction(precipitation, 'probability', 'hourly.precipitation.probability')),
      dew: formatInt(r.measure(h, 'dewPoint', 'hourly.dewPoint', 'temperature', CELSIUS)),
      cloud: formatInt(r.fraction(h, 'cloudCover', 'hourly.cloudCover')),
    };
  });

  lifeDays[0].aqi = air?.aqi;
  const record: V6Record = {
    ...recordHead(place, observedMs),
    now,
    daily_forecast,
    hourly,
    lifestyle: lifestyleOf(parts.indices, lifestyleFor(lifeDays[0], lifeDays[1], lifeDays[2])),
  };
  if (air) record.air_now_city = air.record;
  record.source = 'qweather';
  // The air reply's lines go with its figures: air of the wrong shape is left out, and so are they.
  record.attribution = qweatherAttributions([parts.current, parts.hourly, parts.daily, air ? parts.air : undefined]);
  return record;
}
