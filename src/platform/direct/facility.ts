import { http } from '../http';
import type { HttpClient } from '../http/types';
import { buildSettings } from '../settings';
import { createDirectHttp } from './index';
import { loadAnswerer } from './load';

/** The app's HTTP client: in direct mode the device answers the weather and almanac requests itself. */
export const appHttp: HttpClient = buildSettings.direct
  ? createDirectHttp({ base: http, load: loadAnswerer, openMeteoOrigin: buildSettings.direct.openMeteoOrigin })
  : http;
