/*
 * Checks the rules that decide when the user is asked about updates, and the guards that read
 * stored choices back. The prompt tests start from one set of facts for which the restart question
 * is due, and each row changes only what it is about, so a failing row points at one rule. Times
 * are offsets from a fixed start, never the real clock. The remaining suites are small truth
 * tables, in which the rows that set several facts at once pin which of them wins.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTO_UPDATE_PATIENCE_MS,
  UPDATE_SNOOZE_MS,
  isUpdateMode,
  isUpdateSnooze,
  manualCheckAnswer,
  restartQuestionBusy,
  shouldAskUpdateMode,
  updatePromptDue,
  type RestartQuestionFacts,
} from './update-rules';

/**
 * Written out apart from the constants of the rules, so that a changed constant shows: 7 * DAY is
 * 604,800,000, the very value of AUTO_UPDATE_PATIENCE_MS.
 */
const DAY = 86_400_000;
const START = 1_700_000_000_000;

/**
 * The defaults are a due question: 60 s after the start, 30 s past notBefore, in "ask", with no
 * snooze. The spread comes last, so a row's own values replace these.
 */
const facts = (over: Partial<RestartQuestionFacts> = {}): RestartQuestionFacts => ({
  mode: 'ask',
  downloaded: '1.2.0',
  now: START + 60_000,
  runningSince: START,
  notBefore: START + 30_000,
  snooze: undefined,
  busy: false,
  requested: false,
  ...over,
});

describe('updatePromptDue', () => {
  // The rows also fix the order of the checks. Busy stands before requested, so even a wish of the
  // user waits; requested stands before notBefore, the snooze and the week of "auto", so it passes
  // all three. Both limits are inclusive: a snooze ending exactly 86,400,000 ms ahead still holds,
  // and "auto" asks at exactly 604,800,000 ms but not 1 ms earlier.
  it.each<[string, Partial<RestartQuestionFacts>, boolean]>([
    ['"ask" with a version waiting, after the settling time', {}, true],
    ['nothing downloaded', { downloaded: null }, false],
    ['busy with another question', { busy: true }, false],
    ['busy even when the user asked for it', { busy: true, requested: true }, false],
    ['before notBefore', { now: START + 10_000 }, false],
    ['requested before notBefore', { now: START + 10_000, requested: true }, true],
    ['requested within a snooze in "auto"', { mode: 'auto', requested: true, snooze: { version: '1.2.0', until: START + DAY } }, true],
    ['a snooze of the same version', { snooze: { version: '1.2.0', until: START + DAY } }, false],
    ['a snooze of an older version does not hold back a newer one', { downloaded: '1.2.1', snooze: { version: '1.2.0', until: START + DAY } }, true],
    ['a snooze that has ended', { snooze: { version: '1.2.0', until: START + 50_000 } }, true],
    ['a snooze two days ahead counts as over', { snooze: { version: '1.2.0', until: START + 60_000 + 2 * DAY } }, true],
    ['a snooze exactly a day ahead holds', { snooze: { version: '1.2.0', until: START + 60_000 + UPDATE_SNOOZE_MS } }, false],
    ['"auto" after 6 days', { mode: 'auto', now: START + 6 * DAY }, false],
    ['"auto" after 7 days', { mode: 'auto', now: START + 7 * DAY }, true],
    ['"auto" a moment before 7 days', { mode: 'auto', now: START + AUTO_UPDATE_PATIENCE_MS - 1 }, false],
  ])('%s → %s', (_name, over, due) => {
    expect(updatePromptDue(facts(over))).toBe(due);
  });
});

describe('restartQuestionBusy', () => {
  const none = { restartQuestion: false, startQuestion: false, manualCheck: false, tour: false };
  // One flag at a time is set over an all-false base, so a flag dropped from the condition fails
  // its own row.
  it.each(['restartQuestion', 'startQuestion', 'manualCheck', 'tour'] as const)('is busy while %s is open', (open) => {
    expect(restartQuestionBusy({ ...none, [open]: true })).toBe(true);
  });
  it('is free when nothing is open', () => {
    expect(restartQuestionBusy(none)).toBe(false);
  });
});

describe('manualCheckAnswer', () => {
  // The first row has everything true and still answers 'failed', so an error outranks a finished
  // download. The second shows that downloaded outranks available.
  it.each([
    [{ error: true, available: true, downloaded: true }, 'failed'],
    [{ error: false, available: true, downloaded: true }, 'ready'],
    [{ error: false, available: true, downloaded: false }, 'downloading'],
    [{ error: false, available: false, downloaded: false }, 'upToDate'],
  ])('%j answers %s', (input, answer) => {
    expect(manualCheckAnswer(input)).toBe(answer);
  });
});

describe('shouldAskUpdateMode', () => {
  // The second row is the one that asks; each other row differs from it in a single fact, and any
  // one of them is enough to hold the question back.
  it.each([
    [{ asked: false, smoke: false, launches: 1 }, false],
    [{ asked: false, smoke: false, launches: 2 }, true],
    [{ asked: true, smoke: false, launches: 2 }, false],
    [{ asked: false, smoke: true, launches: 2 }, false],
  ])('%j → %s', (input, due) => {
    expect(shouldAskUpdateMode(input)).toBe(due);
  });
});

describe('stored update choices', () => {
  it.each([
    ['auto', true],
    ['ask', true],
    ['never', false],
    [null, false],
  ])('isUpdateMode(%j) is %s', (value, expected) => {
    expect(isUpdateMode(value)).toBe(expected);
  });

  // 65 characters is one over the limit, and NaN is a number by typeof, so only the finite check
  // stops it. The array and the bare string have no `until` property, so they cannot pass either.
  it.each([
    [{ version: '1.2.0', until: 5 }, true],
    [{ version: '', until: 5 }, false],
    [{ version: 'x'.repeat(65), until: 5 }, false],
    [{ version: '1.2.0', until: Number.NaN }, false],
    [{ version: '1.2.0' }, false],
    [['1.2.0', 5], false],
    ['1.2.0', false],
  ])('isUpdateSnooze(%j) is %s', (value, expected) => {
    expect(isUpdateSnooze(value)).toBe(expected);
  });
});
