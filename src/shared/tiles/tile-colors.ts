/** Tile colour ids in the colour picker's order. Each names a gradient; the id is never painted itself. */
export const TILE_COLORS = Object.freeze([
  '#ad5700',
  '#ce2c31',
  '#9c2bad',
  '#3e63dd',
  '#0d7d72',
  '#2a7e3b',
  '#6e6e78',
  '#8347b9',
  '#c4531a',
  '#0b75b5',
  '#0a7a99',
  '#c2384a',
  '#1e5fbf',
] as const);

export type TileColor = (typeof TILE_COLORS)[number];
