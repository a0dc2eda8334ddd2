import { OPEN_METEO_ATTRIBUTION } from './attribution';
import { chinaAqi, type Concentrations } from './aqi';
import { CHINA_OFFSET_MS, chinaDate, chinaDateTime, clockOf, HOUR_MS, parseLocal } from './chinaTime';
import { conditionText, mostSevereWmo, withHaze, wmoToCode } from './conditions';
import { type LifeDay, lifestyleFor } from './lifestyle';
import { type Quantity, type RangeCheck, rangeCheck } from './ranges';
import { type Place, recordHead, ShapeError, type V6Air, type V6Daily, type V6Hourly, type V6Now, type V6Record, type V6Wind } from './record';
import { array, formatInt, formatTenth, formatVisibilityMetres, type Json, number, numberOrNull, object, text } from './shape';
import { airIsCurrent, daysFromToday, HOURLY_SPAN_MS, hourlyInstants, MAX_HOURLY_LAG_MS, observedAt } from './timeline';
import { windDirection, windForce } from './wind';
import { trimOrigin } from './protocol';
import { type Convert, type UnitCheck, unitCheck } from './units';

const ORIGINS = {
  forecast: 'https://api.open-meteo.com',
  air: 'https://air-quality-api.open-meteo.com',
  geocode: 'https://geocoding-api.open-meteo.com',
};

const CURRENT = ['temperature_2m', 'relative_humidity_2m', 'apparent_temperature', 'precipitation', 'weather_code',
  'pressure_msl', 'cloud_cover', 'visibility', 'wind_speed_10m', 'wind_direction_10m', 'uv_index'] as const;
const HOURLY = ['temperature_2m', 'relative_humidity_2m', 'precipitation_probability', 'precipitation', 'weather_code',
  'pressure_msl', 'cloud_cover', 'wind_speed_10m', 'wind_direction_10m', 'dew_point_2m'] as const;
/**
 * The day's figures, its means among them: the hourly series runs only a day from now, so a day's
 * humidity, pressure and visibility are Open-Meteo's own aggregates over the whole date.
 */
const DAILY = ['weather_code', 'temperature_2m_max', 'temperature_2m_min', 'sunrise', 'sunset', 'precipitation_sum',
  'precipitation_probability_max', 'wind_speed_10m_max', 'wind_direction_10m_dominant', 'uv_index_max',
  'relative_humidity_2m_mean', 'pressure_msl_mean', 'visibility_mean'] as const;
const AIR = ['pm10', 'pm2_5', 'carbon_monoxide', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone'] as const;

type Variable = (typeof CURRENT)[number] | (typeof HOURLY)[number] | (typeof DAILY)[number] | (typeof AIR)[number];
const QUANTITY: Record<Exclude<Variable, 'sunrise' | 'sunset' | 'weather_code'>, Quantity> = {
  temperature_2m: 'temperature', temperature_2m_max: 'temperature', temperature_2m_min: 'temperature', dew_point_2m: 'temperature',
  apparent_temperature: 'feelsLike', relative_humidity_2m: 'percent', relative_humidity_2m_mean: 'percent', cloud_cover: 'percent',
  precipitation_probability: 'percent', precipitation_probability_max: 'percent',
  precipitation: 'precipitation', precipitation_sum: 'precipitation', pressure_msl: 'pressure', pressure_msl_mean: 'pressure',
  visibility: 'visibility', visibility_mean: 'visibility',
  wind_speed_10m: 'windSpeed', wind_speed_10m_max: 'windSpeed', wind_direction_10m: 'direction',
  wind_direction_10m_dominant: 'direction', uv_index: 'uvIndex', uv_index_max: 'uvIndex',
  pm10: 'concentration', pm2_5: 'concentration', carbon_monoxide: 'concentration', nitrogen_dioxide: 'concentration',
  sulphur_dioxide: 'concentration', ozone: 'concentration',
};

/**
 * Days asked for: sixteen, Open-Meteo's most, so that fifteen from today's date in China remain
 * when the provider's day starts before ours.
 */
export const OPEN_METEO_FORECAST_DAYS = 16;
/**
 * Hours asked for, from the current hour: the coming hour (whose row holds the current hour's
 * precipitation), the hourly entries from it, tonight, and room for a reply that starts a little
 * late. Without it the hourly columns would run over every forecast day.
 */
export const OPEN_METEO_FORECAST_HOURS = (HOURLY_SPAN_MS + MAX_HOURLY_LAG_MS) / HOUR_MS + 2;
const CHINA_ZONE = 'Asia/Shanghai';
/** Names of China's time, whose offset is +8 whatever `utc_offset_seconds` says. */
const CHINA_ZONES: ReadonlySet<string> = new Set([CHINA_ZONE, 'PRC', 'Asia/Chongqing', 'Asia/Chungking', 'Asia/Harbin']);
const CHINA_OFFSET_S = CHINA_OFFSET_MS / 1000;

/** Out-of-range values of Open-Meteo, told once per field while the app or service runs. */
const defaultCheck = rangeCheck('open-meteo');
/** Fields in units not known, told once per field likewise. */
const defaultUnits = unitCheck('open-meteo');


export function openMeteoUrls(place: Place, origin?: string): { forecast: string; air: string } {
  const at = { latitude: String(place.lat), longitude: String(place.lon) };
  const forecast = new URLSearchParams({
    ...at,
    current: CURRENT.join(','),
    hourly: HOURLY.join(','),
    daily: DAILY.join(','),
    timezone: CHINA_ZONE,
    forecast_days: String(OPEN_METEO_FORECAST_DAYS),
    forecast_hours: String(OPEN_METEO_FORECAST_HOURS),
    wind_speed_unit: 'kmh',
  });
  const air = new URLSearchParams({ ...at, current: AIR.join(','), timezone: CHINA_ZONE });
  return {
    forecast: `${trimOrigin(origin ?? ORIGINS.forecast)}/v1/forecast?${forecast}`,
    air: `${trimOrigin(origin ?? ORIGINS.air)}/v1/air-quality?${air}`,
  };
}

export function openMeteoGeocodeUrl(name: string, origin?: string): string {
  const query = new URLSearchParams({ name, count: '1', language: 'zh', countryCode: 'CN' });
  return `${trimOrigin(origin ?? ORIGINS.geocode)}/v1/search?${query}`;
}

/** The best match of a geocoding reply; undefined when it has none. */
export function parseOpenMeteoGeocode(body: unknown): Place | undefined {
  const reply = object(body, 'geocoding reply');
  if (reply.results === undefined) return undefined;
  const results = array(reply.results, 'results');
  if (results.length === 0) return undefined;
  const first = object(results[0], 'results[0]');
  return {
    name: text(first.name, 'results[0].name'),
    lat: number(first.latitude, 'results[0].latitude'),
    lon: number(first.longitude, 'results[0].longitude'),
  };
}

/** A block of column arrays (`hourly`, `daily`): each named column, checked to be as long as `time`. */
function columns<K extends string>(block: unknown, where: string, names: readonly K[]) {
  const b = object(block, where);
  const time = array(b.time, `${where}.time`).map((t, i) => text(t, `${where}.time[${i}]`));
  const cols = {} as Record<K, unknown[]>;
  for (const name of names) {
    const col = array(b[name], `${where}.${name}`);
    if (col.length !== time.length) throw new ShapeError(`${where}.${name} has ${col.length} values for ${time.length} times`);
    cols[name] = col;
  }
  return { time, cols };
}

/** Seconds ahead of UTC of the reply's times: China's own for China's zone, else what the reply says. */
function offsetOf(reply: Json): number {
  if (typeof reply.timezone === 'string' && CHINA_ZONES.has(reply.timezone)) return CHINA_OFFSET_S;
  return reply.utc_offset_seconds === undefined ? CHINA_OFFSET_S : number(reply.utc_offset_seconds, 'utc_offset_seconds');
}

function instant(textValue: string, offset: number, where: string): number {
  const ms = parseLocal(textValue, offset);
  if (ms === undefined) throw new ShapeError(`${where} is not a local date-time: ${JSON.stringify(textValue)}`);
  return ms;
}

function wind(deg: number | null, kmh: number | null): V6Wind {
  return {
    wind_deg: formatInt(deg),
    wind_dir: deg === null ? '' : windDirection(deg),
    wind_sc: kmh === null ? '' : String(windForce(kmh)),
    wind_spd: formatInt(kmh),
  };
}

/**
 * A reader of one block's numbers (`current`, `hourly`, `daily`): each in the record's unit,
 * converted from the one its `*_units` member names, and checked against its range. A value is
 * missing when it is null, out of its range, or of a field in a unit not known.
 */
function reader(check: RangeCheck, units: UnitCheck, unitsBlock: unknown, block: string) {
  const named = typeof unitsBlock === 'object' && unitsBlock !== null && !Array.isArray(unitsBlock) ? (unitsBlock as Json) : {};
  const converts = new Map<string, Convert | undefined>();
  return (variable: keyof typeof QUANTITY, where: string, value: unknown): number | null => {
    const n = numberOrNull(value, where);
    if (!converts.has(variable)) {
      const unit = named[variable];
      converts.set(variable, units(`${block}.${variable}`, QUANTITY[variable], typeof unit === 'string' ? unit : undefined));
    }
    const convert = converts.get(variable);
    return n === null || convert === undefined ? null : check(where, QUANTITY[variable], convert(n));
  };
}

interface AirReading {
  record: V6Air;
  aqi: number;
  pm25: number | undefined;
}

/**
 * The present air from an air-quality reply, or undefined: for no reply, a reply of the wrong shape,
 * air older than three hours, or no pollutant with a valid concentration.
 */
function airQuality(air: unknown, nowMs: number, check: RangeCheck, units: UnitCheck): AirReading | undefined {
  if (air === undefined) return undefined;
  try {
    const reply = object(air, 'air reply');
    const current = object(reply.current, 'air current');
    const pubMs = instant(text(current.time, 'air current.time'), offsetOf(reply), 'air current.time');
    if (!airIsCurrent(pubMs, nowMs)) return undefined;
    const num = reader(check, units, reply.current_units, 'air current');
    const read = Object.fromEntries(AIR.map((k) => [k, num(k, `air current.${k}`, current[k])])) as Record<
      (typeof AIR)[number],
      number | null
    >;
    const measured = (v: number | null) => v ?? undefined;
    const c: Concentrations = {
      pm25: measured(read.pm2_5),
      pm10: measured(read.pm10),
      so2: measured(read.sulphur_dioxide),
      no2: measured(read.nitrogen_dioxide),
      co: measured(read.carbon_monoxide),
      o3: measured(read.ozone),
    };
    const q = chinaAqi(c);
    if (!q) return undefined;
    return {
      aqi: q.aqi,
      pm25: c.pm25,
      record: {
        aqi: String(q.aqi),
        qlty: q.category,
        main: q.main,
        pm25: formatInt(read.pm2_5),
        pm10: formatInt(read.pm10),
        no2: formatInt(read.nitrogen_dioxide),
        so2: formatInt(read.sulphur_dioxide),
        co: read.carbon_monoxide === null ? '' : formatTenth(read.carbon_monoxide / 1000),
        o3: formatInt(read.ozone),
        pub_time: chinaDateTime(observedAt(pubMs, nowMs)),
      },
    };
  } catch (error) {
    // The air is a part of its own: a body of the wrong shape loses the air, not the weather.
    if (error instanceof ShapeError) return undefined;
    throw error;
  }
}

/** China's halves of a day: the day from 08:00 to 20:00, the night from 20:00 to 08:00 the next morning. */
const DAY_FROM_HOUR = 8;
const NIGHT_FROM_HOUR = 20;
const HALF_HOURS = 12;

/** The date and half an instant falls in: the night of 02:00 is that of the date before. */
function halfOf(ms: number): { date: string; night: boolean } {
  const hour = new Date(ms + CHINA_OFFSET_MS).getUTCHours();
  if (hour >= NIGHT_FROM_HOUR) return { date: chinaDate(ms), night: true };
  if (hour < DAY_FROM_HOUR) return { date: chinaDate(ms - 24 * HOUR_MS), night: true };
  return { date: chinaDate(ms), night: false };
}

/** The most severe WMO code of the hours (row indices) that have one; undefined for none. */
const severestOf = (hours: number[], codes: (number | null)[]): number | undefined =>
  mostSevereWmo(hours.map((h) => codes[h]).filter((c): c is number => c !== null));

export interface TranslateOptions {
  /** Where values out of their physical range are told; by default the console, once per field. */
  check?: RangeCheck;
  /** Where fields in units not known are told; by default the console, once per field. */
  units?: UnitCheck;
}

/**
 * One version 6 record from Open-Meteo's forecast and air-quality replies, as of `nowMs`. The air
 * reply is optional: without a usable one the record has no `air_now_city`.
 */
export function translateOpenMeteo(place: Place, forecast: unknown, air: unknown, nowMs: number, options: TranslateOptions = {}): V6Record {
  const check = options.check ?? defaultCheck;
  const units = options.units ?? defaultUnits;
  const reply = object(forecast, 'forecast reply');
  const num = reader(check, units, reply.current_units, 'current');
  const hourlyNum = reader(check, units, reply.hourly_units, 'hourly');
  const dailyNum = reader(check, units, reply.daily_units, 'daily');
  const offset = offsetOf(reply);
  const current = object(reply.current, 'current');
  const cur = Object.fromEntries(
    CURRENT.map((k) => [k, k === 'weather_code' ? numberOrNull(current[k], 'current.weather_code') : num(k, `current.${k}`, current[k])]),
  ) as Record<(typeof CURRENT)[number], number | null>;
  const observedMs = observedAt(instant(text(current.time, 'current.time'), offset, 'current.time'), nowMs);
  const hourly = columns(reply.hourly, 'hourly', HOURLY);
  const daily = columns(reply.daily, 'daily', DAILY);
  const airq = airQuality(air, nowMs, check, units);

  const hNum = (k: Exclude<(typeof HOURLY)[number], 'weather_code'>, i: number) => hourlyNum(k, `hourly.${k}`, hourly.cols[k][i]);
  const dNum = (k: Exclude<(typeof DAILY)[number], 'weather_code' | 'sunrise' | 'sunset'>, i: number) =>
    dailyNum(k, `daily.${k}`, daily.cols[k][i]);
  const need = (v: number | null, where: string): number => {
    if (v === null) throw new ShapeError(`${where} has no value`);
    return v;
  };
  // These must be sent; a value sent out of its range is shown as missing.
  const sent = (v: unknown, where: string) => {
    if (v === null || v === undefined) throw new ShapeError(`${where} has no value`);
  };
  sent(current.temperature_2m, 'current.temperature_2m');

  // Hours by instant, and by the half of a China day (08:00 to 20:00, 20:00 to 08:00) they fall in.
  const hourMs = hourly.time.map((t, i) => instant(t, offset, `hourly.time[${i}]`));
  const byInstant = new Map(hourMs.map((ms, i) => [ms, i]));
  const hourlyCodes = hourly.time.map((_, i) => numberOrNull(hourly.cols.weather_code[i], `hourly.weather_code[${i}]`));
  const nightOfDate = new Map<string, number[]>();
  const daytimeOfDate = new Map<string, number[]>();
  hourMs.forEach((ms, i) => {
    const { date, night } = halfOf(ms);
    const halves = night ? nightOfDate : daytimeOfDate;
    if (hourlyCodes[i] !== null) halves.set(date, [...(halves.get(date) ?? []), i]);
  });

  // `current.precipitation` covers the last quarter hour: the record shows the current hour's. An
  // hourly sum is that of the hour before its label, so the current hour's is in the row of the
  // next full hour (15:00 at 14:45); without it, the quarter hour scaled to an hour.
  const currentHourRow = byInstant.get(Math.floor(observedMs / HOUR_MS) * HOUR_MS + HOUR_MS);
  const hourSum = currentHourRow === undefined ? null : hNum('precipitation', currentHourRow);
  const interval = typeof current.interval === 'number' && current.interval > 0 ? current.interval : 900;
  const pcpn = hourSum ?? (cur.precipitation === null ? null : (cur.precipitation * 3600) / interval);

  const code = withHaze(wmoToCode(need(cur.weather_code, 'current.weather_code')), airq?.pm25, cur.visibility ?? undefined);
  const now: V6Now = {
    fl: formatInt(cur.apparent_temperature),
    // Sent but out of its range is no temperature either: the next provider answers.
    tmp: formatInt(need(cur.temperature_2m, 'current.temperature_2m')),
    cond_code: code,
    cond_txt: conditionText(code),
    ...wind(cur.wind_direction_10m, cur.wind_speed_10m),
    hum: formatInt(cur.relative_humidity_2m),
    pcpn: formatTenth(pcpn),
    pres: formatInt(cur.pressure_msl),
    vis: formatVisibilityMetres(cur.visibility),
    cloud: formatInt(cur.cloud_cover),
    uv_index: formatInt(cur.uv_index),
  };

  daily.time.forEach((d, i) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) throw new ShapeError(`daily.time[${i}] is not a date: ${JSON.stringify(d)}`);
  });
  // A day is forecast when it has its code and both temperatures; past the models' range they are null.
  const forecastDay = (i: number) =>
    [daily.cols.weather_code[i], daily.cols.temperature_2m_max[i], daily.cols.temperature_2m_min[i]].every((v) => v !== null && v !== undefined);
  const days = daysFromToday(daily.time.map((_, i) => i), (i) => daily.time[i], nowMs, forecastDay);

  const lifeDays: LifeDay[] = [];
  const daily_forecast: V6Daily[] = days.map((i) => {
    const date = daily.time[i];
    // Open-Meteo's code of a date is the most severe of all its hours, the small hours and the
    // late evening (parts of two nights) among them. The day's code is that of 08:00 to 20:00
    // where the reply has every one of those hours, the night's that of its hours from 20:00 to
    // 08:00 that the reply has; each falls back to the date's code.
    const dateWmo = need(numberOrNull(daily.cols.weather_code[i], `daily.weather_code[${i}]`), `daily.weather_code[${i}]`);
    const daytime = daytimeOfDate.get(date) ?? [];
    const codeDay = wmoToCode((daytime.length === HALF_HOURS ? severestOf(daytime, hourlyCodes) : undefined) ?? dateWmo);
    const codeNight = wmoToCode(severestOf(nightOfDate.get(date) ?? [], hourlyCodes) ?? dateWmo);
    sent(daily.cols.temperature_2m_max[i], `daily.temperature_2m_max[${i}]`);
    sent(daily.cols.temperature_2m_min[i], `daily.temperature_2m_min[${i}]`);
    const tmpMax = dNum('temperature_2m_max', i);
    const tmpMin = dNum('temperature_2m_min', i);
    const hum = dNum('relative_humidity_2m_mean', i);
    const windMax = dNum('wind_speed_10m_max', i);
    const uv = dNum('uv_index_max', i);
    const sun = (k: 'sunrise' | 'sunset') => (daily.cols[k][i] === null ? '' : clockOf(text(daily.cols[k][i], `daily.${k}[${i}]`)));
    const anyTemperature = need(tmpMax ?? tmpMin ?? cur.temperature_2m, `daily temperatures of ${date}`);
    lifeDays.push({
      tmpMax: Math.round(tmpMax ?? anyTemperature),
      tmpMin: Math.round(tmpMin ?? anyTemperature),
      codeDay,
      codeNight,
      hum: hum ?? cur.relative_humidity_2m ?? 50,
      windForce: windMax === null ? 0 : windForce(windMax),
      uvIndex: uv === null ? 0 : Math.round(uv),
    });
    return {
      date,
      sr: sun('sunrise'),
      ss: sun('sunset'),
      tmp_max: formatInt(tmpMax),
      tmp_min: formatInt(tmpMin),
      cond_code_d: codeDay,
      cond_code_n: codeNight,
      cond_txt_d: conditionText(codeDay),
      cond_txt_n: conditionText(codeNight),
      ...wind(dNum('wind_direction_10m_dominant', i), windMax),
      hum: formatInt(hum),
      pcpn: formatTenth(dNum('precipitation_sum', i)),
      pop: formatInt(dNum('precipitation_probability_max', i)),
      pres: formatInt(dNum('pressure_msl_mean', i)),
      uv_index: formatInt(uv),
      vis: formatVisibilityMetres(dNum('visibility_mean', i)),
    };
  });

  const hourlyRecords: V6Hourly[] = hourlyInstants(new Set(byInstant.keys()), nowMs).map((at) => {
    const i = byInstant.get(at) as number;
    const hcode = wmoToCode(need(hourlyCodes[i], `hourly.weather_code[${i}]`));
    sent(hourly.cols.temperature_2m[i], `hourly.temperature_2m[${i}]`);
    return {
      time: chinaDateTime(at),
      tmp: formatInt(hNum('temperature_2m', i)),
      cond_code: hcode,
      cond_txt: conditionText(hcode),
      ...wind(hNum('wind_direction_10m', i), hNum('wind_speed_10m', i)),
      hum: formatInt(hNum('relative_humidity_2m', i)),
      pres: formatInt(hNum('pressure_msl', i)),
      pop: formatInt(hNum('precipitation_probability', i)),
      dew: formatInt(hNum('dew_point_2m', i)),
      cloud: formatInt(hNum('cloud_cover', i)),
    };
  });

  lifeDays[0].aqi = airq?.aqi;
  const record: V6Record = {
    ...recordHead(place, observedMs),
    now,
    daily_forecast,
    hourly: hourlyRecords,
    lifestyle: lifestyleFor(lifeDays[0], lifeDays[1], lifeDays[2]),
  };
  if (airq) record.air_now_city = airq.record;
  record.source = 'open-meteo';
  record.attribution = [OPEN_METEO_ATTRIBUTION];
  return record;
}
