import type { V6Attribution } from './record';

/** Open-Meteo's licence asks for this credit, linked to its site, wherever its data shows. */
export const OPEN_METEO_ATTRIBUTION: V6Attribution = {
  text: 'Weather data by Open-Meteo.com (CC BY 4.0)',
  link: 'https://open-meteo.com/',
};

/** QWeather's terms ask for its name and address beside its data, besides each reply's own lines. */
export const QWEATHER_ATTRIBUTION: V6Attribution = { text: '和风天气 QWeather', link: 'https://www.qweather.com' };

const HTTP_URL = /^https?:\/\/[^\s<>"]+$/i;

/** A line as a text, and as a link too when the whole of it is an http(s) address. */
function line(text: string): V6Attribution {
  return HTTP_URL.test(text) ? { text, link: text } : { text };
}

/**
 * The `metadata.attributions` lines of QWeather's v1 replies, each kept once, in the order the
 * replies give them. Only texts count: a reply without metadata, or an entry that is no text,
 * adds nothing, since the lines are shown beside the data and never decide whether it is usable.
 */
export function qweatherAttributions(replies: readonly unknown[]): V6Attribution[] {
  const seen = new Set<string>();
  const lines: V6Attribution[] = [QWEATHER_ATTRIBUTION];
  for (const reply of replies) {
    if (typeof reply !== 'object' || reply === null) continue;
    const metadata = (reply as { metadata?: unknown }).metadata;
    if (typeof metadata !== 'object' || metadata === null) continue;
    const list = (metadata as { attributions?: unknown }).attributions;
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      const text = entry.trim();
      if (text === '' || seen.has(text)) continue;
      seen.add(text);
      lines.push(line(text));
    }
  }
  return lines;
}
