/*
 * Drives a find session against a fake page and checks both sides: the requests and stops the page
 * received, and the state the session reports. Nothing is answered by itself; a test hands each
 * result to `found` with an account id, a page and a request id, which lets it deliver results
 * late, out of order or from the wrong source. The order of open, retarget, search and step is
 * what most cases vary. The last describe covers how a key event is written as a combination
 * string.
 */
import { describe, expect, it } from 'vitest';
import { comboOf, FIND_CLOSED, FindSession, type FindPage, type StopFindAction } from './find-session';

type Request = { text: string; forward: boolean; newSession: boolean; id: number };

/** A page that answers requests with growing ids and records what was asked of it. */
class FakePage implements FindPage {
  /**
   * Shared by all fake pages, so two pages in one test never give out the same id and a request
   * can be traced to the page that received it.
   */
  static nextId = 1;
  readonly requests: Request[] = [];
  readonly stops: StopFindAction[] = [];
  /**
   * Tests flip this midway. The fake records calls even while it is set, so an empty `requests`
   * shows that the session itself held back.
   */
  destroyed = false;

  findInPage(text: string, options?: { forward?: boolean; findNext?: boolean }): number {
    const id = FakePage.nextId++;
    // In Electron `findNext: true` begins a new search and false continues the running one, so it
    // is recorded under the clearer name `newSession`. Omitted options count as forward and as a
    // follow-up.
    this.requests.push({ text, forward: options?.forward ?? true, newSession: options?.findNext ?? false, id });
    return id;
  }

  stopFindInPage(action: StopFindAction): void {
    this.stops.push(action);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  get lastId(): number {
    // Ids start at 1, so -1 matches no request when none was made.
    return this.requests.at(-1)?.id ?? -1;
  }
}

/**
 * Final by default; a test passes false for an interim count that must not settle the state.
 */
function answer(requestId: number, matches: number, active: number, finalUpdate = true) {
  return { requestId, matches, activeMatchOrdinal: active, finalUpdate };
}

/**
 * Opens before giving the page, with no text yet, so no request has been made and a test's first
 * search is the page's first request.
 */
function openOn(page: FakePage, id = 'a'): FindSession {
  const session = new FindSession();
  session.open();
  session.retarget({ id, page });
  return session;
}

describe('FindSession', () => {
  it('starts closed and opens settled with no text', () => {
    const session = new FindSession();
    expect(session.state).toEqual(FIND_CLOSED);
    expect(session.isOpen()).toBe(false);
    session.open();
    expect(session.state).toEqual({ open: true, query: '', matches: 0, active: 0, settled: true });
  });

  it('drops the answer to an earlier request once a later one was made', () => {
    const page = new FakePage();
    const session = openOn(page);
    session.search('a');
    const first = page.lastId;
    session.search('ab');
    // The late answer carries 9 matches for "a"; accepting it would show that count beside the
    // text "ab".
    expect(session.found('a', page, answer(first, 9, 1))).toBe(false);
    expect(session.state).toMatchObject({ query: 'ab', matches: 0, settled: false });
    expect(session.found('a', page, answer(page.lastId, 2, 1))).toBe(true);
    expect(session.state).toMatchObject({ query: 'ab', matches: 2, active: 1, settled: true });
  });

  it('ignores intermediate answers and answers of another page or account', () => {
    const page = new FakePage();
    const other = new FakePage();
    const session = openOn(page);
    session.search('x');
    const id = page.lastId;
    // Each of the three calls has the right request id and one thing wrong: an interim answer,
    // another page, another account.
    expect(session.found('a', page, answer(id, 3, 1, false))).toBe(false);
    expect(session.found('a', other, answer(id, 3, 1))).toBe(false);
    expect(session.found('b', page, answer(id, 3, 1))).toBe(false);
    expect(session.state.settled).toBe(false);
  });

  it('moves to a new page: clears the old highlights and searches the same text there at once', () => {
    const page = new FakePage();
    const next = new FakePage();
    const session = openOn(page);
    session.search('word');
    session.found('a', page, answer(page.lastId, 4, 2));
    session.retarget({ id: 'b', page: next });
    // The old page is told to drop its highlights, and the new one gets a fresh forward search,
    // since it has no running search to follow up.
    expect(page.stops).toEqual(['clearSelection']);
    expect(next.requests).toEqual([{ text: 'word', forward: true, newSession: true, id: next.lastId }]);
    expect(session.state).toMatchObject({ matches: 0, active: 0, settled: false, query: 'word' });
    expect(session.targetId).toBe('b');
  });

  it('only remembers a new page while closed: no highlights are touched and nothing is searched', () => {
    const page = new FakePage();
    const next = new FakePage();
    const session = new FindSession();
    session.retarget({ id: 'a', page });
    session.retarget({ id: 'b', page: next });
    expect(page.stops).toEqual([]);
    expect(next.requests).toEqual([]);
    expect(session.state).toEqual(FIND_CLOSED);
    expect(session.targetId).toBe('b');
  });

  it('does nothing when retargeted to the same account and page', () => {
    const page = new FakePage();
    const session = openOn(page);
    session.search('word');
    session.retarget({ id: 'a', page });
    expect(page.requests).toHaveLength(1);
    expect(page.stops).toEqual([]);
  });

  it('hands back the field\'s number of the text it searches, keeps it through steps and moves, and forgets it on close', () => {
    const page = new FakePage();
    const session = openOn(page);
    session.search('w', 7);
    expect(session.state).toMatchObject({ query: 'w', seq: 7 });
    session.step('next');
    session.found('a', page, answer(page.lastId, 3, 2));
    session.retarget({ id: 'b', page: new FakePage() });
    expect(session.state).toMatchObject({ query: 'w', seq: 7 });
    // A search without a number must drop the earlier 7, or the field would take this state as the
    // reply to a text it numbered before.
    session.search('x');
    expect(session.state).not.toHaveProperty('seq');
    session.search('y', 8);
    session.close();
    expect(session.state).toEqual(FIND_CLOSED);
  });

  it('steps as a follow-up of the running search, backwards for previous', () => {
    const page = new FakePage();
    const session = openOn(page);
    session.search('w');
    session.step('previous');
    session.step('next');
    // The pairs are direction and new search: the search itself starts one, and both steps
    // continue it, backwards and then forwards.
    expect(page.requests.map((r) => [r.forward, r.newSession])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
  });

  it('searches a woken account\'s new page with a new search, not a follow-up of the old one', () => {
    const page = new FakePage();
    const woken = new FakePage();
    const session = openOn(page);
    session.search('w');
    session.step('next');
    session.retarget(null);
    // The account id is the same as before but the page is another, so the text has to be searched
    // anew here; the step after it can then be a follow-up.
    session.retarget({ id: 'a', page: woken });
    session.step('next');
    expect(woken.requests.map((r) => [r.text, r.newSession])).toEqual([
      ['w', true],
      ['w', false],
    ]);
    // These two are the first search and its step; nothing more reached the old page after the
    // session left it.
    expect(page.requests).toHaveLength(2);
  });

  it('begins anew in the step direction when no search runs for the text', () => {
    const page = new FakePage();
    page.destroyed = true;
    const session = openOn(page);
    // The page is destroyed at this moment, so the text is remembered but no search starts. The
    // later step therefore has nothing to continue and must open a new search itself, going
    // backwards.
    session.search('w');
    page.destroyed = false;
    session.step('previous');
    expect(page.requests).toEqual([{ text: 'w', forward: false, newSession: true, id: page.lastId }]);
  });

  it('clears the highlights and makes no request for an empty text', () => {
    const page = new FakePage();
    const session = openOn(page);
    session.search('w');
    session.search('');
    expect(page.requests).toHaveLength(1);
    // Emptying the field clears the highlights, whereas closing the session keeps the selection.
    expect(page.stops).toEqual(['clearSelection']);
    expect(session.state).toEqual({ open: true, query: '', matches: 0, active: 0, settled: true });
    session.step('next');
    expect(page.requests).toHaveLength(1);
  });

  it('opens when searching while closed', () => {
    const page = new FakePage();
    const session = new FindSession();
    session.retarget({ id: 'a', page });
    expect(page.requests).toEqual([]);
    session.search('q');
    expect(session.isOpen()).toBe(true);
    expect(page.requests).toHaveLength(1);
  });

  it('keeps its text unsettled when there is no page to search', () => {
    const session = new FindSession();
    session.open();
    session.search('q');
    session.step('next');
    // With no page, no answer can arrive, so the state stays unsettled instead of reporting zero
    // matches as a result.
    expect(session.state).toMatchObject({ open: true, query: 'q', settled: false });
  });

  it('closes keeping the selection and answers the searched account', () => {
    const page = new FakePage();
    const session = openOn(page, 'acc');
    session.search('w');
    expect(session.close()).toBe('acc');
    expect(page.stops).toEqual(['keepSelection']);
    expect(session.state).toEqual(FIND_CLOSED);
    expect(session.targetId).toBeNull();
    // Even the id of the last request is refused after closing, so a late answer cannot bring
    // counts back into a closed search.
    expect(session.found('acc', page, answer(page.lastId, 1, 1))).toBe(false);
  });

  it('never asks a destroyed page', () => {
    const page = new FakePage();
    const session = openOn(page);
    page.destroyed = true;
    session.search('w');
    session.step('next');
    // Closing still returns the account id although the page is gone and gets no stop call.
    expect(session.close()).toBe('a');
    expect(page.requests).toEqual([]);
    expect(page.stops).toEqual([]);
  });
});

describe('comboOf', () => {
  // Modifiers come out as Ctrl, Meta, Alt, Shift whatever the order of the input's fields, and the
  // key keeps its case. "g" with Shift stays "g", which is why a reader of these strings has to
  // compare letters without regard to case.
  it.each([
    [{ key: 'L', meta: true, shift: true }, 'Meta+Shift+L'],
    [{ key: 'F6' }, 'F6'],
    [{ key: 'g', control: true, shift: true, alt: true, meta: true }, 'Ctrl+Meta+Alt+Shift+g'],
    [{ key: 'Tab', control: true, alt: false }, 'Ctrl+Tab'],
  ])('writes %o as %s', (input, combo) => {
    expect(comboOf(input)).toBe(combo);
  });
});
