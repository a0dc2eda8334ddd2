import { type LifeDay, lifestyleFor as indicesFor, type V6Lifestyle, windForce } from '@nimbalo/core';
import type { DayWeather } from './climate';

export type LifestyleEntry = V6Lifestyle;

const lifeDay = (d: DayWeather): LifeDay => ({
  tmpMax: d.tmpMax,
  tmpMin: d.tmpMin,
  codeDay: d.codeDay,
  codeNight: d.codeNight,
  hum: d.hum,
  windForce: windForce(d.windSpd),
  uvIndex: d.uvIndex,
  severe: d.intensity >= 3,
});

/** The eight indices of a model day, by the rules every source shares; `aqi` is today's sample air. */
export function lifestyleFor(today: DayWeather, tomorrow: DayWeather, later: DayWeather, aqi?: number): LifestyleEntry[] {
  return indicesFor({ ...lifeDay(today), aqi }, lifeDay(tomorrow), lifeDay(later));
}
