import { useSyncExternalStore } from 'react';

import { activeAlarms, type Alarm } from '@/model/Alarm';
import { DateUtils } from '@/utils/DateUtils';

const MINUTE_MS = 60_000;
// Fire just after the minute turns, so that the clock read then is already in the new minute.
const SLACK_MS = 20;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function schedule(): void {
  const now = Date.now();
  timer = setTimeout(tick, MINUTE_MS - (now % MINUTE_MS) + SLACK_MS);
}

function tick(): void {
  timer = null;
  listeners.forEach((listener) => listener());
  if (listeners.size > 0 && timer === null) schedule();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/** The start of the current minute: the same value all through a minute, a new one once it turns. */
const currentMinute = (): number => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;

/**
 * The current minute, read again each time the minute turns while any view shows it; one timer
 * serves every view. Warnings end on the minute, so this is all the expiry check needs.
 */
export function useMinuteClock(): number {
  return useSyncExternalStore(subscribe, currentMinute, currentMinute);
}

/** Today's date in China, read when the minute turns; a view that shows it draws again at the date's turn alone. */
const chinaToday = (): string => DateUtils.chinaDateOf(Date.now());

/**
 * Today's date in China ("yyyy-MM-dd"), on the same timer as the minute clock: the date labels
 * ("今天", "明天") and the update line follow it at midnight, without waiting for other news.
 */
export function useChinaToday(): string {
  return useSyncExternalStore(subscribe, chinaToday, chinaToday);
}

/** The warnings still in force, checked again every minute. */
export function useActiveAlarms(alarms: readonly Alarm[] | undefined): Alarm[] {
  const minute = useMinuteClock();
  return activeAlarms(alarms, minute);
}
