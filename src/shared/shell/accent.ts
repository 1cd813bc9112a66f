
/** The canvases an accent is drawn on: the light page, the dark page and the dark macOS window. */
export const ACCENT_CANVASES = Object.freeze(['#fdfdfc', '#111110', '#1e1e1e'] as const);
/** The least contrast an accent needs against every canvas (WCAG, large text and controls). */
export const MIN_ACCENT_CONTRAST = 3;

const HEX_COLOR = /^([0-9a-f]{6})(?:[0-9a-f]{2})?$/i;

/** WCAG relative luminance of "#rrggbb". */
export function relativeLuminance(color: string): number {
  const channel = (offset: number): number => {
    const value = Number.parseInt(color.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** (lighter + 0.05) ÷ (darker + 0.05) of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The platform's accent colour when the pages can draw with it: six hexadecimal digits (an alpha pair
 * after them is ignored, one leading "#" allowed), readable on every canvas. Anything else is none.
 */
export function usableAccent(raw: string | null | undefined): AccentColor | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  const match = HEX_COLOR.exec(trimmed.startsWith('#') ? trimmed.slice(1) : trimmed);
  if (!match?.[1]) return null;
  const color = `#${match[1].toLowerCase()}`;
  return ACCENT_CANVASES.every((canvas) => contrastRatio(color, canvas) >= MIN_ACCENT_CONTRAST) ? { color } : null;
}

/** The system accent, "#" and six lower-case hexadecimal digits. */
export type AccentColor = Readonly<{ color: string }>;
