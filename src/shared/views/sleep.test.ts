/*
 * Feeds accountsToSleep hand-built pages and a fixed current time, then compares the exact list of
 * ids, order included. Ids made by shownAgo carry the page's age in minutes, so an expected list
 * shows which ages were closed. The cases take the idle rule first, then its interplay with the
 * ceiling, then pages the ceiling cannot close.
 */
import { describe, expect, it } from 'vitest';
import { accountsToSleep, DEFAULT_SLEEP_POLICY, type SleepCandidate, type SleepPolicy } from './sleep';

const MINUTE = 60_000;
const NOW = 10_000 * MINUTE;

/** Pages last shown the given minutes ago, named by those minutes. */
function shownAgo(...minutes: number[]): SleepCandidate[] {
  // Equal ages give equal ids, so the cases with three pages at 0 minutes rename theirs to p0, p1
  // and so on.
  return minutes.map((m) => ({ id: `m${m}`, lastShownAt: NOW - m * MINUTE, keepLoaded: false }));
}

describe('accountsToSleep', () => {
  const fiveOffScreen = shownAgo(40, 41, 42, 43, 44);

  it.each<[string, Partial<SleepPolicy>, string[]]>([
    ['the default policy closes the two shown longest ago and keeps the three most recent', {}, ['m43', 'm44']],
    ['keeping none loaded closes all five', { keepLoaded: 0 }, ['m40', 'm41', 'm42', 'm43', 'm44']],
    ['no idle limit closes none for idleness', { afterMinutes: 0 }, []],
    ['a negative idle limit closes none for idleness', { afterMinutes: -5 }, []],
    ['a negative keep count keeps none', { keepLoaded: -2 }, ['m40', 'm41', 'm42', 'm43', 'm44']],
    ['pages shown after the cutoff stay', { afterMinutes: 42, keepLoaded: 0 }, ['m42', 'm43', 'm44']],
  ])('%s', (_name, change, expected) => {
    const policy = { ...DEFAULT_SLEEP_POLICY, ...change };
    // Five pages stay below the default ceiling of 6, so the idle rule acts alone. With a limit of
    // 42 minutes, m42 lies exactly on the cutoff and still closes, because the comparison includes
    // equality.
    expect(accountsToSleep(fiveOffScreen, [], policy, NOW)).toEqual(expected);
  });

  it('reads the given order for equal times', () => {
    const same = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, lastShownAt: NOW - 60 * MINUTE, keepLoaded: false }));
    expect(accountsToSleep(same, [], DEFAULT_SLEEP_POLICY, NOW)).toEqual(['d', 'e']);
  });

  it.each<[string, SleepCandidate[], string[], string[]]>([
    ['eight open, one visible, two idle: the idle two close and the six left are within the ceiling', shownAgo(0, 1, 2, 3, 4, 5, 50, 60), ['m0'], ['m50', 'm60']],
    ['nine open, one visible, two idle: the idle two, then the least recent one over the ceiling', shownAgo(0, 1, 2, 3, 4, 5, 6, 50, 60), ['m0'], ['m50', 'm60', 'm6']],
    [
      'ten open, three visible in columns, seven idle 45 minutes: four close, the three most recent off screen stay',
      shownAgo(0, 0, 0, 45, 46, 47, 48, 49, 50, 51).map((c, i) => ({ ...c, id: `p${i}` })),
      ['p0', 'p1', 'p2'],
      ['p6', 'p7', 'p8', 'p9'],
    ],
    ['ten open, three visible, none idle: the ceiling closes the four least recent', shownAgo(0, 0, 0, 1, 2, 3, 4, 5, 6, 7).map((c, i) => ({ ...c, id: `p${i}` })), ['p0', 'p1', 'p2'], ['p9', 'p8', 'p7', 'p6']],
  ])('closes the idle pages, then counts the excess over the ceiling: %s', (_name, pages, visible, closed) => {
    // With nine pages the idle rule takes m50 and m60, leaving seven. The excess of 1 is then
    // sought from the least recent end, passing over the two already chosen, and lands on m6.
    const chosen = accountsToSleep(pages, visible, DEFAULT_SLEEP_POLICY, NOW);
    expect(chosen).toEqual(closed);
    expect(pages.length - chosen.length).toBeLessThanOrEqual(DEFAULT_SLEEP_POLICY.maxLoaded);
  });

  it('closes nothing when every page is pinned or visible, though the ceiling is exceeded', () => {
    const pages = shownAgo(1, 2, 3, 4, 5, 6, 7, 80).map((c) => ({ ...c, keepLoaded: c.id !== 'm80' }));
    expect(accountsToSleep(pages, ['m80'], DEFAULT_SLEEP_POLICY, NOW)).toEqual([]);
  });

  it('never closes a visible page however long ago it was shown', () => {
    const pages = shownAgo(1, 2, 3, 500);
    // No hidden page is 30 minutes idle here, so the ceiling does the closing: 4 open less 1
    // allowed makes 3, least recent first.
    expect(accountsToSleep(pages, ['m500'], { afterMinutes: 30, keepLoaded: 0, maxLoaded: 1 }, NOW)).toEqual([
      'm3',
      'm2',
      'm1',
    ]);
  });

  it('closes every candidate when there are fewer than the excess', () => {
    const pages = shownAgo(1, 2, 3, 4);
    // The excess is 3, but two of the four pages are visible, so the list ends after two.
    expect(accountsToSleep(pages, ['m1', 'm2'], { afterMinutes: 0, keepLoaded: 0, maxLoaded: 1 }, NOW)).toEqual([
      'm4',
      'm3',
    ]);
  });

  it('has no ceiling at zero', () => {
    expect(accountsToSleep(shownAgo(1, 2, 3, 4, 5, 6, 7, 8), [], { ...DEFAULT_SLEEP_POLICY, maxLoaded: 0 }, NOW)).toEqual([]);
  });
});
