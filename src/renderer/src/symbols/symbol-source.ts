import { SHELL_SYMBOL_KEYS } from '../../../shared/symbols/shell-symbols';
import type { ShellSymbolImage, SystemSymbolImage } from '../../../shared/symbols/shell-symbols';
import { missingCase } from '../kit/platform-wording';
import type { Platform } from '../platform';

export type SymbolSource = 'sf' | 'segoe' | 'fluent' | 'lucide';

/** A platform never mixes two sets: all symbols come from the system's set or all from the fallback. */
export function symbolSource(platform: Platform, sfKeys: ReadonlySet<string>, segoe: boolean): SymbolSource {
  switch (platform) {
    case 'darwin':
      return SHELL_SYMBOL_KEYS.every((key) => sfKeys.has(key)) ? 'sf' : 'lucide';
    case 'win32':
      return segoe ? 'segoe' : 'fluent';
    case 'linux':
      return 'lucide';
    default:
      return missingCase(platform);
  }
}

/** The largest side over all images of a set, so that one factor scales them all alike. */
export function sfReference(images: Iterable<SystemSymbolImage>): number {
  let largest = 0;
  for (const image of images) largest = Math.max(largest, image.width, image.height);
  return largest > 0 ? largest : 1;
}

export interface SfMask {
  url: string;
  /** Fractions of the symbol's box. */
  width: number;
  height: number;
}

/**
 * The image of `name` scaled against the set actually used: the rail's heavier images only when
 * every symbol of the set has one, so the rail never shows two weights.
 */
export function sfMask(set: Readonly<Record<string, ShellSymbolImage>>, name: string, rail: boolean): SfMask | null {
  const images = Object.values(set);
  const useRail = rail && images.length > 0 && images.every((image) => image.rail !== undefined);
  const chosen = (image: ShellSymbolImage): SystemSymbolImage => (useRail && image.rail ? image.rail : image);
  const own = set[name];
  if (!own) return null;
  const reference = sfReference(images.map(chosen));
  const image = chosen(own);
  return { url: image.url, width: image.width / reference, height: image.height / reference };
}

const PROBE_GLYPH = '\ue80f';
let segoeAnswer: boolean | undefined;

/**
 * Whether Segoe Fluent Icons is installed. The page's font list cannot answer for a local font,
 * so a glyph of it is measured against the fallback; the first answer stands for the page's life.
 */
export function hasSegoeFluent(): boolean {
  if (segoeAnswer === undefined) segoeAnswer = probeSegoe();
  return segoeAnswer;
}

function probeSegoe(): boolean {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return false;
  context.font = '32px monospace';
  const plain = context.measureText(PROBE_GLYPH).width;
  context.font = '32px "Segoe Fluent Icons", monospace';
  return context.measureText(PROBE_GLYPH).width !== plain;
}
