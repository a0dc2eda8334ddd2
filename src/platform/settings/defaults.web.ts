/** The browser build asks the local service, which `npm start` starts beside it. */
export const DEFAULT_WEATHER_URL = 'http://127.0.0.1:8787';
