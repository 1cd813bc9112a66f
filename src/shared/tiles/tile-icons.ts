/**
 * The twelve icons a user can pick for an account, stored as their emoji in the account's
 * `icon`, in the pickers' order, with the macOS system symbols to try for each (preferred first).
 */
export const TILE_ICONS = [
  { icon: '💼', sf: ['briefcase'] },
  { icon: '🏠', sf: ['house'] },
  { icon: '👤', sf: ['person'] },
  { icon: '🚀', sf: ['bolt', 'paperplane'] },
  { icon: '⭐', sf: ['star'] },
  { icon: '🔧', sf: ['wrench.adjustable', 'wrench'] },
  { icon: '📚', sf: ['book'] },
  { icon: '🎨', sf: ['paintpalette'] },
  { icon: '🔬', sf: ['atom', 'magnifyingglass'] },
  { icon: '💰', sf: ['banknote', 'dollarsign.circle'] },
  { icon: '🧪', sf: ['flask', 'testtube.2'] },
  { icon: '🌍', sf: ['globe.europe.africa', 'globe'] },
] as const;

export type TileIcon = (typeof TILE_ICONS)[number]['icon'];

/** The twelve as the pages draw them. */
export const TILE_GLYPHS: readonly TileIcon[] = TILE_ICONS.map((entry) => entry.icon);

export function isTileIcon(glyph: string): glyph is TileIcon {
  return (TILE_GLYPHS as readonly string[]).includes(glyph);
}
