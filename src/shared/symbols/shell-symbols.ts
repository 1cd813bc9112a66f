/**
 * Every symbol the shell's pages draw, by key: the SF Symbols names to try on macOS (preferred
 * first; the main process renders the first one the system knows) and the Segoe Fluent Icons
 * code point for Windows 11.
 */
export interface ShellSymbol {
  readonly sf: readonly string[];
  readonly segoe: number;
}

export const SHELL_SYMBOLS = {
  reload: { sf: ['arrow.clockwise'], segoe: 0xe72c },
  gauge: { sf: ['gauge.with.dots.needle.33percent', 'gauge'], segoe: 0xec4a },
  add: { sf: ['plus'], segoe: 0xe710 },
  awake: { sf: ['cup.and.saucer'], segoe: 0xec32 },
  menu: { sf: ['line.3.horizontal'], segoe: 0xe700 },
  sidebar: { sf: ['sidebar.left'], segoe: 0xe90c },
  remove: { sf: ['xmark'], segoe: 0xe711 },
  lightbulb: { sf: ['lightbulb'], segoe: 0xea80 },
  settings: { sf: ['gearshape'], segoe: 0xe713 },
  // "View" and "Hide" of Segoe Fluent Icons: an eye and a struck-through eye.
  reveal: { sf: ['eye'], segoe: 0xe890 },
  conceal: { sf: ['eye.slash'], segoe: 0xed1a },
  copy: { sf: ['doc.on.doc'], segoe: 0xe8c8 },
  check: { sf: ['checkmark'], segoe: 0xe73e },
  addAccount: { sf: ['person.crop.circle.badge.plus'], segoe: 0xe8fa },
  external: { sf: ['arrow.up.right'], segoe: 0xe8a7 },
  back: { sf: ['chevron.backward'], segoe: 0xe72b },
  forward: { sf: ['chevron.forward'], segoe: 0xe76c },
  info: { sf: ['info.circle'], segoe: 0xe946 },
  findPrevious: { sf: ['chevron.left'], segoe: 0xe70e },
  findNext: { sf: ['chevron.right'], segoe: 0xe70d },
  search: { sf: ['magnifyingglass'], segoe: 0xe721 },
  clearField: { sf: ['xmark.circle.fill'], segoe: 0xe894 },
} as const satisfies Record<string, ShellSymbol>;

export type ShellSymbolKey = keyof typeof SHELL_SYMBOLS;

export const SHELL_SYMBOL_KEYS = Object.keys(SHELL_SYMBOLS) as ShellSymbolKey[];

/** One image of the macOS symbol sets, as the main process renders it (a PNG at twice the size). */
export interface SystemSymbolImage {
  url: string;
  /** Points. */
  width: number;
  height: number;
}

/** A shell symbol's image, with the same symbol one weight heavier for the rail where it can be made. */
export interface ShellSymbolImage extends SystemSymbolImage {
  rail?: SystemSymbolImage;
}
