import { isObject } from './CityWeather';

/** One line a provider asks to be shown with its data; `link` is an http(s) address. */
export interface Attribution {
  text: string;
  link?: string;
}

const HTTP_URL = /^https?:\/\/[^\s<>"]+$/i;

/**
 * A record's `attribution` member as its usable lines: entries with a text, a link kept only when
 * it is an http(s) address (any other scheme would be opened by a tap). Undefined when the member
 * is no list or holds no usable line.
 */
export function readAttribution(value: unknown): Attribution[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines: Attribution[] = [];
  for (const entry of value) {
    if (!isObject(entry) || typeof entry.text !== 'string' || entry.text.trim() === '') continue;
    const link = typeof entry.link === 'string' && HTTP_URL.test(entry.link) ? entry.link : undefined;
    lines.push(link ? { text: entry.text, link } : { text: entry.text });
  }
  return lines.length > 0 ? lines : undefined;
}
