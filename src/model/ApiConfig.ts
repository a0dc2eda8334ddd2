import type { Settings } from '@/platform/settings/types';
import { LUNAR_PATH, QUERY, trimOrigin, WEATHER_PATH } from '@nimbalo/core/protocol';

/** The two service endpoints, made once from the settings. */
export interface ApiConfig {
  /** The weather request up to and including `location=`. */
  weatherApi: string;
  /** The complete lunar request. */
  traditionApi: string;
}

export function makeApiConfig(settings: Settings): ApiConfig {
  return {
    weatherApi: `${trimOrigin(settings.weatherUrl)}${WEATHER_PATH}?${QUERY.key}=${encodeQueryValue(settings.weatherKey)}&${QUERY.location}=`,
    traditionApi: `${trimOrigin(settings.lunarUrl)}${LUNAR_PATH}`,
  };
}

/**
 * Percent-encodes a query value from its UTF-8 bytes, leaving only RFC 3986 unreserved characters.
 * A lone surrogate (which `encodeURIComponent` would throw on) becomes U+FFFD.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(toWellFormed(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function weatherUrlFor(api: ApiConfig, location: string): string {
  return api.weatherApi + encodeQueryValue(location);
}

/** A position as a location value: longitude first. */
export function positionLocation(longitude: string, latitude: string): string {
  return `${longitude},${latitude}`;
}

function toWellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value[i];
    }
  }
  return out;
}
