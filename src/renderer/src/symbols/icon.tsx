import type { CSSProperties } from 'react';
import { SHELL_SYMBOLS } from '../../../shared/symbols/shell-symbols';
import type { ShellSymbolKey } from '../../../shared/symbols/shell-symbols';
import { pagePlatform } from '../platform';
import { useSfSet } from './symbol-sets';
import { Outline } from './outline';
import { FLUENT_SHELL, LUCIDE_SHELL } from './shell-outlines';
import { hasSegoeFluent, sfMask, symbolSource } from './symbol-source';
import type { SfMask } from './symbol-source';

/** A system image drawn as a mask over the current text colour, sized against its set. */
export function maskStyle(mask: SfMask): CSSProperties {
  return {
    '--symbol-mask': `url("${mask.url}")`,
    '--symbol-width': `${mask.width * 100}%`,
    '--symbol-height': `${mask.height * 100}%`,
  } as CSSProperties;
}

export interface IconProps {
  name: ShellSymbolKey;
  /** The rail's tools and toggle, which draw from the heavier SF set on macOS. */
  rail?: boolean;
}

/** One shell symbol in the platform's own set; decorative, the button around it is named. */
export function Icon({ name, rail = false }: IconProps) {
  const platform = pagePlatform();
  const sf = useSfSet(platform === 'darwin');
  const source = symbolSource(platform, new Set(Object.keys(sf ?? {})), platform === 'win32' && hasSegoeFluent());
  const common = { className: `icon icon-${source}`, 'aria-hidden': true, 'data-symbol': name } as const;
  switch (source) {
    case 'sf': {
      const mask = sf ? sfMask(sf, name, rail) : null;
      return <span {...common} style={mask ? maskStyle(mask) : undefined} />;
    }
    case 'segoe':
      // The glyph sits in a box of its own, so its size follows whatever size the place gives the box.
      return (
        <span {...common}>
          <span className="icon-glyph">{String.fromCodePoint(SHELL_SYMBOLS[name].segoe)}</span>
        </span>
      );
    case 'fluent':
      return (
        <span {...common}>
          <Outline fluent={FLUENT_SHELL[name]} grid={20} />
        </span>
      );
    case 'lucide':
      return (
        <span {...common}>
          <Outline line={LUCIDE_SHELL[name]} grid={24} strokeWidth={2} />
        </span>
      );
  }
}

