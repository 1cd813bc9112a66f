// What the tray shows of the usage figure: the Windows icon's fill level, the macOS title beside the
// symbol and the tooltip.

import type { MenuLanguage } from '../menus/menu-strings';
import { formatUsagePercent } from '../usage/usage-display';
import { USAGE_HIGH_FROM } from '../usage/usage-level';

/** The Windows icon's steps: one filled square per fifth of the limit. */
export const TRAY_LEVEL_STEPS = 5;

export type TrayFill = 1 | 2 | 3 | 4 | 5;

/** Squares filled in the Windows icon, and the high-usage overlay. */
export type TrayLevel = Readonly<{ filled: TrayFill; high: boolean }>;

/** The product's name, alone in the tooltip while no figure is shown. */
export const TRAY_NAME = 'Ardeno AI';

function clamped(figure: number): number {
  return Math.min(1, Math.max(0, figure));
}

/** None without a figure; else steps of a fifth, rounded up, at least one square; the overlay from 90 %. */
export function trayLevel(figure: number | null): TrayLevel | null {
  if (figure === null || !Number.isFinite(figure)) return null;
  const used = clamped(figure);
  const filled = Math.min(TRAY_LEVEL_STEPS, Math.max(1, Math.ceil(used * TRAY_LEVEL_STEPS))) as TrayFill;
  return { filled, high: used >= USAGE_HIGH_FROM };
}

export function sameLevel(a: TrayLevel | null, b: TrayLevel | null): boolean {
  if (a === null || b === null) return a === b;
  return a.filled === b.filled && a.high === b.high;
}

/** The macOS title beside the symbol; the empty title shows nothing. */
export function trayTitle(figure: number | null, locale: string, shown: boolean): string {
  return shown && figure !== null ? formatUsagePercent(figure, [locale]) : '';
}

/** "Ardeno AI – 42% used"; the name alone while no figure is shown. */
export function trayTooltip(language: MenuLanguage, figure: number | null, locale: string, shown: boolean): string {
  if (!shown || figure === null) return TRAY_NAME;
  return `${TRAY_NAME} – ${formatUsagePercent(figure, [locale])} ${language === 'de' ? 'genutzt' : 'used'}`;
}
