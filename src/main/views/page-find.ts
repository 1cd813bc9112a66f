// Find in the account pages: one search at a time, aimed at the page being typed in or the front one,
// and following the front account as the pages on screen change.

import { FindSession, type FindAnswer, type FindDirection, type FindPage, type FindState, type FindTarget } from '../../shared/find/find-session';
import type { Rect } from '../../shared/workspace/workspace-layout';

/** What the search needs to know of the pages on screen. */
export interface FindHost {
  /** The visible accounts, the front one last. */
  visible(): readonly string[];
  /** A dialog or the lock keeps the pages off screen. */
  covered(): boolean;
  liveWindow(): boolean;
  hasPage(id: string): boolean;
  hasKeyboard(id: string): boolean;
  /** The account's page while it is open and alive. */
  pageOf(id: string): FindPage | undefined;
  drawnRect(id: string): Rect | undefined;
  pageArea(): Rect;
}

export class PageFind {
  private readonly search = new FindSession();
  /** The front account when the search was last aimed. */
  private front: string | null = null;

  constructor(private readonly host: FindHost) {}

  open(): boolean {
    if (this.host.covered()) return false;
    const visible = this.host.visible();
    const typing = visible.find((id) => this.host.hasKeyboard(id));
    const front = visible.at(-1) ?? null;
    if (this.search.isOpen()) {
      if (typing !== undefined && typing !== this.search.targetId) {
        this.front = front;
        this.search.retarget(this.targetFor(typing));
      }
      return true;
    }
    this.search.open();
    this.front = front;
    this.search.retarget(this.targetFor(typing ?? front));
    return true;
  }

  /** `seq`: the number the find field gave a text it typed. */
  find(text: string, direction?: FindDirection, seq?: number): void {
    if (!this.search.isOpen() && !this.open()) return;
    if (direction !== undefined && text === this.search.state.query) this.search.step(direction);
    else this.search.search(text, seq);
  }

  /** Ends the search and answers the account that was searched, whose page takes the keyboard back. */
  stop(): string | null {
    const searched = this.search.close();
    this.front = null;
    return searched;
  }

  state(): FindState {
    return this.search.state;
  }

  /** A page's answer; true when it is the answer of the search under way. */
  found(id: string, page: FindPage, answer: FindAnswer): boolean {
    return this.search.found(id, page, answer);
  }

  /** Where the Windows find box sits: the searched page's rectangle while it is drawn, else the page area. */
  anchor(): Rect | null {
    if (!this.host.liveWindow() || this.host.covered()) return null;
    const searched = this.search.targetId;
    return (searched === null ? undefined : this.host.drawnRect(searched)) ?? this.host.pageArea();
  }

  /** After the pages on screen changed: the search follows the front account unless it is still with its page. */
  reaim(): void {
    if (!this.search.isOpen()) return;
    const searched = this.search.targetId;
    const visible = this.host.visible();
    const front = visible.at(-1) ?? null;
    if (searched !== null && visible.includes(searched) && this.host.hasPage(searched) && front === this.front) {
      // A woken account's new page is another page: the session searches it anew.
      this.search.retarget(this.targetFor(searched));
      return;
    }
    this.front = front;
    this.search.retarget(this.targetFor(front));
  }

  forget(id: string): void {
    if (this.front === id) this.front = null;
  }

  private targetFor(id: string | null | undefined): FindTarget | null {
    if (id === null || id === undefined) return null;
    const page = this.host.pageOf(id);
    return page === undefined ? null : { id, page };
  }
}
