import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent, MouseEvent } from 'react';
import type { FindState } from '../../../shared/find/find-session';
import { bridge, fire } from '../bridge';
import { usePlatformT, type PlatformT } from '../kit/use-platform-t';
import type { Platform } from '../platform';
import { Icon } from '../symbols/icon';
import { ANNOUNCE_MS, FieldEcho, findAgainAction, findReadout, findStepsEnabled, watchFieldNarrow, type FindReadout } from './find-rules';
import './find.css';

export interface FindBarProps {
  state: FindState;
  platform: Platform;
  /** The macOS title bar's placement; the row and the box say the not-found words by the count. */
  inTitleBar?: boolean;
}

const EMPTY: FindReadout = { kind: 'empty' };

function readoutText(t: PlatformT, readout: FindReadout): string {
  switch (readout.kind) {
    case 'count':
      return t('findCount', { active: readout.active, total: readout.total });
    case 'none':
      return t('findNone');
    case 'notFound':
      return t('findNotFound');
    case 'empty':
      return '';
  }
}

const STEPS = [
  { direction: 'previous', word: 'findPrevious', symbol: 'findPrevious' },
  { direction: 'next', word: 'findNext', symbol: 'findNext' },
] as const;

function StepButtons({ t, className, enabled, onStep }: { t: PlatformT; className: string; enabled: boolean; onStep(direction: 'next' | 'previous'): void }) {
  return (
    <>
      {STEPS.map(({ direction, word, symbol }) => (
        <button key={direction} type="button" className={className} aria-label={t(word)} title={t(word)} disabled={!enabled} onClick={() => onStep(direction)}>
          <Icon name={symbol} />
        </button>
      ))}
    </>
  );
}

/**
 * The page side of find in page: the field, the count, previous and next, and the way out. The
 * search runs in the main process; the bar shows the pushed state and sends `find` and `closeFind`.
 */
export function FindBar({ state, platform, inTitleBar = false }: FindBarProps) {
  const t = usePlatformT();
  const box = platform === 'win32';
  const group = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(state.query);
  const echo = useRef<FieldEcho | null>(null);
  echo.current ??= new FieldEcho(state.query);
  const shown = useRef<FindReadout>(EMPTY);
  const [announced, setAnnounced] = useState('');

  // The pushed query through the echo: once after mounting and on every change.
  useLayoutEffect(() => {
    const next = echo.current?.echo(state.query, state.seq) ?? null;
    if (next !== null) setText(next);
  }, [state.query, state.seq]);

  // Held for the bar's whole life, closed or open: a command while closed finds no field.
  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    return hub.onCommand((command) => {
      if (command !== 'focus-find' && command !== 'find-again') return;
      const target = input.current;
      if (!target) return;
      if (command === 'find-again' && findAgainAction(group.current, document.activeElement) === 'close') {
        fire('closeFind');
        return;
      }
      target.focus();
      target.select();
    });
  }, []);

  const open = state.open;
  useLayoutEffect(() => {
    const target = field.current;
    const node = group.current;
    if (!open || !inTitleBar || !target || !node) return;
    return watchFieldNarrow(target, node);
  }, [open, inTitleBar]);

  // The count changes only once the page's final answer is in; without text it goes at once.
  if (text === '' || state.query === '') shown.current = EMPTY;
  else if (state.settled) shown.current = findReadout(state, inTitleBar);
  const readout = shown.current;
  const spoken = readout.kind === 'empty' ? '' : readoutText(t, readout);

  useEffect(() => {
    if (!open) {
      setAnnounced('');
      return;
    }
    if (!state.settled) return;
    // Fast typing is not read out step by step: only a readout that stood for a while.
    const timer = setTimeout(() => setAnnounced(spoken), ANNOUNCE_MS);
    return () => clearTimeout(timer);
  }, [open, state.settled, spoken]);

  if (!open) return null;

  const change = (next: string): void => {
    setText(next);
    fire('find', next, undefined, echo.current?.typed(next));
  };
  const step = (direction: 'next' | 'previous'): void => fire('find', text, direction);
  const stepsEnabled = text !== '' && findStepsEnabled(state);

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    step(event.shiftKey ? 'previous' : 'next');
  };
  const onGroupKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    fire('closeFind');
  };
  // The clear button never takes the keyboard: it stays in the field.
  const keepFocus = (event: MouseEvent<HTMLButtonElement>): void => event.preventDefault();

  const countSlotText = readout.kind === 'count' || readout.kind === 'none' ? spoken : '';
  const textInput = (
    <input
      ref={input}
      className="find-input"
      type="text"
      value={text}
      placeholder={t('findPlaceholder')}
      aria-label={t('findPlaceholder')}
      spellCheck={false}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      autoFocus
      onChange={(event: ChangeEvent<HTMLInputElement>) => change(event.target.value)}
      onKeyDown={onFieldKey}
    />
  );
  const status = (
    <span className="visually-hidden" role="status">
      {announced}
    </span>
  );

  if (box) {
    return (
      <div ref={group} className="find-bar find-box" role="search" onKeyDown={onGroupKey}>
        <span ref={field} className="find-field">
          {textInput}
          <span className="find-count" aria-hidden="true">
            {countSlotText}
          </span>
        </span>
        <StepButtons t={t} className="icon-button find-step" enabled={stepsEnabled} onStep={step} />
        <button type="button" className="icon-button find-close" aria-label={t('close')} title={t('close')} onClick={() => fire('closeFind')}>
          <Icon name="remove" />
        </button>
        {status}
      </div>
    );
  }

  const notFound = readout.kind === 'notFound';
  return (
    <div ref={group} className={`find-bar find-row${inTitleBar ? ' find-in-title-bar' : ''}`} role="search" onKeyDown={onGroupKey}>
      <span className="find-count-slot" aria-hidden="true">
        <span className="find-count">{countSlotText}</span>
        {/* Always laid out in the narrow shape, so that the slot keeps the wider of the two widths. */}
        {inTitleBar && (
          <span className="find-not-found find-not-found-slot" data-shown={notFound ? 'true' : undefined}>
            {t('findNotFound')}
          </span>
        )}
      </span>
      <span className="find-steps">
        <StepButtons t={t} className="find-step" enabled={stepsEnabled} onStep={step} />
      </span>
      <span ref={field} className="find-field">
        <Icon name="search" />
        {textInput}
        {notFound && (
          <span className="find-not-found find-not-found-field" aria-hidden="true">
            {t('findNotFound')}
          </span>
        )}
        {text !== '' && (
          <button type="button" className="find-clear" tabIndex={-1} aria-label={t('findClear')} title={t('findClear')} onMouseDown={keepFocus} onClick={() => change('')}>
            <Icon name="clearField" />
          </button>
        )}
      </span>
      <button type="button" className="find-done" onClick={() => fire('closeFind')}>
        {t('done')}
      </button>
      {status}
    </div>
  );
}
