/*
 * Checks how memory figures are read from a kernel roll-up text and when they are withheld. The
 * parser is tested on a sample text and on copies with lines cut out. The lookups run against a
 * two-process list with an injected reader, so no real process file is opened.
 */
import { describe, expect, it } from 'vitest';
import { memoryOf, parseSmapsRollup, totalWorkingSet, workingSetOf } from './process-memory';

/**
 * The unique figure is the sum of the two Private lines: 60000 + 100800 = 160800. Pss_Dirty is
 * there because its name begins like Pss.
 */
const ROLLUP = `55d4c2a1b000-7ffc8e5f9000 ---p 00000000 00:00 0                          [rollup]
Rss:              204800 kB
Pss:              150321 kB
Pss_Dirty:         90000 kB
Shared_Clean:      40000 kB
Shared_Dirty:       4000 kB
Private_Clean:     60000 kB
Private_Dirty:    100800 kB
Referenced:       200000 kB
`;

const LISTED = [
  { pid: 10, memory: { workingSetSize: 120_000 } },
  { pid: 11, memory: { workingSetSize: 80_000 } },
];

describe('parseSmapsRollup', () => {
  it('reads the resident, proportional and private figures in kilobytes', () => {
    expect(parseSmapsRollup(ROLLUP)).toEqual({ rss: 204_800, pss: 150_321, uss: 160_800 });
  });

  // Each line is looked up on its own, so a cut line nulls only the figure built from it. Losing
  // Private_Dirty nulls the whole sum instead of giving Private_Clean alone.
  it.each([
    ['no Pss line', ROLLUP.replace(/^Pss:.*\n/m, ''), { rss: 204_800, pss: null, uss: 160_800 }],
    ['no Private_Dirty line', ROLLUP.replace(/^Private_Dirty:.*\n/m, ''), { rss: 204_800, pss: 150_321, uss: null }],
    ['Pss_Dirty is not taken for Pss', ROLLUP.replace(/^Pss:.*\n/m, '').replace('Rss:', 'Rsx:'), { rss: null, pss: null, uss: 160_800 }],
    ['no text at all', '', { rss: null, pss: null, uss: null }],
  ])('a missing line gives null: %s', (_name, text, expected) => {
    expect(parseSmapsRollup(text)).toEqual(expected);
  });
});

describe('memoryOf', () => {
  it('reads the file of a listed process', () => {
    const paths: string[] = [];
    expect(memoryOf(11, LISTED, (path) => (paths.push(path), ROLLUP))).toEqual({ rss: 204_800, pss: 150_321, uss: 160_800 });
    expect(paths).toEqual(['/proc/11/smaps_rollup']);
  });

  it('gives the empty record when the file cannot be read', () => {
    expect(
      memoryOf(10, LISTED, () => {
        throw new Error('EACCES');
      }),
    ).toEqual({});
  });

  it.each([
    ['an id the application does not list', 4242],
    ['no id', null],
  ])('reads nothing for %s', (_name, pid) => {
    // The flag proves that the list is checked before the reader runs; a null result alone would
    // not show that.
    let read = false;
    expect(memoryOf(pid, LISTED, () => ((read = true), ROLLUP))).toBeNull();
    expect(read).toBe(false);
  });

  it('takes working sets from the list alone', () => {
    expect([workingSetOf(10, LISTED), workingSetOf(99, LISTED), totalWorkingSet(LISTED), totalWorkingSet([])]).toEqual([120_000, null, 200_000, 0]);
  });
});
