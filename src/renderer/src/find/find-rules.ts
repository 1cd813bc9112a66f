// The find bar's own decisions: when stepping makes sense, what the count slot says, where
// "find-again" sends the keyboard, and which pushed queries the field takes.

import type { FindState } from '../../../shared/find/find-session';

/** Below this width the title bar's field gives the not-found words to the count's slot. */
export const FIND_FIELD_NARROW = 230;

/** How long a readout must stand before the status region reads it out. */
export const ANNOUNCE_MS = 500;

export type FindReadout =
  | { kind: 'empty' }
  | { kind: 'count'; active: number; total: number }
  /** No match, said where the count stands. */
  | { kind: 'none' }
  /** No match, said inside the field. */
  | { kind: 'notFound' };

/** Previous and next have something to step through, or may yet have while a search runs. */
export function findStepsEnabled(state: FindState): boolean {
  return state.query !== '' && !(state.settled && state.matches === 0);
}

export function findFieldNarrow(width: number): boolean {
  return width < FIND_FIELD_NARROW;
}

export function findReadout(state: FindState, inField: boolean): FindReadout {
  if (state.query === '') return { kind: 'empty' };
  if (state.matches > 0) return { kind: 'count', active: state.active, total: state.matches };
  return inField ? { kind: 'notFound' } : { kind: 'none' };
}

/** The key pressed again closes from inside the group and brings the keyboard to the field from anywhere else. */
export function findAgainAction(group: Node | null, active: Node | null): 'close' | 'focus' {
  return group !== null && active !== null && group.contains(active) ? 'close' : 'focus';
}

/**
 * The field's record of what it sent. The main process echoes every text back in a pushed state;
 * showing each pushed query as it comes would drop letters typed before the echo of the one before.
 * Echoes come back in the order sent, though not every one need come (a later text may overtake an
 * earlier one); each sent text carries a number that its echo hands back, since a text alone cannot
 * tell a stale state from the echo of the same text typed again ("a", "ab", back to "a").
 */
export class FieldEcho {
  private base: string;
  private readonly pending: { text: string; seq: number }[] = [];
  private last = 0;

  constructor(base: string) {
    this.base = base;
  }

  /** Records a text sent; answers the number to send with it. */
  typed(text: string): number {
    this.last += 1;
    this.pending.push({ text, seq: this.last });
    return this.last;
  }

  /**
   * The text the field is to show for the pushed query and its number (none when the query did not
   * come from the field's typing), or null to leave the field alone.
   */
  echo(query: string, seq?: number): string | null {
    const numbered = seq === undefined ? -1 : this.pending.findIndex((sent) => sent.seq === seq);
    if (numbered >= 0) return this.echoed(numbered, query);
    // Published before the pending texts reached the main process, which answers them in turn.
    if (this.pending.length > 0 && query === this.base) return null;
    // A state that carries no number names its text alone.
    const named = seq === undefined ? this.pending.findIndex((sent) => sent.text === query) : -1;
    if (named >= 0) return this.echoed(named, query);
    this.pending.length = 0;
    this.base = query;
    return query;
  }

  /** That text and every older one have come back. */
  private echoed(at: number, query: string): null {
    this.pending.splice(0, at + 1);
    this.base = query;
    return null;
  }
}

/**
 * Marks the group narrow while the field is narrower than `FIND_FIELD_NARROW`. The mark is set in
 * the size observer's notification, before the frame is painted, so the narrow shape never flashes.
 */
export function watchFieldNarrow(field: Element, group: HTMLElement, className = 'find-narrow'): () => void {
  const check = (): void => {
    group.classList.toggle(className, findFieldNarrow(field.getBoundingClientRect().width));
  };
  check();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(check);
  observer.observe(field);
  return () => observer.disconnect();
}
