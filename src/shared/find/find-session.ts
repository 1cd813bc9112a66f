/** The state of find in page, pushed to every window. */
export type FindState = Readonly<{
  open: boolean;
  query: string;
  matches: number;
  /** 1-based ordinal of the highlighted match; 0 without an answer. */
  active: number;
  /** The figures answer the current text (true with no text). */
  settled: boolean;
  /**
   * The number the find field gave `query` when it typed it, absent when the text came from
   * elsewhere. The field tells its own echoes by it: a text alone cannot tell a state published
   * before the latest typing from the echo of a text typed twice ("a", "ab", back to "a").
   */
  seq?: number;
}>;

export const FIND_CLOSED: FindState = { open: false, query: '', matches: 0, active: 0, settled: false };

const FIND_OPENED: FindState = { ...FIND_CLOSED, open: true, settled: true };

export type FindDirection = 'next' | 'previous';

export type StopFindAction = 'clearSelection' | 'keepSelection';

/** What the session needs of a page: the web contents of an account's view fit it. */
export interface FindPage {
  findInPage(text: string, options?: { forward?: boolean; findNext?: boolean }): number;
  stopFindInPage(action: StopFindAction): void;
  isDestroyed(): boolean;
}

export type FindTarget = Readonly<{ id: string; page: FindPage }>;

/** A page's answer to a find request. */
export type FindAnswer = Readonly<{
  requestId: number;
  matches: number;
  activeMatchOrdinal: number;
  finalUpdate: boolean;
}>;

/** The key fields the shell matches a combination on. */
export type KeyInput = Readonly<{ key: string; control?: boolean; meta?: boolean; alt?: boolean; shift?: boolean }>;

/** The held modifiers in the fixed order Ctrl, Meta, Alt, Shift, then the key's name, joined by "+". */
export function comboOf(input: KeyInput): string {
  const parts: string[] = [];
  if (input.control === true) parts.push('Ctrl');
  if (input.meta === true) parts.push('Meta');
  if (input.alt === true) parts.push('Alt');
  if (input.shift === true) parts.push('Shift');
  parts.push(input.key);
  return parts.join('+');
}

/**
 * One search in one page at a time. Only the final answer to the latest
 * request made in the searched page counts, so overlapping typing never
 * shows stale figures.
 */
export class FindSession {
  private target: FindTarget | null = null;
  private request: number | null = null;
  private running: string | null = null;
  private current: FindState = FIND_CLOSED;

  get state(): FindState {
    return this.current;
  }

  get targetId(): string | null {
    return this.target?.id ?? null;
  }

  isOpen(): boolean {
    return this.current.open;
  }

  open(): void {
    if (!this.current.open) this.current = FIND_OPENED;
  }

  retarget(next: FindTarget | null): void {
    const before = this.target;
    if (before !== null && next !== null && before.id === next.id && before.page === next.page) return;
    if (before === null && next === null) return;
    if (this.current.open && before !== null) stop(before.page, 'clearSelection');
    this.target = next;
    this.request = null;
    this.running = null;
    if (!this.current.open) return;
    const query = this.current.query;
    this.current = { ...this.current, matches: 0, active: 0, settled: query === '' };
    if (query !== '') this.begin('next');
  }

  search(text: string, seq?: number): void {
    this.current = { open: true, query: text, matches: 0, active: 0, settled: text === '', ...(seq === undefined ? {} : { seq }) };
    if (text !== '') {
      this.begin('next');
      return;
    }
    this.request = null;
    this.running = null;
    if (this.target !== null) stop(this.target.page, 'clearSelection');
  }

  step(direction: FindDirection): void {
    const { open, query } = this.current;
    if (!open || query === '' || this.target === null || this.target.page.isDestroyed()) return;
    if (this.running !== query) {
      this.begin(direction);
      return;
    }
    this.request = this.target.page.findInPage(query, { forward: direction === 'next', findNext: false });
  }

  found(id: string, page: FindPage, answer: FindAnswer): boolean {
    const target = this.target;
    if (!this.current.open || target === null || target.id !== id || target.page !== page) return false;
    if (answer.requestId !== this.request || !answer.finalUpdate) return false;
    this.current = { ...this.current, matches: answer.matches, active: answer.activeMatchOrdinal, settled: true };
    return true;
  }

  close(): string | null {
    const target = this.target;
    if (this.current.open && target !== null) stop(target.page, 'keepSelection');
    this.target = null;
    this.request = null;
    this.running = null;
    this.current = FIND_CLOSED;
    return target?.id ?? null;
  }

  /** A new find session for the current text; without a live page the state keeps its text, unsettled. */
  private begin(direction: FindDirection): void {
    const target = this.target;
    if (target === null || target.page.isDestroyed()) return;
    this.running = this.current.query;
    this.request = target.page.findInPage(this.running, { forward: direction === 'next', findNext: true });
  }
}

function stop(page: FindPage, action: StopFindAction): void {
  if (!page.isDestroyed()) page.stopFindInPage(action);
}
