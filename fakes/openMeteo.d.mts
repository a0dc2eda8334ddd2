// Types of openMeteo.mjs for the TypeScript that imports it.
export interface FakePlace {
  name: string;
  lat: number;
  lon: number;
}
export interface FakeAnswer {
  status: number;
  body: string;
  /**
   * Only reported: whoever sends the answer has to do the waiting.
   */
  delayMs: number;
}
export const GEOCODED: string;
export const DISTRICT: FakePlace & { typed: string };
export const ABROAD: FakePlace & { typed: string };
export const FAILING_CITY: FakePlace;
export const SLOW_AIR_CITY: FakePlace & { delayMs: number };
export function shiftDates(text: string, days: number): string;
/**
 * At 10:00 in China on 2027-01-02 this gives 2, not 3, as 14:45 has not yet come.
 */
export function daysToNow(nowMs: number): number;
export function openMeteoError(status: number, reason: string): FakeAnswer;
export function openMeteoAnswer(path: string, query: URLSearchParams, options?: { shiftDays?: number; now?: number; faults?: boolean }): FakeAnswer;
/**
 * The default port 0 takes a free one, which `url` then carries; `requests` is the live array and
 * grows with later calls.
 */
export function startFakeOpenMeteo(options?: { port?: number; host?: string }): Promise<{ url: string; requests: string[]; close(): void }>;
