import { readAttribution, type Attribution } from '@/model/Attribution';
import type { CityWeather } from '@/model/CityWeather';

import { dataSourceName } from '../shared/NowWeatherViewLines';

/** Said in direct mode, where Open-Meteo answers alone and has no warnings. */
const NO_WARNINGS_NOTE = '不含气象预警';

/** The host (and port) of a service origin, or the text itself when it is no URL. */
export function originHost(origin: string): string {
  try {
    return new URL(origin).host || origin;
  } catch {
    return origin;
  }
}

export interface SourceContext {
  /** Direct mode: Open-Meteo answers on the device. */
  direct: boolean;
  /** The weather service's origin, named for records that do not say where they come from. */
  serviceOrigin: string;
}

/**
 * What the record names as the source of its data, one entry a line: the attributions of the
 * providers that answered, else the source's name, else (for a record of the original format,
 * which names none) the host of the service that sent it. In direct mode Open-Meteo's data comes
 * with a line saying that it has no warnings, so that a missing strip is not read as "none in
 * force". Nothing without a record.
 */
export function dataSourceLines(record: Pick<CityWeather, 'source' | 'attribution'> | undefined, context: SourceContext): Attribution[] {
  if (!record) return [];
  const noWarnings = context.direct && record.source === 'open-meteo';
  const attribution = readAttribution(record.attribution);
  if (attribution) return noWarnings ? [...attribution, { text: NO_WARNINGS_NOTE }] : attribution;
  const name = dataSourceName(record.source, context.direct);
  return [{ text: name !== '' ? name : originHost(context.serviceOrigin) }];
}
