/**
 * The translation core: providers' replies in, version 6 records out. Plain TypeScript with no
 * Node, React Native or app imports, so the service and the app can both run it.
 */
export * from './record';
export { OPEN_METEO_ATTRIBUTION, QWEATHER_ATTRIBUTION, qweatherAttributions } from './attribution';
export { qweatherAlertsUrl, translateQWeatherAlerts } from './alerts';
export { almanacFor, lunarReply, lunarReplyFor, type AlmanacEntry, type LunarReplyBody } from './almanac';
export { aqiCategory, type AqiRow, chinaAqi, individualAqi, microgramsPerCubicMetre, type AirQuality, type Concentrations } from './aqi';
export { chinaDate, chinaDateTime, chinaYmd, utcDateTime, type Ymd } from './chinaTime';
export { CONDITION_TEXT, conditionText, EMITTED_CODES, mostSevereWmo, qweatherIconToCode, wmoToCode } from './conditions';
export { lifestyleFor, type LifeDay } from './lifestyle';
export {
  OPEN_METEO_FORECAST_DAYS,
  OPEN_METEO_FORECAST_HOURS,
  openMeteoGeocodeUrl,
  openMeteoUrls,
  parseOpenMeteoGeocode,
  translateOpenMeteo,
} from './openMeteo';
export {
  parseQWeatherLookup,
  QWEATHER_FORECAST_DAYS,
  QWEATHER_FORECAST_HOURS,
  qweatherLookupUrl,
  qweatherUrls,
  qweatherVerdict,
  translateQWeather,
  type QWeatherKind,
  type QWeatherOutcome,
  type QWeatherParts,
  type QWeatherVerdict,
} from './qweather';
export { RANGES, rangeCheck, type Quantity, type RangeCheck } from './ranges';
export { unitCheck, type Convert, type UnitCheck } from './units';
export { AIR_MAX_AGE_MS, HOURLY_ENTRIES, MAX_DAILY_ENTRIES, MIN_DAILY_ENTRIES } from './timeline';
export { MAX_WIND_FORCE, NO_STEADY_DIRECTION, VARIABLE_DIRECTION, windDirection, windDirectionName, windForce } from './wind';
