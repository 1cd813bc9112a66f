// How the pages word and judge a usage reading: the whole percent every place shows, the state of a
// window for display, and the wording of a reset time. The tray words its figure by the same rule.

import { isPastReset } from './usage-level';
import type { UsageState, UsageWindow } from './usage-state';

export const DAY_MS = 86_400_000;
/** A reset at most this many days ahead is named by its weekday alone, when that cannot be misread. */
export const WEEKDAY_ONLY_DAYS = 6;

// Formatters are costly to make and every tile of a rail words its figure: keep one per locale list.
const percentFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function percentFormat(locales: readonly string[]): Intl.NumberFormat {
  const key = locales.join(',');
  let format = percentFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat([...locales], { style: 'percent', maximumFractionDigits: 0 });
    percentFormats.set(key, format);
  }
  return format;
}

type DateStyle = 'time' | 'weekdayTime' | 'date';

const DATE_OPTIONS: Readonly<Record<DateStyle, Intl.DateTimeFormatOptions>> = {
  time: { timeStyle: 'short' },
  weekdayTime: { weekday: 'short', hour: 'numeric', minute: '2-digit' },
  date: { weekday: 'short', day: 'numeric', month: 'short' },
};

/** A formatter keeps the time zone it was made in; the offset in the key makes a new one after the zone moved. */
function dateFormat(locales: readonly string[], style: DateStyle): Intl.DateTimeFormat {
  const key = `${style}|${new Date().getTimezoneOffset()}|${locales.join(',')}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat([...locales], DATE_OPTIONS[style]);
    dateFormats.set(key, format);
  }
  return format;
}

/** The whole percent 0..100 of a used fraction; the ring is closed exactly when the bar says 100 %. */
export function ringPercent(used: number): number {
  if (!Number.isFinite(used)) return 0;
  return Math.round(Math.min(1, Math.max(0, used)) * 100);
}

/** The figure in the region's number format, with no fraction digits. */
export function formatUsagePercent(used: number, locales: readonly string[]): string {
  return percentFormat(locales).format(ringPercent(used) / 100);
}

export type UsageTranslate = (key: 'usedPercent', values: { percent: string }) => string;

/** The figure as the tile's accessible name says it. */
export function tileUsageLabel(translate: UsageTranslate, used: number, locales: readonly string[]): string {
  return translate('usedPercent', { percent: formatUsagePercent(used, locales) });
}

export type WindowDisplay = 'current' | 'checking' | 'unavailable';

/**
 * A window past its reset never shows its figure: it is the old window's. Fetched before the reset, a
 * fresh answer is awaited; fetched at or after it, the provider still reports a passed reset, and
 * waiting for that to change could go on for ever.
 */
export function windowState(window: UsageWindow, fetchedAt: number, now: number): WindowDisplay {
  if (!isPastReset(window, now)) return 'current';
  return fetchedAt < (window.resetsAt ?? 0) ? 'checking' : 'unavailable';
}

/** The window the tile's ring shows: the first one (`session` first), only while it is not past its reset. */
export function ringWindow(state: UsageState | undefined, now: number): UsageWindow | null {
  if (state?.status !== 'ok') return null;
  const first = state.windows[0];
  return first !== undefined && !isPastReset(first, now) ? first : null;
}

/**
 * What of the clock a tile's ring and its reset wording read: whether the ring's window is past its
 * reset, the local day and time zone, and whether the reset is within the days named by weekday.
 * At two times with the same clock a tile is drawn alike.
 */
export function ringClock(state: UsageState | undefined, now: number): string {
  const ring = ringWindow(state, now);
  if (ring === null) return 'none';
  if (ring.resetsAt === undefined) return 'ring';
  const today = new Date(now);
  const weekdayOnly = ring.resetsAt - now <= WEEKDAY_ONLY_DAYS * DAY_MS;
  return `${today.getFullYear()}-${today.getMonth()}-${today.getDate()} ${today.getTimezoneOffset()} ${weekdayOnly}`;
}

export type ResetWording = Readonly<{ key: 'resetsToday' | 'resetsOn'; value: string }>;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A weekly window resets up to seven days out, so a bare clock time would read as today. A weekday
 * alone is used only where it cannot be misread; a reset further out, one already past, or one on
 * today's weekday also names its date.
 */
export function resetLabel(resetsAt: number, locales: readonly string[], now: number): ResetWording {
  const at = new Date(resetsAt);
  const today = new Date(now);
  const time = dateFormat(locales, 'time').format(at);
  if (sameLocalDay(at, today)) return { key: 'resetsToday', value: time };
  const ahead = resetsAt - now;
  if (ahead > 0 && ahead <= WEEKDAY_ONLY_DAYS * DAY_MS && at.getDay() !== today.getDay()) {
    return { key: 'resetsOn', value: dateFormat(locales, 'weekdayTime').format(at) };
  }
  const date = dateFormat(locales, 'date').format(at);
  return { key: 'resetsOn', value: `${date}, ${time}` };
}
