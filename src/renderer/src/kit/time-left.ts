/**
 * A span of time left as a countdown reads it: whole minutes, a colon and two-digit seconds. The
 * span is cut to whole seconds first, so the display never shows a second that has not begun, and
 * a span that has run out (or cannot be read) shows "0:00".
 */
export function remaining(spanMs: number): string {
  const seconds = Number.isFinite(spanMs) ? Math.max(0, Math.floor(spanMs / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
