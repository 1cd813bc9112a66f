import { Combobox, ComboboxInput, ComboboxOption, ComboboxOptions } from '@headlessui/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { paletteItems, rank, type PaletteItem, type RankedItem } from '../../../shared/palette/palette-rules';
import { bridge, fire } from '../bridge';
import { formatShortcut } from '../kit/platform-wording';
import { usePlatformT } from '../kit/use-platform-t';
import { useShellState } from '../use-shell-state';
import { accentRow, paletteMarkers } from './palette-accent';
import './palette.css';

/** Choosing runs the item and the palette hides: the combobox never keeps a choice. */
const NOTHING_CHOSEN: RankedItem | null = null;
const NEVER_USED: Readonly<Record<string, number>> = Object.freeze({});

type SameList = Readonly<{ items: readonly PaletteItem[]; lastUsed: Readonly<Record<string, number>>; signature: string }>;

/**
 * The items and recency of the last push that changed them. Most pushes (focus, unread counts) leave
 * the list as it was; handing back the same objects keeps the ranked rows, and with them the
 * highlighted one, where they are.
 */
function useSameList(items: readonly PaletteItem[], lastUsed: Readonly<Record<string, number>>): SameList {
  const kept = useRef<SameList | null>(null);
  const signature = useMemo(() => JSON.stringify([items.map((item) => [item.id, item.label, item.detail ?? '']), lastUsed]), [items, lastUsed]);
  if (kept.current?.signature !== signature) kept.current = { items, lastUsed, signature };
  return kept.current;
}

/**
 * The palette window's page: a field, the ranked items and two key hints. The window is built once
 * and only shown and hidden, so each showing ("palette-open") empties the field and mounts the
 * combobox anew, with the highlight back on the first row.
 */
export function Palette() {
  const state = useShellState();
  const t = usePlatformT();
  const [query, setQuery] = useState('');
  const [mount, setMount] = useState(0);
  const queryRef = useRef(query);
  queryRef.current = query;
  const field = useRef<HTMLInputElement>(null);

  const remount = useCallback(() => setMount((n) => n + 1), []);

  // Each mounted combobox takes the keyboard as soon as it is drawn, so the list opens with its first
  // row highlighted in the same frame. A list that did not open with it (a field that took the keyboard
  // before its window had it, or under React's development double effects) opens on the next frame.
  const hasState = state !== null;
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    if (document.activeElement !== input) input.focus();
    const frame = requestAnimationFrame(() => {
      if (!input.isConnected || input.getAttribute('aria-expanded') === 'true') return;
      input.blur();
      input.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [mount, hasState]);

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    const remove = hub.onCommand((command) => {
      if (command !== 'palette-open') return;
      setQuery('');
      remount();
    });
    return remove;
  }, [remount]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      // Ahead of the combobox, which would otherwise close its list on the first Escape.
      event.preventDefault();
      event.stopPropagation();
      if (queryRef.current === '') {
        fire('closePalette');
        return;
      }
      setQuery('');
      remount();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [remount]);

  const built = useMemo(() => (state ? paletteItems(state, (key) => t(key)) : []), [state, t]);
  const { items, lastUsed, signature } = useSameList(built, state?.lastUsed ?? NEVER_USED);
  const shown = useRef(signature);
  // A list changed by a push (an account added or renamed elsewhere) starts again at its first row.
  useLayoutEffect(() => {
    if (shown.current === signature) return;
    shown.current = signature;
    remount();
  }, [signature, remount]);

  const ranked = useMemo(() => rank(items, query, lastUsed), [items, query, lastUsed]);

  if (!state) return null;
  const { platform, language } = state;
  const markers = paletteMarkers(state.accent, platform);
  const style = (markers ? { '--palette-marker-light': markers.light, '--palette-marker-dark': markers.dark } : {}) as CSSProperties;
  const run = (item: RankedItem | null) => {
    if (item) fire('runPaletteItem', item.id);
  };

  return (
    <div className="palette" data-accent-row={accentRow(state.accent) || undefined} style={style}>
      <Combobox key={mount} value={NOTHING_CHOSEN} onChange={run} immediate virtual={{ options: ranked }}>
        <div className="palette-field">
          <ComboboxInput
            ref={field}
            className="palette-input"
            placeholder={t('paletteHint')}
            aria-label={t('paletteHint')}
            autoComplete="off"
            spellCheck={false}
            autoFocus
            displayValue={() => queryRef.current}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        <ComboboxOptions static hold modal={false} className="palette-list" aria-label={t('paletteHint')}>
          {({ option }: { option: RankedItem }) => (
            <ComboboxOption value={option} className="palette-row" data-kind={option.kind}>
              <span className="palette-label">{option.label}</span>
              {option.detail !== undefined && <span className="palette-detail">{option.detail}</span>}
              <span className="palette-kind">{t(option.kind === 'account' ? 'paletteAccount' : 'paletteCommand')}</span>
            </ComboboxOption>
          )}
        </ComboboxOptions>
        {ranked.length === 0 && (
          <p className="palette-empty" role="status">
            {t('paletteNoResults')}
          </p>
        )}
      </Combobox>
      <footer className="palette-footer">
        <span>
          <kbd>{formatShortcut(['return'], platform, language)}</kbd> {t('paletteOpen')}
        </span>
        <span>
          <kbd>{formatShortcut(['esc'], platform, language)}</kbd> {t('paletteClose')}
        </span>
      </footer>
    </div>
  );
}
