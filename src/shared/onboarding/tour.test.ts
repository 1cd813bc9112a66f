/*
 * Exercises the introduction's rules in table form, from reading the stored mark and deciding
 * whether it is due, through its steps, key and exits, to the rows of its first step. The
 * functions take plain values and return answers, so no window or store is needed. Where settings
 * pass through, the tests also check that an unchanged result is the very same object. Click
 * handling is tested with bare `detail` counts in place of real events.
 */
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '../shell/shell-state';
import { DEFAULT_SETTINGS } from '../state/app-state';
import {
  isTourExit,
  isTourKey,
  isTourStep,
  once,
  readTourShown,
  ROW_TEXT,
  tourDue,
  tourEscapeExit,
  tourFollowUp,
  tourOpened,
  tourSteps,
  tourStepShown,
  welcomeRows,
  type TourKeyPress,
  type TourReason,
} from './tour';

describe('readTourShown', () => {
  // The comparison is strict, so falsy values such as `null` and `0`, and the text `'false'`, all
  // read as shown. Loosening it to a truthiness test would open the introduction for states that
  // carry no mark.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
    [0, true],
    ['false', true],
    [{}, true],
  ])('reads %j as %s', (stored, expected) => {
    expect(readTourShown(stored)).toBe(expected);
  });
});

describe('steps and exits', () => {
  // `toString` and `constructor` are inherited by ordinary objects, so a guard built on an object
  // lookup could accept them. `Welcome` shows that case matters.
  it.each([null, 3, 'Welcome', 'toString', 'constructor', undefined, {}])('%j is neither a step nor an exit', (value) => {
    expect(isTourStep(value)).toBe(false);
    expect(isTourExit(value)).toBe(false);
  });

  it('knows the four steps and the five exits', () => {
    expect(['welcome', 'keyboard', 'settings', 'start'].every(isTourStep)).toBe(true);
    expect(['skip', 'done', 'later', 'add', 'receive'].every(isTourExit)).toBe(true);
    expect(isTourStep('skip')).toBe(false);
    expect(isTourExit('welcome')).toBe(false);
  });

  // The argument is `unknown`, so unrecognised text and `null` must land on `page` instead of
  // throwing.
  it.each([
    ['receive', 'receive'],
    ['add', 'add'],
    ['skip', 'page'],
    ['done', 'page'],
    ['weird', 'page'],
    [null, 'page'],
  ])('the exit %j is followed by %s', (exit, followUp) => {
    expect(tourFollowUp(exit)).toBe(followUp);
  });
});

describe('tourDue', () => {
  // The first row is the one due case; the others flip a single fact each, proving that one alone
  // blocks the opening.
  it.each([
    [{ shown: false, smoke: false, tooOld: false }, true],
    [{ shown: true, smoke: false, tooOld: false }, false],
    [{ shown: false, smoke: true, tooOld: false }, false],
    [{ shown: false, smoke: false, tooOld: true }, false],
  ])('%j → %s', (facts, due) => {
    expect(tourDue(facts)).toBe(due);
  });
});

describe('what opening and seeing a step answer', () => {
  // A copy of the defaults, which must have both asked flags unset for the first expectations
  // below to hold.
  const fresh = { ...DEFAULT_SETTINGS };

  // `toBe` compares identity: a replay, or a question already marked, must hand back the same
  // settings object, not an equal copy. `toEqual` on the first line also proves that no other
  // setting changes.
  it('marks the open-at-login question asked on a first opening only', () => {
    expect(tourOpened(fresh, 'first')).toEqual({ ...fresh, loginItemAsked: true });
    expect(tourOpened(fresh, 'replay')).toBe(fresh);
    const asked = { ...fresh, loginItemAsked: true };
    expect(tourOpened(asked, 'first')).toBe(asked);
  });

  // Follows the same identity rule, but the trigger is the step, not the reason for opening.
  it('marks the update-mode question asked once the settings step is seen', () => {
    expect(tourStepShown(fresh, 'settings')).toEqual({ ...fresh, updateModeAsked: true });
    expect(tourStepShown(fresh, 'keyboard')).toBe(fresh);
    const asked = { ...fresh, updateModeAsked: true };
    expect(tourStepShown(asked, 'settings')).toBe(asked);
  });
});

describe('isTourKey', () => {
  // Capital K is accepted because the key is lower-cased, yet Shift itself is refused, so that row
  // stands for a capital without Shift, as with Caps Lock. The platform's own modifier must be
  // held and the other one must not: Control+K fails on macOS, and Control with Meta fails on
  // Linux.
  const table: [string, TourKeyPress, HostPlatform, boolean][] = [
    ['⌘K on macOS', { key: 'k', meta: true }, 'darwin', true],
    ['⌘K with a capital K', { key: 'K', meta: true }, 'darwin', true],
    ['⌘⇧K', { key: 'k', meta: true, shift: true }, 'darwin', false],
    ['⌥⌘K', { key: 'k', meta: true, alt: true }, 'darwin', false],
    ['⌃⌘K', { key: 'k', meta: true, control: true }, 'darwin', false],
    ['Ctrl+K on macOS', { key: 'k', control: true }, 'darwin', false],
    ['Ctrl+K on Windows', { key: 'k', control: true }, 'win32', true],
    ['Ctrl+K on Linux', { key: 'k', control: true }, 'linux', true],
    ['Ctrl+Shift+K', { key: 'k', control: true, shift: true }, 'win32', false],
    ['Ctrl+K with Meta held', { key: 'k', control: true, meta: true }, 'linux', false],
    ['K alone', { key: 'k' }, 'win32', false],
    ['Ctrl+L', { key: 'l', control: true }, 'win32', false],
  ];
  it.each(table)('%s → %s', (_name, press, platform, expected) => {
    expect(isTourKey(press, platform)).toBe(expected);
  });
});

describe('one showing', () => {
  // The start step is dropped only when both conditions hold: a replay and at least one account. A
  // first showing keeps it even with five accounts.
  it.each<[TourReason, number, string[]]>([
    ['replay', 2, ['welcome', 'keyboard', 'settings']],
    ['replay', 1, ['welcome', 'keyboard', 'settings']],
    ['replay', 0, ['welcome', 'keyboard', 'settings', 'start']],
    ['first', 5, ['welcome', 'keyboard', 'settings', 'start']],
    ['first', 0, ['welcome', 'keyboard', 'settings', 'start']],
  ])('a %s with %i accounts shows %j', (reason, accounts, steps) => {
    expect(tourSteps(reason, accounts)).toEqual(steps);
  });

  it.each([
    ['start', 'later'],
    ['welcome', 'skip'],
    ['keyboard', 'skip'],
    ['settings', 'skip'],
  ] as const)('Escape on %s closes with %s', (step, exit) => {
    expect(tourEscapeExit(step)).toBe(exit);
  });

  // A count of 0 comes from the keyboard and must still run the action, which is why the limit is
  // `<= 1` and not `=== 1`.
  it.each([
    [0, 1],
    [1, 1],
    [2, 0],
    [3, 0],
  ])('a click counted %i runs the action %i times', (detail, runs) => {
    let ran = 0;
    once(() => (ran += 1))({ detail });
    expect(ran).toBe(runs);
  });

  // The handler keeps no memory of earlier clicks; it relies on the second click arriving with a
  // count of 2. Two separate clicks counted 1 would run the action twice.
  it('a double click runs the action once', () => {
    let ran = 0;
    const click = once(() => (ran += 1));
    click({ detail: 1 });
    click({ detail: 2 });
    expect(ran).toBe(1);
  });
});

describe('welcomeRows', () => {
  // Usage display and the setting must both be true for `limits`; otherwise `sleep` fills the
  // third place, so the list stays at four rows. Pairing affects the last row alone.
  it.each([
    [true, true, false, ['accounts', 'split', 'limits', 'moveKey']],
    [false, true, true, ['accounts', 'split', 'sleep', 'moveQr']],
    [true, false, false, ['accounts', 'split', 'sleep', 'moveKey']],
    [true, true, true, ['accounts', 'split', 'limits', 'moveQr']],
  ])('usage display %s, setting %s, pairing %s → %j', (usageDisplay, showUsage, phonePairing, rows) => {
    expect(welcomeRows(usageDisplay, showUsage, phonePairing)).toEqual(rows);
  });

  // The two rows never appear together, so a shared title causes no repetition, but the
  // instructions have to differ.
  it('moving by QR code or by key shares its title and not its text', () => {
    expect(ROW_TEXT.moveQr.title).toBe(ROW_TEXT.moveKey.title);
    expect(ROW_TEXT.moveQr.text).not.toBe(ROW_TEXT.moveKey.text);
  });
});
