/*
 * Pins down the pure decisions behind the account and sync pages, mostly as tables of input and
 * expected result. Sentence functions are checked for the key they return, not for translated
 * text, so rewording a translation does not break them. Functions that depend on the time get it
 * passed in, which keeps the results the same on any day. The lock-out guard is the one piece with
 * memory, so its test is a sequence whose order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import {
  accountMessage,
  afterVerify,
  deviceNameKey,
  lastUsedDate,
  lockOutOnce,
  readAccountAnswer,
  RETRY_FALLBACK_MS,
  retryTime,
  splitLegalSentence,
} from './account-rules';
import { enterProblemKey, offerPhase, offerProblem, spokenCode, syncNoteKey } from './sync-rules';

/**
 * Built from local parts, since `retryTime` compares local calendar days; months count from zero,
 * so this is 10 March 2026, 09:00, in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 9, 0).getTime();
/**
 * Intl may put a narrow no-break space before AM or PM; turning each whitespace character into a
 * plain space lets the expected texts be typed normally.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('the sentence of a failed account step', () => {
  // The last three rows have no case of their own and take the default branch, so an unknown or
  // absent reason still gives a sentence.
  it.each([
    ['invalid', 'accountInvalidEmail'],
    ['wrong-code', 'accountWrongCode'],
    ['network', 'activateNetwork'],
    ['unconfigured', 'activateUnconfigured'],
    ['server', 'activateServer'],
    ['signed-out', 'activateServer'],
    ['forbidden', 'activateServer'],
    [undefined, 'activateServer'],
  ])('for %j is %s', (reason, key) => {
    expect(accountMessage(reason, {}, NOW)).toEqual({ key });
  });

  it('keeps the retry time of a rate limit, one minute from now when the answer names none', () => {
    expect(accountMessage('rate-limited', { retryAt: NOW + 5 }, NOW)).toEqual({ key: 'accountRateLimited', retryAt: NOW + 5 });
    expect(accountMessage('rate-limited', {}, NOW)).toEqual({ key: 'accountRateLimited', retryAt: NOW + RETRY_FALLBACK_MS });
    // NaN passes a `typeof` check for a number, so this needs the separate finite check; the
    // result is NOW + 60,000 ms.
    expect(accountMessage('rate-limited', { retryAt: Number.NaN }, NOW)).toEqual({ key: 'accountRateLimited', retryAt: NOW + RETRY_FALLBACK_MS });
  });

  // Only an object with an `ok` field is taken as an answer. In the last row `ok` is absent, so
  // even its readable reason is dropped and the result says "server".
  it.each([
    [{ ok: true, sync: 'question' }, { ok: true, sync: 'question' }],
    [{ ok: false, reason: 'network' }, { ok: false, reason: 'network' }],
    [42, { ok: false, reason: 'server' }],
    [null, { ok: false, reason: 'server' }],
    [{ reason: 'network' }, { ok: false, reason: 'server' }],
  ])('reads the answer %j as %j', (answer, read) => {
    expect(readAccountAnswer(answer)).toEqual(read);
  });

  it('of a verify answer: the error for a refusal ("server" without a reason), signed in otherwise', () => {
    expect(afterVerify({ ok: true }, NOW)).toEqual({ signedIn: true });
    // The refusal carries no `retryAt`, so the fallback minute has to be counted from the `now`
    // handed through to `accountMessage`.
    expect(afterVerify({ ok: false, reason: 'rate-limited' }, NOW)).toEqual({ error: { key: 'accountRateLimited', retryAt: NOW + RETRY_FALLBACK_MS } });
    expect(afterVerify({ ok: false }, NOW)).toEqual({ error: { key: 'activateServer' } });
  });
});

describe('times and dates in the region\'s form', () => {
  const laterToday = new Date(2026, 2, 10, 14, 5).getTime();
  // Only fifteen and a half hours after NOW but on another calendar day, so the weekday must
  // appear: the day decides, not the distance.
  const tomorrow = new Date(2026, 2, 11, 0, 30).getTime();

  // "xx-!!" is malformed, and the locale check throws on it; the catch drops it. That leaves an
  // empty list, like the last row's, and both fall back to "en".
  it.each([
    ['later today', laterToday, 'en-US', '2:05 PM'],
    ['later today in Germany', laterToday, 'de-DE', '14:05'],
    ['tomorrow', tomorrow, 'en-US', 'Wednesday 12:30 AM'],
    ['tomorrow in Germany', tomorrow, ['de-DE', 'de'], 'Mittwoch, 00:30'],
    ['with a locale the formatter refuses', laterToday, 'xx-!!', '2:05 PM'],
    ['with no usable locale at all', laterToday, [], '2:05 PM'],
  ])('a retry %s reads %j', (_name, at, locales, text) => {
    expect(plain(retryTime(at, NOW, locales))).toBe(text);
  });

  it.each([
    ['en-US', 'Mar 10, 2026'],
    ['de-DE', '10.03.2026'],
    ['xx-!!', 'Mar 10, 2026'],
  ])('the day last used in %s reads %j', (locale, text) => {
    expect(lastUsedDate(laterToday, locale)).toBe(text);
  });
});

describe('a device\'s name', () => {
  // "toString" exists on every plain object by inheritance, so the lookup must accept own keys
  // only; otherwise it would return a function instead of a word key.
  it.each([
    ['macos', 'deviceMac'],
    ['windows', 'deviceWindows'],
    ['linux', 'deviceLinux'],
    ['ios', 'deviceIphone'],
    ['ipados', 'deviceIpad'],
    ['android', 'deviceAndroid'],
    ['beos', 'deviceKey'],
    ['toString', 'deviceKey'],
    [null, 'deviceKey'],
    [undefined, 'deviceKey'],
  ])('of %j is %s', (platform, key) => {
    expect(deviceNameKey(platform)).toBe(key);
  });
});

describe('the legal sentence', () => {
  // In the crossed row the first mark finds no matching end before `</privacy>`, so it stays as
  // literal text up to the later, well-formed privacy stretch. No input loses words: what is not a
  // link is kept as text.
  it.each([
    [
      'two marks',
      'Read the <terms>Terms</terms> and the <privacy>Privacy Policy</privacy>.',
      [{ text: 'Read the ' }, { page: 'terms', label: 'Terms' }, { text: ' and the ' }, { page: 'privacy', label: 'Privacy Policy' }, { text: '.' }],
    ],
    ['no mark', 'The terms apply.', [{ text: 'The terms apply.' }]],
    ['an empty stretch', 'See <terms></terms> here.', [{ text: 'See <terms></terms> here.' }]],
    ['a crossed stretch', '<terms>Terms</privacy> and <privacy>Privacy</privacy>', [{ text: '<terms>Terms</privacy> and ' }, { page: 'privacy', label: 'Privacy' }]],
    ['a stretch over a line break', '<terms>Te\nrms</terms>', [{ text: '<terms>Te\nrms</terms>' }]],
    ['nothing', '', []],
  ])('with %s splits into its parts', (_name, sentence, parts) => {
    expect(splitLegalSentence(sentence)).toEqual(parts);
  });

  // Runs on the real translations: a language whose sentence loses a mark, or names privacy before
  // terms, fails here.
  it.each([
    ['English', en.accountTermsApply],
    ['German', de.accountTermsApply],
  ])('links both pages in %s', (_language, sentence) => {
    expect(splitLegalSentence(sentence).flatMap((part) => ('page' in part ? [part.page] : []))).toEqual(['terms', 'privacy']);
  });
});

describe('the lock-out of a removed device', () => {
  it('renews the key once per device, remembers only a success, and says for which device it did', async () => {
    // The first call is refused and every later one succeeds, which lets one guard show both a
    // failure and a success for the same device.
    const lockOut = vi.fn().mockResolvedValueOnce({ ok: false, note: 'offline' }).mockResolvedValue({ ok: true });
    const guard = lockOutOnce(lockOut);
    expect(await guard.run('a')).toEqual({ ok: false, note: 'offline' });
    expect(guard.doneFor('a')).toBe(false);
    expect(await guard.run('a')).toEqual({ ok: true });
    // Answered from the guard's memory: three runs for "a" make two calls, the refused one and the
    // successful one.
    expect(await guard.run('a')).toEqual({ ok: true });
    expect(lockOut).toHaveBeenCalledTimes(2);
    expect(guard.doneFor('a')).toBe(true);
    expect(guard.doneFor('b')).toBe(false);
    // Success is remembered per device id, so "b" still needs a call of its own, the third.
    await guard.run('b');
    expect(lockOut).toHaveBeenCalledTimes(3);
  });
});

describe('the confirmation offer', () => {
  // Expires one second after NOW, so the rows below can stand just before the end, on it and past
  // it.
  const offered = { kind: 'offered', code: 'ABCD-EFGH-JKLM-NPQR', expiresAt: NOW + 1000, modules: ['1'] } as const;

  // The end itself already counts as expired: live at 999 ms, expired at 1000 ms. A failed check
  // does not take a live code away, and a claimed code stays claimed even four seconds after its
  // end.
  it.each([
    ['no answer yet', null, 'waiting', NOW, 'none'],
    ['a refused offer', { kind: 'offline' }, 'waiting', NOW, 'problem'],
    ['a waiting code', offered, 'waiting', NOW + 999, 'live'],
    ['a code whose check failed', offered, 'unknown', NOW, 'live'],
    ['a code at its end', offered, 'waiting', NOW + 1000, 'expired'],
    ['a code gone on the service', offered, 'gone', NOW, 'expired'],
    ['a used code, also past its end', offered, 'claimed', NOW + 5000, 'claimed'],
  ] as const)('with %s shows %s', (_name, offer, status, now, phase) => {
    expect(offerPhase(offer, status, now)).toBe(phase);
  });

  // The minutes of a "too_many" refusal become the `count` that picks the plural form; a kind
  // nobody knows reads like "not_possible".
  it.each([
    [{ kind: 'too_many', minutes: 3 }, { key: 'confirmTooMany', count: 3 }],
    [{ kind: 'offline' }, { key: 'confirmOffline' }],
    [{ kind: 'not_confirmed' }, { key: 'syncNewDevice' }],
    [{ kind: 'not_possible' }, { key: 'confirmNotPossible' }],
    [{ kind: 'strange' }, { key: 'confirmNotPossible' }],
  ])('refused as %j says %j', (answer, sentence) => {
    expect(offerProblem(answer)).toEqual(sentence);
  });

  it('spells the code for a screen reader without its hyphens', () => {
    // The hyphen leaves no gap of its own: eight characters come out with single spaces between
    // them.
    expect(spokenCode('AB12-CD34')).toBe('A B 1 2 C D 3 4');
  });
});

describe('the sentences of the code entry and the notes', () => {
  // "done?" stands for any unknown kind and must still give a sentence.
  it.each([
    ['incomplete', 'confirmCodeLength'],
    ['wrong', 'confirmCodeWrong'],
    ['gone', 'confirmCodeExpired'],
    ['offline', 'confirmOffline'],
    ['off', 'syncOffElsewhere'],
    ['not_possible', 'confirmNotPossible'],
    ['done?', 'confirmNotPossible'],
  ])('a code refused as %s says %s', (kind, key) => {
    expect(enterProblemKey(kind)).toBe(key);
  });

  // "update_app" borrows the title of the version-floor screen, and "off_elsewhere" shares its
  // sentence with the code entry's "off".
  it.each([
    ['offline', 'syncOffline'],
    ['not_possible', 'syncNotPossible'],
    ['off_elsewhere', 'syncOffElsewhere'],
    ['update_app', 'tooOldTitle'],
    ['too_large', 'syncTooLarge'],
  ] as const)('the note %s says %s', (note, key) => {
    expect(syncNoteKey(note)).toBe(key);
  });
});
