import type { CityWeather } from '@/model/CityWeather';

import { staleDay } from './recordAge';

const TIME = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/;

/**
 * The line a kept city shows on My when its last refresh failed: when its record was updated, the
 * time for a record of today ("更新 08:00"), the month and day for an older one ("更新 12-27"), so
 * that its age is plain; "更新 --" when the record gives no readable time.
 */
export function failedRefreshLine(record: Pick<CityWeather, 'update'>, nowMs: number): string {
  const day = staleDay(record, nowMs);
  if (day) return `更新 ${day}`;
  const loc = record.update?.loc;
  const time = typeof loc === 'string' ? TIME.exec(loc) : null;
  return `更新 ${time ? time[1] : '--'}`;
}
