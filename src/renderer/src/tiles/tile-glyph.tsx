import type { SystemSymbolImage } from '../../../shared/symbols/shell-symbols';
import { TILE_GLYPHS, isTileIcon } from '../../../shared/tiles/tile-icons';
import { missingCase } from '../kit/platform-wording';
import type { Platform } from '../platform';
import { pagePlatform } from '../platform';
import { Outline } from '../symbols/outline';
import { maskStyle } from '../symbols/icon';
import { sfMask } from '../symbols/symbol-source';
import { useTileSymbolSet } from '../symbols/symbol-sets';
import { FLUENT_TILE_ICONS, LINE_TILE_ICONS, LINE_TILE_STROKE } from './tile-outlines';

export type GlyphDrawing = 'system' | 'fluent' | 'line' | 'text';

/** How a glyph is drawn: the first rule that holds decides. */
export function glyphDrawing(
  platform: Platform,
  glyph: string,
  systemSet: Readonly<Record<string, SystemSymbolImage>> | null,
): GlyphDrawing {
  const icon = isTileIcon(glyph);
  switch (platform) {
    case 'darwin':
      // Only a set with all twelve is used, so that the twelve share one scale and one weight.
      if (icon && systemSet && TILE_GLYPHS.every((each) => systemSet[each])) return 'system';
      return icon ? 'line' : 'text';
    case 'win32':
      return icon ? 'fluent' : 'text';
    case 'linux':
      return icon ? 'line' : 'text';
    default:
      return missingCase(platform);
  }
}

/** A tile's glyph in the current text colour: one of the twelve icons as a symbol, else the text. */
export function TileGlyph({ glyph }: { glyph: string }) {
  const platform = pagePlatform();
  const systemSet = useTileSymbolSet(platform === 'darwin');
  const drawing = glyphDrawing(platform, glyph, systemSet);
  switch (drawing) {
    case 'system': {
      // All twelve share the scale of the set's largest image, and so one stroke weight.
      const mask = sfMask(systemSet ?? {}, glyph, false);
      if (!mask) return null;
      return <span className="tile-glyph tile-glyph-system" aria-hidden="true" data-glyph={glyph} style={maskStyle(mask)} />;
    }
    case 'fluent':
    case 'line':
      if (!isTileIcon(glyph)) return null;
      return (
        <span className={`tile-glyph tile-glyph-${drawing}`} aria-hidden="true" data-glyph={glyph}>
          {drawing === 'fluent' ? (
            <Outline fluent={FLUENT_TILE_ICONS[glyph]} grid={24} />
          ) : (
            <Outline line={LINE_TILE_ICONS[glyph]} grid={24} strokeWidth={LINE_TILE_STROKE} />
          )}
        </span>
      );
    case 'text':
      return <span className="tile-glyph tile-glyph-text">{glyph}</span>;
  }
}
