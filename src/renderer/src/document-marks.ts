import type { ShellState } from '../../shared/shell/shell-state';
import { applyLanguage } from './i18n';
import { isPlatform } from './platform';
import { hasSegoeFluent } from './symbols/symbol-source';

export type MarkedState = Pick<ShellState, 'language' | 'platform' | 'windowMaterial' | 'windowActive' | 'accent'>;

/** The share of the accent in the selection's wash. */
export const SELECTED_WASH_SHARE = 8;

/**
 * Writes the marks the style sheets key the platform looks on. Each mark is written only when its
 * source changed since `last`, so that a burst of pushes does not restyle the page.
 */
export function applyStateMarks(state: MarkedState, last: MarkedState | null, root: HTMLElement = document.documentElement): void {
  // A state that does not say these is drawn as it is; the marks stay as they were.
  if (!isPlatform(state.platform) || (state.language !== 'en' && state.language !== 'de')) return;
  if (state.language !== last?.language) {
    applyLanguage(state.language);
    root.lang = state.language;
  }
  if (state.platform !== last?.platform || state.windowMaterial !== last?.windowMaterial) {
    root.dataset.platform = state.platform;
    root.dataset.material = state.windowMaterial ? 'on' : 'off';
    if (state.platform === 'win32') root.dataset.symbolFont = hasSegoeFluent() ? 'segoe-fluent' : 'none';
  }
  if (state.windowActive !== last?.windowActive) root.dataset.windowActive = String(state.windowActive);
  const accent = state.accent?.color ?? null;
  if (last === null || accent !== (last.accent?.color ?? null)) {
    if (accent === null) {
      root.style.removeProperty('--selected-border');
      root.style.removeProperty('--selected-wash');
    } else {
      root.style.setProperty('--selected-border', accent);
      root.style.setProperty('--selected-wash', `color-mix(in srgb, ${accent} ${SELECTED_WASH_SHARE}%, transparent)`);
    }
  }
}

const DARK = '(prefers-color-scheme: dark)';

/** Keeps the root's `dark` class with the page's colour scheme, which the main process sets from the theme. */
export function followColourScheme(root: HTMLElement = document.documentElement): () => void {
  const query = window.matchMedia(DARK);
  const apply = () => root.classList.toggle('dark', query.matches);
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
