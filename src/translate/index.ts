/**
 * The translation core: providers' replies in, version 6 records out. Plain TypeScript with no
 * Node, React Native or app imports, so the service and the app can both run it.
 */
export * from './record';
export { qweatherAlertsUrl, translateQWeatherAlerts } from './alerts';
export { almanacFor, chinaYmd, lunarReply, lunarReplyFor, type AlmanacEntry, type LunarReplyBody, type Ymd } from './almanac';
export { aqiCategory, chinaAqi, type AirQuality, type Concentrations } from './aqi';
export { chinaDate, chinaDateTime, utcDateTime } from './chinaTime';
export { CONDITION_TEXT, conditionText, qweatherIconToCode, wmoToCode } from './conditions';
export { lifestyleFor, type LifeDay } from './lifestyle';
export { openMeteoGeocodeUrl, openMeteoUrls, parseOpenMeteoGeocode, translateOpenMeteo } from './openMeteo';
export {
  parseQWeatherLookup,
  qweatherLookupUrl,
  qweatherUrls,
  qweatherVerdict,
  translateQWeather,
  type QWeatherVerdict,
} from './qweather';
export { windDirection, windForce } from './wind';
