/*
 * Checks the rules by which a launch-check run passes or fails, and the fixed list those runs come
 * from, without starting a browser. Small helpers put together the printed output of an imagined
 * run, `judge` reads it, and the exact problems it returns are compared. The remaining cases cover
 * the line parser, the run names and the seeded state file. The scenarios come from the real list,
 * so a changed expectation there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, LOOKS, SCENARIOS, SEEDED_ACCOUNTS, judge, resultLines, runName, seededState, type Scenario } from './launch-check-scenarios';

const scenario = (name: string): Scenario => SCENARIOS.find((s) => s.name === name)!;
/**
 * `SMOKE_OK` has to stay last, since `judge` looks at the final result line. It says `lang=en`, so
 * a German case must replace that to pass the language check.
 */
const REPORT = ['SMOKE_STATUS {}', 'SMOKE_BOUNDS {}', 'SMOKE_TITLE "Ardeno AI"', 'SMOKE_OK accounts=3 lang=en locale=en-US keepAwake=false'];
const output = (...lines: string[]) => ['Ardeno AI runs on Chromium, headless.', ...lines, ...REPORT].join('\n') + '\n';
/**
 * Rows pick these by index: leaving out `FIND[1]`, the box line, is a problem on win32 and none on
 * linux.
 */
const FIND = [
  'SMOKE_FIND_TYPED {"active":"find-input","value":"hello"}',
  'SMOKE_FIND_BOX {"readyMs":40,"bounds":{"x":1,"y":2,"width":3,"height":4}}',
  'SMOKE_FIND {"open":true,"query":"hello"}',
];

// The `palette` scenario expects no lines of its own, so its rows test only the rules common to
// all runs. A killed run yields a single problem, because `judge` returns before it looks at the
// exit code or the lines.
describe('judging a run of the list', () => {
  it.each<[string, Parameters<typeof judge>, string[]]>([
    ['passes with exit 0, its own lines and SMOKE_OK last', [scenario('find'), 'win32', 'en', { code: 0, output: output(...FIND), timedOut: false }], []],
    ['needs the find box line only on the Windows look', [scenario('find'), 'linux', 'en', { code: 0, output: output(FIND[0]!, FIND[2]!), timedOut: false }], []],
    ['misses the find box on the Windows look', [scenario('find'), 'win32', 'en', { code: 0, output: output(FIND[0]!, FIND[2]!), timedOut: false }], ['no SMOKE_FIND_BOX']],
    [
      'reads what a line shows',
      [scenario('find'), 'linux', 'en', { code: 0, output: output('SMOKE_FIND_TYPED {"active":"find-input","value":"hellohello"}', FIND[2]!), timedOut: false }],
      ['SMOKE_FIND_TYPED: typed {"active":"find-input","value":"hellohello"}'],
    ],
    [
      'fails when the page shows another screen than the one asked for',
      [scenario('settings-about'), 'darwin', 'en', { code: 0, output: output('SMOKE_EVAL {"pane":"general","dialogs":[]}'), timedOut: false }],
      ['SMOKE_EVAL: the page does not show the about pane: {"pane":"general","dialogs":[]}'],
    ],
    [
      'fails a transfer scene whose dialog did not open',
      [scenario('pair-send'), 'win32', 'de', { code: 0, output: output('SMOKE_EVAL {"dialogs":[],"phase":null}').replace('lang=en', 'lang=de'), timedOut: false }],
      ['SMOKE_EVAL: the page does not show the key being sent: {"dialogs":[],"phase":null}', 'no SMOKE_DIALOG_CENTRE'],
    ],
    ['fails on another exit code', [scenario('palette'), 'linux', 'en', { code: 2, output: output(), timedOut: false }], ['exit code 2']],
    [
      'fails when SMOKE_OK is not the last result line',
      [scenario('palette'), 'linux', 'en', { code: 0, output: `${output()}SMOKE_TIMEOUT the launch did not finish in 90s\n`, timedOut: false }],
      ['the last result line is SMOKE_TIMEOUT, not SMOKE_OK'],
    ],
    ['fails without the report', [scenario('palette'), 'linux', 'en', { code: 0, output: 'SMOKE_OK lang=en\n', timedOut: false }], ['no SMOKE_STATUS', 'no SMOKE_BOUNDS', 'no SMOKE_TITLE']],
    ['fails in the wrong language', [scenario('palette'), 'linux', 'de', { code: 0, output: output(), timedOut: false }], ['SMOKE_OK names another language: accounts=3 lang=en locale=en-US keepAwake=false']],
    ['fails a run that was killed', [scenario('palette'), 'linux', 'en', { code: null, output: '', timedOut: true }], ['still running after 120 s: killed']],
  ])('%s', (_name, args, problems) => {
    // The whole array is compared, so an extra problem or another order fails too: exit code, last
    // line, report tags, then the scenario's expectations.
    expect(judge(...args)).toEqual(problems);
  });

  it('checks the marks of the main scenario on the accounts it seeds', () => {
    const [first, second, third] = SEEDED_ACCOUNTS;
    const status = (s: object) => `SMOKE_STATUS ${JSON.stringify(s)}`;
    const bounds = `SMOKE_BOUNDS ${JSON.stringify({ [first.id]: { x: 232, y: 0, width: 100, height: 100 } })}`;
    const marked = status({ [second.id]: { activity: true, unread: 0 }, [third.id]: { unread: 7 } });
    // `output()` would not do here: it appends `SMOKE_STATUS {}`, and `judge` reads the last line
    // of a tag, so the marks would be lost.
    const run = (lines: string[]) => judge(scenario('main'), 'darwin', 'en', { code: 0, output: [...lines, 'SMOKE_TITLE ""', 'SMOKE_OK lang=en'].join('\n'), timedOut: false });
    expect(run([marked, bounds])).toEqual([]);
    // Two expectations read the same status line, so one line gives two problems, in the
    // scenario's order.
    expect(run([status({ [second.id]: {}, [third.id]: { unread: 0 } }), bounds])).toEqual([
      `SMOKE_STATUS: status of ${second.id}: activity is undefined, not true`,
      `SMOKE_STATUS: status of ${third.id}: unread is 0, not 7`,
    ]);
  });

  it('reads result lines apart from the runtime’s own words', () => {
    // Only the first space splits a line, so `a=1 b=2` stays one value.
    expect(resultLines('Stop it with Ctrl-C.\nSMOKE_FLYOUT_MS 13\nSMOKE_OK a=1 b=2\n')).toEqual([
      { tag: 'SMOKE_FLYOUT_MS', value: '13' },
      { tag: 'SMOKE_OK', value: 'a=1 b=2' },
    ]);
  });
});

describe('the list', () => {
  it('runs every scenario in both languages on the three looks, each under a name of its own', () => {
    const names = LOOKS.flatMap((look) => SCENARIOS.flatMap((s) => LANGUAGES.map((language) => runName(s, language, look))));
    // Two languages times three looks make 6 runs per scenario; a repeated name would shrink the
    // set.
    expect(new Set(names).size).toBe(SCENARIOS.length * 6);
    expect(names).toContain('flyout-de-win32');
  });

  it('seeds three accounts, a Claude one first, in the language of the run, the rail hidden for the flyout', () => {
    // `toMatchObject` ignores extra fields but holds arrays to their length, so each `{}` stands
    // for one more account with any content.
    expect(seededState('de', true)).toMatchObject({
      accounts: [{ providerId: 'claude' }, {}, {}],
      settings: { locale: 'de', railMode: 'hidden' },
    });
    expect(seededState('en', false)).toMatchObject({ settings: { locale: 'en', railMode: 'pinned' } });
  });
});
