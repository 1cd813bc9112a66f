/*
 * Checks the find bar's decisions as plain functions, then `FieldEcho`, which tells the echo of a
 * typed text from a query set elsewhere. The first group of echo tests pushes queries without
 * numbers, so texts are matched by their wording; the second hands back the numbers from `typed`,
 * which the case of the same text typed twice needs. In both, null means that the field keeps its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { FIND_CLOSED, type FindState } from '../../../shared/find/find-session';
import { FieldEcho, findAgainAction, findFieldNarrow, findReadout, findStepsEnabled } from './find-rules';

/**
 * An open, settled search without text; `change` is spread last, so a row names only what differs.
 */
const open = (change: Partial<FindState>): FindState => ({ ...FIND_CLOSED, open: true, settled: true, ...change });

describe('the find bar rules', () => {
  // Zero matches disable the steps only once the search has settled, since a running one may still
  // find some.
  it.each([
    ['no text', open({}), false],
    ['a running search', open({ query: 'a', settled: false }), true],
    ['a settled search with matches', open({ query: 'a', matches: 3, active: 1 }), true],
    ['a settled search without matches', open({ query: 'a', matches: 0 }), false],
  ])('steps are enabled for %s: %s', (_name, state, enabled) => {
    expect(findStepsEnabled(state)).toBe(enabled);
  });

  it.each([
    [open({}), false, { kind: 'empty' }],
    [open({ query: 'a', matches: 4, active: 2 }), true, { kind: 'count', active: 2, total: 4 }],
    [open({ query: 'a' }), true, { kind: 'notFound' }],
    [open({ query: 'a' }), false, { kind: 'none' }],
  ])('reads %j (in the field: %s) as %j', (state, inField, readout) => {
    expect(findReadout(state, inField)).toEqual(readout);
  });

  // The limit of 230 is itself wide enough, and fractions count: 229.5 is not rounded up.
  it.each([
    [229.5, true],
    [230, false],
    [248, false],
  ])('a field %d px wide is narrow: %s', (width, narrow) => {
    expect(findFieldNarrow(width)).toBe(narrow);
  });

  it('closes on "find-again" only with the keyboard inside the group', () => {
    const group = document.createElement('div');
    const done = document.createElement('button');
    const rail = document.createElement('button');
    group.append(done);
    document.body.append(group, rail);
    expect(findAgainAction(group, done)).toBe('close');
    // `contains` counts a node as inside itself, so focus on the group's own element closes too.
    expect(findAgainAction(group, group)).toBe('close');
    expect(findAgainAction(group, rail)).toBe('focus');
    expect(findAgainAction(group, null)).toBe('focus');
    expect(findAgainAction(null, done)).toBe('focus');
  });
});

describe('the field echo', () => {
  /** Runs steps on a fresh echo: a typed text, or a pushed query with what the field should then show. */
  type Step = ['typed', string] | ['pushed', string, string | null];
  const run = (base: string, steps: Step[]) => {
    const echo = new FieldEcho(base);
    // The comma drops the number `typed` returns and yields the text, so a typed step always
    // equals its expectation and only the pushed steps test anything.
    return steps.map((step) => (step[0] === 'typed' ? (echo.typed(step[1]), step[1]) : echo.echo(step[1])));
  };
  const expected = (steps: Step[]) => steps.map((step) => (step[0] === 'typed' ? step[1] : step[2]));

  // In the row with the same text twice, "a", "ab", "a" are pending. The first pushed "a" removes
  // just the oldest entry, "ab" and "a" then remove one each, and the fourth push finds nothing
  // pending and is shown.
  it.each<[string, string, Step[]]>([
    [
      '"a" then "ab" typed before any echo keeps "ab" while "a" comes back',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['pushed', 'a', null], ['pushed', 'ab', null], ['pushed', 'x', 'x']],
    ],
    ['a letter typed before the mount check keeps it over the empty base', '', [['typed', 'a'], ['pushed', '', null], ['pushed', 'a', null]]],
    ['a query never sent, with nothing pending, replaces the text', '', [['pushed', 'abc', 'abc']]],
    ['a reopened search with the old base shows it', 'old', [['pushed', 'new', 'new'], ['pushed', '', '']]],
    ['the same text twice drops only up to the oldest', '', [['typed', 'a'], ['typed', 'ab'], ['typed', 'a'], ['pushed', 'a', null], ['pushed', 'ab', null], ['pushed', 'a', null], ['pushed', 'a', 'a']]],
    ['an outside text while texts are pending wins and forgets them', 'q', [['typed', 'qa'], ['pushed', 'zz', 'zz'], ['pushed', 'qa', 'qa']]],
    ['the closed state empties the field after a search', '', [['typed', 'x'], ['pushed', 'x', null], ['pushed', '', '']]],
  ])('%s', (_name, base, steps) => {
    expect(run(base, steps)).toEqual(expected(steps));
  });
});

describe('the field echo of a quick delete', () => {
  /** "a" typed and echoed, then "ab" typed and deleted back to "a": the base is "a" and two texts are pending. */
  const deletedBack = () => {
    // Leaves the base at "a" with "ab" as number 2 and "a" as number 3 pending; number 1 has
    // already been answered, so a state that carries it is stale.
    const echo = new FieldEcho('');
    const first = echo.typed('a');
    expect(echo.echo('a', first)).toBeNull();
    return { echo, stale: first, ab: echo.typed('ab'), again: echo.typed('a') };
  };

  it('never shows "ab" for a stale state and the two echoes', () => {
    const { echo, stale, ab, again } = deletedBack();
    expect([echo.echo('a', stale), echo.echo('ab', ab), echo.echo('a', again)]).toEqual([null, null, null]);
    // Nothing waits any more: a query equal to the base is the main process's own again.
    expect(echo.echo('a')).toBe('a');
  });

  it('keeps "a" and waits for nothing more when the echo of "ab" never comes', () => {
    const { echo, stale, again } = deletedBack();
    // Number 3 is found behind number 2, and its echo removes both, so an echo that never comes
    // cannot keep the field waiting.
    expect([echo.echo('a', stale), echo.echo('a', again)]).toEqual([null, null]);
    expect(echo.echo('a')).toBe('a');
  });

  it('still waits after the stale state alone, so that the echo of "ab" cannot replace the text', () => {
    const { echo, stale } = deletedBack();
    expect(echo.echo('a', stale)).toBeNull();
    // The stale number removed nothing. With texts still pending, a query equal to the base counts
    // as published before them and is ignored.
    expect(echo.echo('a')).toBeNull();
  });

  it('takes an outside text over what is pending', () => {
    const { echo } = deletedBack();
    // "zz" is neither the base nor pending, so it clears the list and becomes the base; the "a"
    // after it is then shown as a new query.
    expect(echo.echo('zz')).toBe('zz');
    expect(echo.echo('a')).toBe('a');
  });
});
