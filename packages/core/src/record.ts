import { chinaDateTime, utcDateTime } from './chinaTime';

/** Types of the version 6 weather record the gateway sends; every value is a string. */

export interface V6Basic {
  cid?: string;
  location: string;
  parent_city?: string;
  admin_area?: string;
  cnty: string;
  lat: string;
  lon: string;
  tz: string;
}

export interface V6Update {
  loc: string;
  utc: string;
}

export interface V6Wind {
  wind_deg: string;
  wind_dir: string;
  wind_sc: string;
  wind_spd: string;
}

export interface V6Now extends V6Wind {
  fl: string;
  tmp: string;
  cond_code: string;
  cond_txt: string;
  hum: string;
  pcpn: string;
  pres: string;
  vis: string;
  cloud: string;
  /** The UV index at the time of observation (the day's maximum is the daily entry's). */
  uv_index: string;
}

export interface V6Daily extends V6Wind {
  date: string;
  sr: string;
  ss: string;
  /** Moon times: only providers that have them fill these in. */
  mr?: string;
  ms?: string;
  tmp_max: string;
  tmp_min: string;
  cond_code_d: string;
  cond_code_n: string;
  cond_txt_d: string;
  cond_txt_n: string;
  hum: string;
  pcpn: string;
  pop: string;
  pres: string;
  uv_index: string;
  vis: string;
}

export interface V6Hourly extends V6Wind {
  time: string;
  tmp: string;
  cond_code: string;
  cond_txt: string;
  hum: string;
  pres: string;
  pop: string;
  dew: string;
  cloud: string;
}

export type LifestyleType = 'comf' | 'cw' | 'drsg' | 'flu' | 'sport' | 'trav' | 'uv' | 'air';

export interface V6Lifestyle {
  type: LifestyleType;
  brf: string;
  txt: string;
}

export interface V6Air {
  aqi: string;
  qlty: string;
  main: string;
  pm25: string;
  pm10: string;
  no2: string;
  so2: string;
  co: string;
  o3: string;
  pub_time: string;
  /** Said of figures that were not measured (the local service's sample air). */
  note?: string;
}

/** An official warning in force; times in China, "yyyy-MM-dd HH:mm" ("" when not given). */
export interface V6Alarm {
  id: string;
  title: string;
  type: string;
  /** "blue", "yellow", "orange", "red", or "" for any other colour or none. */
  level: string;
  sender: string;
  pub_time: string;
  start: string;
  end: string;
  txt: string;
  guide: string;
  /** The provider's attribution lines, joined by "；". */
  note: string;
}

export type RecordSource = 'open-meteo' | 'qweather' | 'synthetic';

/** One line of a provider's attribution: its text, and the page it names where it is a link. */
export interface V6Attribution {
  text: string;
  /** An http(s) address; absent for a plain statement. */
  link?: string;
}

/** A version 6 record as the gateway sends it: every value a string. */
export interface V6Record {
  basic?: V6Basic;
  update?: V6Update;
  status: string;
  now?: V6Now;
  daily_forecast?: V6Daily[];
  hourly?: V6Hourly[];
  lifestyle?: V6Lifestyle[];
  air_now_city?: V6Air;
  /** Warnings in force, most severe first. */
  alarm?: V6Alarm[];
  source?: RecordSource;
  /** What the providers that answered ask to be shown with their data, in their order. */
  attribution?: V6Attribution[];
}

/** A place whose weather is asked for; `name` is its resolved Chinese name. */
export interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** What every translated record starts with: the place, and when it was observed in China and UTC. */
export function recordHead(place: Place, observedMs: number): { basic: V6Basic; update: V6Update; status: string } {
  return {
    basic: { location: place.name, cnty: '中国', lat: String(place.lat), lon: String(place.lon), tz: '+8.00' },
    update: { loc: chinaDateTime(observedMs), utc: utcDateTime(observedMs) },
    status: 'ok',
  };
}

/** A provider body of the wrong shape (missing members, wrong types, arrays of the wrong length). */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}
