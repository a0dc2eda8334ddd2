import { LOCAL_SERVICE_ORIGIN } from '@nimbalo/core/protocol';

/** The browser build asks the local service, which `npm start` starts beside it. */
export const DEFAULT_WEATHER_URL = LOCAL_SERVICE_ORIGIN;
