/*
 * Builds the request URLs for Open-Meteo's forecast, air-quality and geocoding services and turns
 * their replies into a place or a version 6 record. The translation first checks the reply's shape
 * and turns its local times into instants, then groups the hours by China date, and from those
 * builds the current conditions, seven days and eight three-hourly entries. Each day also leaves a
 * numeric summary, from which the life indices are worked out at the end. A missing optional
 * figure becomes an empty string, while a missing essential one or a wrong shape throws
 * ShapeError. The current time is passed in and nothing is fetched or stored here.
 */
import { chinaAqi, type Concentrations } from './aqi';
import { CHINA_OFFSET_MS, chinaDate, chinaDateTime, clockOf, comingHour, HOUR_MS, parseLocal, utcDateTime } from './chinaTime';
import { conditionText, withHaze, wmoToCode } from './conditions';
import { type LifeDay, lifestyleFor } from './lifestyle';
import { type Place, ShapeError, type V6Air, type V6Daily, type V6Hourly, type V6Now, type V6Record, type V6Wind } from './record';
import { array, formatInt, formatTenth, formatVisibilityMetres, type Json, number, numberOrNull, object, text } from './shape';
import { windDirection, windForce } from './wind';

const ORIGINS = {
  forecast: 'https://api.open-meteo.com',
  air: 'https://air-quality-api.open-meteo.com',
  geocode: 'https://geocoding-api.open-meteo.com',
};

/**
 * These lists serve twice: they are joined into the request and they name the values read back. A
 * name added here is therefore both asked for and checked.
 */
const CURRENT = ['temperature_2m', 'relative_humidity_2m', 'apparent_temperature', 'precipitation', 'weather_code',
  'pressure_msl', 'cloud_cover', 'visibility', 'wind_speed_10m', 'wind_direction_10m'] as const;
const HOURLY = ['temperature_2m', 'relative_humidity_2m', 'precipitation_probability', 'weather_code', 'pressure_msl',
  'cloud_cover', 'visibility', 'wind_speed_10m', 'wind_direction_10m', 'dew_point_2m'] as const;
/**
 * Every column named here or in the hourly list must come back as an array as long as its times,
 * or the whole translation throws.
 */
const DAILY = ['weather_code', 'temperature_2m_max', 'temperature_2m_min', 'sunrise', 'sunset', 'precipitation_sum',
  'precipitation_probability_max', 'wind_speed_10m_max', 'wind_direction_10m_dominant', 'uv_index_max'] as const;
const AIR = ['pm10', 'pm2_5', 'carbon_monoxide', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone'] as const;

/** Eight days, so that seven from today remain when the provider's day starts before ours. */
const FORECAST_DAYS = 8;
const CHINA_ZONE = 'Asia/Shanghai';
/**
 * Used when a reply does not state its offset; it fits because the requests ask for China time.
 */
const CHINA_OFFSET_S = 8 * 3600;

/**
 * Paths are appended with a leading slash, so trailing ones are removed to avoid a double slash.
 */
const trimOrigin = (origin: string): string => origin.replace(/\/+$/, '');

/**
 * A given origin replaces both hosts, so one local server can answer both requests. The speed unit
 * must stay km/h, because the wind figures are passed on as such without conversion.
 */
export function openMeteoUrls(place: Place, origin?: string): { forecast: string; air: string } {
  const at = { latitude: String(place.lat), longitude: String(place.lon) };
  const forecast = new URLSearchParams({
    ...at,
    current: CURRENT.join(','),
    hourly: HOURLY.join(','),
    daily: DAILY.join(','),
    timezone: CHINA_ZONE,
    forecast_days: String(FORECAST_DAYS),
    wind_speed_unit: 'kmh',
  });
  const air = new URLSearchParams({ ...at, current: AIR.join(','), timezone: CHINA_ZONE });
  return {
    forecast: `${trimOrigin(origin ?? ORIGINS.forecast)}/v1/forecast?${forecast}`,
    air: `${trimOrigin(origin ?? ORIGINS.air)}/v1/air-quality?${air}`,
  };
}

export function openMeteoGeocodeUrl(name: string, origin?: string): string {
  // One result is enough, since the parser reads only the first. URLSearchParams escapes the name,
  // so characters such as & or # cannot alter the query.
  const query = new URLSearchParams({ name, count: '1', language: 'zh', countryCode: 'CN' });
  return `${trimOrigin(origin ?? ORIGINS.geocode)}/v1/search?${query}`;
}

/** The best match of a geocoding reply; undefined when it has none. */
export function parseOpenMeteoGeocode(body: unknown): Place | undefined {
  const reply = object(body, 'geocoding reply');
  // Absent results mean that nothing matched, which is a normal answer; results of another type
  // throw in the next step.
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
  // Returns the times and columns as parallel arrays, so one index means the same hour or day in
  // all of them. Column values stay unknown here and are checked when read, which lets an error
  // name the exact entry.
  const b = object(block, where);
  const time = array(b.time, `${where}.time`).map((t, i) => text(t, `${where}.time[${i}]`));
  const cols = {} as Record<K, unknown[]>;
  for (const name of names) {
    const col = array(b[name], `${where}.${name}`);
    // A shorter column would otherwise run out silently, with its last times reading undefined.
    if (col.length !== time.length) throw new ShapeError(`${where}.${name} has ${col.length} values for ${time.length} times`);
    cols[name] = col;
  }
  return { time, cols };
}

function offsetOf(reply: Json): number {
  return reply.utc_offset_seconds === undefined ? CHINA_OFFSET_S : number(reply.utc_offset_seconds, 'utc_offset_seconds');
}

/**
 * Turns the provider's local time into an instant: 14:45 with an offset of 28800 seconds is 06:45
 * UTC. The `where` text ends up in the error.
 */
function instant(textValue: string, offset: number, where: string): number {
  const ms = parseLocal(textValue, offset);
  if (ms === undefined) throw new ShapeError(`${where} is not a local date-time: ${JSON.stringify(textValue)}`);
  return ms;
}

/**
 * Direction and speed can be missing independently. A null gives an empty string, so that unknown
 * wind is not shown as north or as force 0.
 */
function wind(deg: number | null, kmh: number | null): V6Wind {
  return {
    wind_deg: formatInt(deg),
    wind_dir: deg === null ? '' : windDirection(deg),
    wind_sc: kmh === null ? '' : String(windForce(kmh)),
    wind_spd: formatInt(kmh),
  };
}

/**
 * Nulls are left out of both the sum and the count: 40, null and 50 give 45. With nothing known
 * the result is null, which avoids dividing by zero.
 */
const mean = (values: (number | null)[]): number | null => {
  const known = values.filter((v): v is number => v !== null);
  return known.length === 0 ? null : known.reduce((a, b) => a + b, 0) / known.length;
};

function airQuality(air: unknown): { record: V6Air; aqi: number; pm25: number | undefined } | undefined {
  const reply = object(air, 'air reply');
  const current = object(reply.current, 'air current');
  const pubMs = instant(text(current.time, 'air current.time'), offsetOf(reply), 'air current.time');
  const read = Object.fromEntries(AIR.map((k) => [k, numberOrNull(current[k], `air current.${k}`)])) as Record<
    (typeof AIR)[number],
    number | null
  >;
  // A reply with no reading at all counts as no air data. This comes after the shape and time
  // checks, so a malformed reply still throws.
  if (AIR.every((k) => read[k] === null)) return undefined;
  // A missing pollutant counts as 0 for the index only; the record below formats the original
  // null, so it is not shown as a measured zero.
  const c: Concentrations = {
    pm25: read.pm2_5 ?? 0,
    pm10: read.pm10 ?? 0,
    so2: read.sulphur_dioxide ?? 0,
    no2: read.nitrogen_dioxide ?? 0,
    co: read.carbon_monoxide ?? 0,
    o3: read.ozone ?? 0,
  };
  const q = chinaAqi(c);
  // PM2.5 is passed on unrounded, and as undefined when missing, for the haze decision. Carbon
  // monoxide is divided by 1000 for the record alone, so 1400 becomes 1.4; the index calculation
  // receives it undivided.
  return {
    aqi: q.aqi,
    pm25: read.pm2_5 ?? undefined,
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
      pub_time: chinaDateTime(pubMs),
    },
  };
}

/** The weather code of a night: the most severe WMO code from 18:00 to 23:00, else the day's. */
function nightWmo(hours: number[], codes: (number | null)[], dayWmo: number): number {
  // The hours are indices into the codes. Severity is taken from the size of the WMO number, so 3,
  // 61 and 71 give 71; this must happen before conversion to the record's own codes, which are
  // numbered differently.
  const night = hours.map((h) => codes[h]).filter((c): c is number => c !== null);
  return night.length === 0 ? dayWmo : Math.max(...night);
}

/** One version 6 record from Open-Meteo's forecast and air-quality replies, as of `nowMs`. */
export function translateOpenMeteo(place: Place, forecast: unknown, air: unknown, nowMs: number): V6Record {
  const reply = object(forecast, 'forecast reply');
  const offset = offsetOf(reply);
  const current = object(reply.current, 'current');
  const cur = Object.fromEntries(CURRENT.map((k) => [k, numberOrNull(current[k], `current.${k}`)])) as Record<
    (typeof CURRENT)[number],
    number | null
  >;
  // When the provider observed the weather; it dates the record, while `nowMs` decides which days
  // and hours are chosen.
  const observedMs = instant(text(current.time, 'current.time'), offset, 'current.time');
  const hourly = columns(reply.hourly, 'hourly', HOURLY);
  const daily = columns(reply.daily, 'daily', DAILY);
  // Only undefined means that there is no air data. Anything else, null included, is held to the
  // expected shape.
  const airq = air === undefined ? undefined : airQuality(air);

  const hNum = (k: (typeof HOURLY)[number], i: number) => numberOrNull(hourly.cols[k][i], `hourly.${k}[${i}]`);
  const dNum = (k: (typeof DAILY)[number], i: number) => numberOrNull(daily.cols[k][i], `daily.${k}[${i}]`);
  // Guards the figures the record cannot do without: weather codes and temperatures.
  const need = (v: number | null, where: string): number => {
    if (v === null) throw new ShapeError(`${where} has no value`);
    return v;
  };

  // Hours by instant, and by date and hour of the day in China.
  const hourMs = hourly.time.map((t, i) => instant(t, offset, `hourly.time[${i}]`));
  // Lets the three-hourly entries find their column index by exact instant, whatever hour the
  // series starts at.
  const byInstant = new Map(hourMs.map((ms, i) => [ms, i]));
  const hoursOfDate = new Map<string, number[]>();
  const nightOfDate = new Map<string, number[]>();
  hourMs.forEach((ms, i) => {
    // Grouped by the date in China and not by the text of the time, so the hours still fall on the
    // right day if the reply uses another offset.
    const date = chinaDate(ms);
    hoursOfDate.set(date, [...(hoursOfDate.get(date) ?? []), i]);
    // Shifting the instant by China's offset and reading it in UTC gives the China hour whatever
    // the device's time zone: 10:00 UTC reads as 18.
    if (new Date(ms + CHINA_OFFSET_MS).getUTCHours() >= 18) nightOfDate.set(date, [...(nightOfDate.get(date) ?? []), i]);
  });
  // Reads the codes of all hours at once, so a code of the wrong type throws even in an hour that
  // is not shown; a null is allowed.
  const hourlyCodes = hourly.time.map((_, i) => hNum('weather_code', i));
  const seriesOf = (k: (typeof HOURLY)[number], idx: number[]) => idx.map((i) => hNum(k, i));

  // Haze depends on air data and visibility as well as the sky code, so the air reply has to be
  // translated before this point.
  const code = withHaze(
    wmoToCode(need(cur.weather_code, 'current.weather_code')),
    airq?.pm25,
    cur.visibility ?? undefined,
  );
  const now: V6Now = {
    fl: formatInt(cur.apparent_temperature),
    tmp: formatInt(need(cur.temperature_2m, 'current.temperature_2m')),
    cond_code: code,
    cond_txt: conditionText(code),
    ...wind(cur.wind_direction_10m, cur.wind_speed_10m),
    hum: formatInt(cur.relative_humidity_2m),
    pcpn: formatTenth(cur.precipitation),
    pres: formatInt(cur.pressure_msl),
    vis: formatVisibilityMetres(cur.visibility),
    cloud: formatInt(cur.cloud_cover),
  };

  const today = chinaDate(nowMs);
  // The format is checked first because the search below compares dates as text, which matches
  // calendar order only for this fixed-width form.
  daily.time.forEach((d, i) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) throw new ShapeError(`daily.time[${i}] is not a date: ${JSON.stringify(d)}`);
  });
  const first = daily.time.findIndex((d) => d >= today);
  // A negative index means every day is already past. With eight days and the first one over, 8 -
  // 1 leaves exactly the seven needed.
  if (first < 0 || daily.time.length - first < 7) throw new ShapeError(`daily series has fewer than 7 days from ${today}`);
  const days = Array.from({ length: 7 }, (_, k) => first + k);

  // Filled as a side effect of the mapping below, in the same order as the days, so index 0 is
  // today.
  const lifeDays: LifeDay[] = [];
  const daily_forecast: V6Daily[] = days.map((i) => {
    const date = daily.time[i];
    const dayWmo = need(dNum('weather_code', i), `daily.weather_code[${i}]`);
    const codeDay = wmoToCode(dayWmo);
    const codeNight = wmoToCode(nightWmo(nightOfDate.get(date) ?? [], hourlyCodes, dayWmo));
    const tmpMax = need(dNum('temperature_2m_max', i), `daily.temperature_2m_max[${i}]`);
    const tmpMin = need(dNum('temperature_2m_min', i), `daily.temperature_2m_min[${i}]`);
    // A day outside the hourly series has no hours; its means are then null and the members made
    // from them blank.
    const hours = hoursOfDate.get(date) ?? [];
    const hum = mean(seriesOf('relative_humidity_2m', hours));
    const windMax = dNum('wind_speed_10m_max', i);
    const uv = dNum('uv_index_max', i);
    const sun = (k: 'sunrise' | 'sunset') => (daily.cols[k][i] === null ? '' : clockOf(text(daily.cols[k][i], `daily.${k}[${i}]`)));
    // The life indices need numbers, so gaps are filled here but not in the record: humidity falls
    // back to the current reading and then to 50, wind force and UV to 0.
    lifeDays.push({
      tmpMax: Math.round(tmpMax),
      tmpMin: Math.round(tmpMin),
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
      pres: formatInt(mean(seriesOf('pressure_msl', hours))),
      uv_index: formatInt(uv),
      vis: formatVisibilityMetres(mean(seriesOf('visibility', hours))),
    };
  });

  // The next full hour, strictly after now: 14:50 gives 15:00, and 15:00 gives 16:00.
  const start = comingHour(nowMs);
  const hourlyRecords: V6Hourly[] = Array.from({ length: 8 }, (_, k) => {
    const at = start + 3 * k * HOUR_MS;
    const i = byInstant.get(at);
    // A gap throws instead of being skipped, so a returned record always has eight entries three
    // hours apart.
    if (i === undefined) throw new ShapeError(`hourly series has no value for ${chinaDateTime(at)}`);
    const hcode = wmoToCode(need(hNum('weather_code', i), `hourly.weather_code[${i}]`));
    return {
      time: chinaDateTime(at),
      tmp: formatInt(need(hNum('temperature_2m', i), `hourly.temperature_2m[${i}]`)),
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

  // The air reading is a current one, so it is given to today alone; it stays undefined without
  // air data.
  lifeDays[0].aqi = airq?.aqi;
  const record: V6Record = {
    basic: { location: place.name, cnty: '中国', lat: String(place.lat), lon: String(place.lon), tz: '+8.00' },
    update: { loc: chinaDateTime(observedMs), utc: utcDateTime(observedMs) },
    status: 'ok',
    now,
    daily_forecast,
    hourly: hourlyRecords,
    lifestyle: lifestyleFor(lifeDays[0], lifeDays[1], lifeDays[2]),
  };
  // Added only when present, so that the record has no key with an undefined value.
  if (airq) record.air_now_city = airq.record;
  record.source = 'open-meteo';
  return record;
}
