/** A phone has no local service: it asks Open-Meteo itself unless told otherwise. */
export const DEFAULT_WEATHER_URL = 'open-meteo';
