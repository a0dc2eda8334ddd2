import { type V6Record, windDirection, windForce } from '@nimbalo/core';
import { formatClock, formatDay, formatHour } from '@nimbalo/core/chinaTime';
import { CONDITION_TEXT } from '@nimbalo/core/conditions';
import type { City } from '../cities';
import { dayWeather, feelsLike, hourWeather } from './climate';
import { lifestyleFor } from './lifestyle';
import { sampleAir } from './sampleAir';
import { sampleAlarms } from './sampleAlarms';

/** The model's weather and air are invented: the record says so wherever it names its sources. */
const SAMPLE_ATTRIBUTION = { text: '示例数据：本地服务的合成天气与空气质量，并非实测或官方发布' };

function wind(deg: number, kmh: number) {
  return {
    wind_deg: String(deg),
    wind_dir: windDirection(deg),
    wind_sc: String(windForce(kmh)),
    wind_spd: String(kmh),
  };
}

/** Days of the daily forecast, today first: as many as the longest provider forecast the app shows. */
const FORECAST_DAYS = 15;

/** The location id: the HeWeather "CN" + nine digits form, numbered by directory position. */
const cityId = (city: City): string => `CN${900000000 + city.index + 1}`;

/**
 * One `HeWeather6` record for a city as of an hour in China, every value a string as the
 * original service sent them.
 */
export function weatherRecord(city: City, hour: number): V6Record {
  const today = Math.floor(hour / 24);
  const days = Array.from({ length: FORECAST_DAYS }, (_, i) => dayWeather(city, today + i));
  const now = hourWeather(city, hour);
  const nowWind = wind(now.windDeg, now.windSpd);
  const air = sampleAir(city, hour, now, days[0]);
  return {
    basic: {
      cid: cityId(city),
      location: city.name,
      parent_city: city.name,
      admin_area: city.province,
      cnty: '中国',
      lat: String(city.lat),
      lon: String(city.lon),
      tz: '+8.00',
    },
    update: { loc: formatHour(hour), utc: formatHour(hour - 8) },
    status: 'ok',
    now: {
      cloud: String(now.cloud),
      cond_code: now.code,
      cond_txt: CONDITION_TEXT[now.code],
      fl: String(feelsLike(now.tmp, now.hum, now.windSpd)),
      hum: String(now.hum),
      pcpn: now.pcpn.toFixed(1),
      pres: String(now.pres),
      tmp: String(now.tmp),
      vis: String(now.vis),
      uv_index: String(now.uvIndex),
      ...nowWind,
    },
    daily_forecast: days.map((d, i) => ({
      cond_code_d: d.codeDay,
      cond_code_n: d.codeNight,
      cond_txt_d: CONDITION_TEXT[d.codeDay],
      cond_txt_n: CONDITION_TEXT[d.codeNight],
      date: formatDay(today + i),
      hum: String(d.hum),
      mr: formatClock(d.moonrise),
      ms: formatClock(d.moonset),
      pcpn: d.pcpn.toFixed(1),
      pop: String(d.pop),
      pres: String(d.pres),
      sr: formatClock(d.sunrise),
      ss: formatClock(d.sunset),
      tmp_max: String(d.tmpMax),
      tmp_min: String(d.tmpMin),
      uv_index: String(d.uvIndex),
      vis: String(d.vis),
      ...wind(d.windDeg, d.windSpd),
    })),
    // The next 24 hours from the coming full hour, every three hours.
    hourly: Array.from({ length: 8 }, (_, i) => {
      const at = hour + 1 + 3 * i;
      const h = hourWeather(city, at);
      return {
        cloud: String(h.cloud),
        cond_code: h.code,
        cond_txt: CONDITION_TEXT[h.code],
        dew: String(h.dew),
        hum: String(h.hum),
        pop: String(h.pop),
        pres: String(h.pres),
        time: formatHour(at),
        tmp: String(h.tmp),
        ...wind(h.windDeg, h.windSpd),
      };
    }),
    lifestyle: lifestyleFor(days[0], days[1], days[2], Number(air.aqi)),
    air_now_city: air,
    alarm: sampleAlarms({ name: city.name, id: cityId(city) }, hour, (day) => ({ day, ...days[day - today] })),
    source: 'synthetic',
    attribution: [SAMPLE_ATTRIBUTION],
  };
}
