import type { V6Record } from '@nimbalo/core';
import { chinaHourNumber } from '@nimbalo/core/chinaTime';
import { weatherRecord } from '../synthetic/weatherRecord';
import type { Provider, Target } from './provider';

const HOUR_MS = 3_600_000;

/**
 * The synthetic model: always answers, for the directory city nearest the target. A place outside
 * the directory gets its nearest city's weather under its own name and position.
 */
export function syntheticProvider(): Provider {
  return {
    name: 'synthetic',

    async weather(target: Target, nowMs: number): Promise<V6Record> {
      const record = weatherRecord(target.city, chinaHourNumber(nowMs));
      if (record.basic && target.place.name !== target.city.name) {
        record.basic = {
          ...record.basic,
          location: target.place.name,
          lat: String(target.place.lat),
          lon: String(target.place.lon),
        };
        delete record.basic.cid;
      }
      return record;
    },

    // The model changes on the hour.
    freshUntil: (fetchedAt) => (Math.floor(fetchedAt / HOUR_MS) + 1) * HOUR_MS,
  };
}
