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
 */
export class FieldEcho {
  private base: string;
  private readonly pending: string[] = [];

  constructor(base: string) {
    this.base = base;
  }

  typed(text: string): void {
    this.pending.push(text);
  }

  /** The text the field is to show for the pushed query, or null to leave the field alone. */
  echo(query: string): string | null {
    const at = this.pending.indexOf(query);
    if (at >= 0) {
      this.pending.splice(0, at + 1);
      this.base = query;
      return null;
    }
    // Published before the pending texts reached the main process, which answers them in turn.
    if (this.pending.length > 0 && query === this.base) return null;
    this.pending.length = 0;
    this.base = query;
    return query;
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
