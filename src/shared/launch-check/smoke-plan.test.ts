/*
 * Pins how environment variables become one typed plan, by handing small literal records to
 * readSmokePlan and comparing the result. The first test covers the defaults of an empty
 * environment. The table then gives one rule per row, mostly for values at or beyond the edge of
 * what is accepted, where the reader falls back, cuts or skips instead of throwing. No process
 * environment is touched, so the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { readSmokePlan, type SmokePlan } from './smoke-plan';

describe('readSmokePlan', () => {
  it('reads no variables as a plan that only waits and captures', () => {
    // Only the fields listed are compared, so switches such as sleep and palette are not covered
    // here. The satisfies clause makes the type checker refuse a field name or value that the plan
    // does not have.
    expect(readSmokePlan({})).toMatchObject({
      out: null,
      theme: null,
      onboarding: null,
      news: [],
      find: null,
      findType: null,
      findSteps: 0,
      settings: null,
      pair: null,
      eval: null,
      flyoutProgress: null,
      platform: null,
      url: 'about:blank',
      loginItem: null,
      update: null,
      sync: 'off',
      syncNote: null,
      usage: { claude: null, resets: {}, fetched: null },
      fakeSymbols: false,
    } satisfies Partial<SmokePlan>);
  });

  // In the news row, place 0, "x" and 2.5 are no whole number from 1, place 3 has an empty mark
  // and -1 is negative, so three entries remain, with 2.9 floored to 2. In the usage row
  // "claude=lots" cannot be read and leaves the earlier 0.5 standing, while "month" names no known
  // window. Onboarding "9" looks up index 8, finds no step and falls back to the first.
  it.each<[string, Record<string, string>, Partial<SmokePlan>]>([
    ['an empty value counts as not set', { SMOKE_SLEEP: '', SMOKE_FIND: '', SMOKE_URL: '' }, { sleep: false, find: null, url: 'about:blank' }],
    ['any text sets a switch', { SMOKE_SLEEP: '0', SMOKE_PALETTE: 'no' }, { sleep: true, palette: true }],
    ['a step of the introduction by name', { SMOKE_ONBOARDING: 'keyboard' }, { onboarding: 'keyboard' }],
    ['"3" opens the third step', { SMOKE_ONBOARDING: '3' }, { onboarding: 'settings' }],
    ['"9" opens the first', { SMOKE_ONBOARDING: '9' }, { onboarding: 'welcome' }],
    ['a word that names no step opens the first', { SMOKE_ONBOARDING: 'intro' }, { onboarding: 'welcome' }],
    ['only "add" and "receive" are clicked', { SMOKE_ONBOARDING_CLICK: 'skip' }, { onboardingClick: null }],
    [
      'marks by place, unknown places and empty values skipped',
      { SMOKE_NEWS: '1=activity,2=4,0=3,x=1,3=,2.5=1,4=-1,5=2.9' },
      { news: [{ place: 1, change: { activity: true } }, { place: 2, change: { unread: 4 } }, { place: 5, change: { unread: 2 } }] },
    ],
    ['typing early', { SMOKE_FIND: 'hello', SMOKE_FIND_TYPE: 'early' }, { find: 'hello', findType: 'early' }],
    ['typing by any other value', { SMOKE_FIND_TYPE: '1' }, { findType: 'set' }],
    ['50 steps are cut to 20', { SMOKE_FIND_STEPS: '50' }, { findSteps: 20 }],
    ['steps that are no number are none', { SMOKE_FIND_STEPS: 'x' }, { findSteps: 0 }],
    ['negative steps are none', { SMOKE_FIND_STEPS: '-3' }, { findSteps: 0 }],
    ['a row button from 1', { SMOKE_SETTINGS: 'about', SMOKE_SETTINGS_CLICK: '2' }, { settings: 'about', settingsClick: 2 }],
    ['row button 0 or a fraction is none', { SMOKE_SETTINGS_CLICK: '0' }, { settingsClick: null }],
    ['a transfer scene', { SMOKE_PAIR: 'preview' }, { pair: 'preview' }],
    ['an unknown transfer scene', { SMOKE_PAIR: 'sideways' }, { pair: null }],
    ['the slide held at a fraction', { SMOKE_FLYOUT_PROGRESS: '0.5' }, { flyoutProgress: 0.5 }],
    ['a fraction that is no number holds nothing', { SMOKE_FLYOUT_PROGRESS: 'half' }, { flyoutProgress: null }],
    ['a platform look', { SMOKE_PLATFORM: 'win32' }, { platform: 'win32' }],
    ['another platform word leaves the real one', { SMOKE_PLATFORM: 'freebsd' }, { platform: null }],
    ['the open-at-login states', { SMOKE_LOGIN_ITEM: 'approval' }, { loginItem: 'approval' }],
    ['any other open-at-login word is "off"', { SMOKE_LOGIN_ITEM: 'yes' }, { loginItem: 'off' }],
    ['too old only for "1"', { SMOKE_TOO_OLD: 'true' }, { tooOld: false }],
    ['a failed download', { SMOKE_UPDATE: 'failed' }, { update: { kind: 'failed' } }],
    ['a download at a percentage', { SMOKE_UPDATE: 'progress:42' }, { update: { kind: 'downloading', percent: 42 } }],
    ['a percentage above 100 is clamped', { SMOKE_UPDATE: 'progress:250' }, { update: { kind: 'downloading', percent: 100 } }],
    ['four digits are no percentage', { SMOKE_UPDATE: 'progress:1000' }, { update: null }],
    ['the account signed in', { SMOKE_ACCOUNT: 'signed-in' }, { signedIn: true }],
    ['sync waiting for a code, offline', { SMOKE_SYNC: 'confirm', SMOKE_SYNC_NOTE: 'offline' }, { sync: 'confirm', syncNote: 'offline' }],
    ['an unknown sync word is off', { SMOKE_SYNC: 'maybe', SMOKE_SYNC_NOTE: 'off_elsewhere' }, { sync: 'off', syncNote: null }],
    [
      'usage fractions and resets',
      { SMOKE_USAGE: 'claude=0.5,claude=lots', SMOKE_USAGE_RESETS: 'session=none,week=90,fetched=-5,month=3' },
      { usage: { claude: 0.5, resets: { session: 'none', week: 90 }, fetched: -5 } },
    ],
  ])('%s', (_name, env, expected) => {
    // A row names just the fields it is about, but a list must match in full: an extra news entry
    // would fail even if the expected ones were there.
    expect(readSmokePlan(env)).toMatchObject(expected);
  });
});
