/*
 * Calls the decision functions of the transfer pages directly with tables of inputs and compares
 * the exact key, phase, time or list that comes back. No component is drawn and no wording is
 * loaded: the `t` defined here answers with the key itself, so expectations name keys rather than
 * sentences. Times are offsets from one fixed `NOW`, which keeps the tables independent of the
 * real clock. The timer tests replace global timers and restore them in a `finally`, so a failed
 * expectation cannot leave them replaced for the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TransferPreview, TransferSendAnswer, TransferStatus } from '../../../shared/shell/shell-state';
import type { PlatformT } from '../kit/use-platform-t';
import {
  QR_SHOWN_MS,
  closeQrLater,
  defaultButton,
  minutes,
  nothingToTakeOver,
  previewSections,
  receiveError,
  retryReadyAt,
  sendError,
  sendErrorKey,
  sendPhase,
  sendTitle,
  settingLine,
  spelledKey,
  takeOverResult,
} from './transfer-rules';
import type { SendPhase } from './transfer-rules';

/** Answers the key with its values, so a test reads which sentence was chosen and with what. */
const t: PlatformT = (key, options = {}) => {
  // Values are joined in the order the caller wrote them, so the expected strings below also fix
  // that order: `name` before `value` in a setting line.
  const values = Object.entries(options).map(([name, value]) => `${name}=${String(value)}`);
  // Without values the bare key comes back, so `pairOffline` and `pairOffline(count=1)` tell apart
  // a call that passed a count from one that did not.
  return values.length > 0 ? `${key}(${values.join(',')})` : key;
};

const NOW = 1_000_000;
/**
 * Has neither `claimed` nor `error`, so a row using it gets past the checks on the answer and is
 * decided by the status or the clock. It expires ten minutes after `NOW`.
 */
const KEY: TransferSendAnswer = { key: 'ABCD-EFGH-JKMN-PQR7', expiresAt: NOW + 600_000, omitted: [] };

describe('sendPhase', () => {
  // Several rows hold facts that contradict each other, which tests the order of the rules and not
  // just their results. The "gone" row also sits at the expiry time, so it would read "expired" if
  // the clock were asked first. Expiry is inclusive: at `NOW + 600_000` the key has expired, at
  // `NOW + 599_999` it still waits.
  it.each<[string, TransferSendAnswer | null, TransferStatus | null, number, boolean, SendPhase]>([
    ['the delete mark, before all else', { claimed: true }, { state: 'claimed' }, NOW, true, 'deleted'],
    ['no answer yet', null, { state: 'gone' }, NOW, false, 'preparing'],
    ['a key collected before the dialog opened', { claimed: true }, null, NOW, false, 'claimed'],
    ['a sending deleted while its key was made', { error: 'cancelled' }, null, NOW, false, 'deleted'],
    ['a busy service', { error: 'busy', retryAfter: 90 }, null, NOW, false, 'error'],
    ['a poll that found it collected', KEY, { state: 'claimed' }, NOW, false, 'claimed'],
    ['a poll that found it gone', KEY, { state: 'gone' }, NOW + 600_000, false, 'gone'],
    ['a poll that found it expired', KEY, { state: 'expired' }, NOW, false, 'expired'],
    ['the clock at its end, without a poll', KEY, null, NOW + 600_000, false, 'expired'],
    ['the clock past its end while polls say waiting', KEY, { state: 'waiting', expiresAt: NOW + 600_000 }, NOW + 700_000, false, 'expired'],
    ['a poll without an answer', KEY, { state: 'offline' }, NOW, false, 'waiting'],
    ['a poll asked to wait', KEY, { state: 'retry', after: 30 }, NOW, false, 'waiting'],
    ['a poll that says it waits', KEY, { state: 'waiting', expiresAt: NOW + 600_000 }, NOW + 599_999, false, 'waiting'],
  ])('is decided by %s', (_case, answer, status, now, deleted, phase) => {
    expect(sendPhase({ answer, status, now, deleted })).toBe(phase);
  });

  it('titles every phase by its own key', () => {
    // The type rejects a wrong name here but not a missing one, so a phase added to `SendPhase`
    // has to be added to this list by hand.
    const phases: SendPhase[] = ['preparing', 'waiting', 'claimed', 'expired', 'gone', 'deleted', 'error'];
    expect(phases.map(sendTitle)).toEqual([
      'pairSendTitlePreparing',
      'pairSendTitle',
      'pairSendTitleClaimed',
      'pairSendTitleExpired',
      'pairSendTitleGone',
      'pairSendTitleDeleted',
      'pairSendTitleError',
    ]);
  });
});

describe('Try Again and the default button', () => {
  // The wait arrives in seconds and the answer is in milliseconds: 90 gives `NOW + 90_000`, and a
  // busy service that names no wait gets the default 60 s. `rejected` carries a wait as well, yet
  // is ready at once, because only `busy` and `rate_limited` read it. Null means Try Again never
  // turns on.
  it.each([
    [{ error: 'too_large' as const }, null],
    [{ error: 'unavailable' as const }, null],
    [{ error: 'busy' as const, retryAfter: 90 }, NOW + 90_000],
    [{ error: 'busy' as const }, NOW + 60_000],
    [{ error: 'rate_limited' as const, retryAfter: 5 }, NOW + 5_000],
    [{ error: 'rejected' as const, retryAfter: 90 }, NOW],
    [{ error: 'offline' as const }, NOW],
    [{ error: 'collision' as const }, NOW],
  ])('after %j works from %s', (failure, ready) => {
    expect(retryReadyAt(failure, NOW)).toBe(ready);
  });

  // The flag matters only in the `error` phase; the other rows pass it to show that it changes
  // nothing there.
  it.each<[SendPhase, boolean, string | null]>([
    ['preparing', true, null],
    ['waiting', true, null],
    ['expired', false, 'newKey'],
    ['gone', false, 'newKey'],
    ['error', true, 'tryAgain'],
    ['error', false, 'done'],
    ['claimed', true, 'done'],
    ['deleted', true, 'done'],
  ])('in %s (Try Again working: %s) is %s', (phase, works, button) => {
    expect(defaultButton(phase, works)).toBe(button);
  });
});

describe('the sentences of a failed send or collection', () => {
  // Rounds up with a floor of one: 61 / 60 becomes 2, while 0 would round to 0 and is lifted to 1.
  // A missing wait counts as 60 seconds, hence 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [90, 2],
    [3600, 60],
  ])('count %s seconds as %d minutes', (seconds, count) => {
    expect(minutes(seconds)).toBe(count);
  });

  // `too_large` is tried with the QR code offered to show that only `busy` looks at it. `rejected`
  // and `collision` have no case of their own and share the fallback sentence.
  it.each([
    ['busy', true, 'pairBusy'],
    ['busy', false, 'pairBusyNoQr'],
    ['rate_limited', false, 'pairRateLimited'],
    ['offline', false, 'pairOffline'],
    ['too_large', true, 'pairTooLarge'],
    ['unavailable', false, 'pairUnavailable'],
    ['rejected', false, 'pairSendFailed'],
    ['collision', false, 'pairSendFailed'],
  ] as const)('say a send that failed with "%s" (QR offered: %s) by %s', (code, qr, key) => {
    expect(sendErrorKey(code, qr)).toBe(key);
  });

  it('give every send sentence its count of minutes', () => {
    // The count goes along with every send failure, even one without a wait: 90 s gives 2, and an
    // undefined wait falls back to 60 s and gives 1.
    expect(sendError(t, 'busy', 90, false)).toBe('pairBusyNoQr(count=2)');
    expect(sendError(t, 'offline', undefined, true)).toBe('pairOffline(count=1)');
  });

  // Unlike a send, a collection says `busy` and `rate_limited` with the same sentence, and only
  // those two carry a count. The last three codes reach the default branch, which treats them as a
  // damaged list.
  it.each([
    ['incomplete', undefined, 'pairKeyIncomplete'],
    ['bad_character', undefined, 'pairKeyBadCharacter'],
    ['check_failed', undefined, 'pairKeyCheckFailed'],
    ['not_found', undefined, 'pairKeyNotFound'],
    ['unsupported_version', undefined, 'pairErrorVersion'],
    ['busy', 90, 'pairRateLimited(count=2)'],
    ['rate_limited', undefined, 'pairRateLimited(count=1)'],
    ['offline', undefined, 'pairOffline'],
    ['unavailable', undefined, 'pairUnavailable'],
    ['damaged', undefined, 'pairErrorDamaged'],
    ['wrong_format', undefined, 'pairErrorDamaged'],
    ['duplicate_id', undefined, 'pairErrorDamaged'],
  ] as const)('say a collection that failed with "%s" (%s s) by %s', (code, retryAfter, text) => {
    expect(receiveError(t, code, retryAfter)).toBe(text);
  });
});

/**
 * Rows spread this and change one field, so the field they name is the only cause of the result.
 */
const EMPTY: TransferPreview = { added: [], updated: [], reordered: false, untouched: 0, settings: [] };

describe('what a preview shows', () => {
  // Accounts that stay do get a group, yet leave nothing to take over; that row keeps the two
  // functions from being merged into one check. In "everything", `reordered` stands before
  // `settings` in the input but after it in the result, so the order comes from the function.
  it.each<[string, TransferPreview, string[], boolean]>([
    ['nothing at all', EMPTY, [], true],
    ['only accounts that stay', { ...EMPTY, untouched: 3 }, ['untouched'], true],
    ['only a new order', { ...EMPTY, reordered: true }, ['reordered'], false],
    ['one setting', { ...EMPTY, settings: [{ key: 'theme', value: 'dark' }] }, ['settings'], false],
    [
      'everything',
      {
        added: [{ label: 'New', provider: 'claude' }],
        updated: [{ label: 'B', provider: 'gemini', previous: 'A', changes: ['name'] }],
        reordered: true,
        untouched: 1,
        settings: [{ key: 'showUsage', value: false }],
      },
      ['added', 'updated', 'settings', 'reordered', 'untouched'],
      false,
    ],
  ])('with %s: the groups %j, nothing to take over %s', (_case, preview, sections, nothing) => {
    expect(previewSections(preview)).toEqual(sections);
    expect(nothingToTakeOver(preview)).toBe(nothing);
  });

  // The value is translated before it is put into the line, so its own key shows up inside the
  // outer one. `showUsage` picks one of two keys by its boolean, while the other settings append
  // their value to a prefix.
  it.each([
    [{ key: 'locale', value: 'de' } as const, 'pairSettingValue(name=pairSetting_locale,value=locale_de)'],
    [{ key: 'locale', value: 'system' } as const, 'pairSettingValue(name=pairSetting_locale,value=locale_system)'],
    [{ key: 'theme', value: 'light' } as const, 'pairSettingValue(name=pairSetting_theme,value=theme_light)'],
    [{ key: 'showUsage', value: true } as const, 'pairSettingValue(name=pairSetting_showUsage,value=pairUsageShown)'],
    [{ key: 'showUsage', value: false } as const, 'pairSettingValue(name=pairSetting_showUsage,value=pairUsageHidden)'],
  ])('says the setting %j as %s', (setting, line) => {
    expect(settingLine(t, setting)).toBe(line);
  });

  // The string 'true' and the number 1 are truthy but still count as failed: the comparison is
  // strict.
  it.each([
    [true, 'taken'],
    [false, 'failed'],
    [undefined, 'failed'],
    ['true', 'failed'],
    [1, 'failed'],
  ])('reads the take-over answer %j as %s', (answer, result) => {
    expect(takeOverResult(answer)).toBe(result);
  });
});

describe('the QR dialog’s timer and the spelled key', () => {
  it('closes after two minutes unless cancelled first', () => {
    // Has to come before `closeQrLater`, which looks up the global timer when it is called; a
    // timer armed earlier would be a real one and ignore the advances below.
    vi.useFakeTimers();
    try {
      const close = vi.fn();
      closeQrLater(close);
      vi.advanceTimersByTime(QR_SHOWN_MS - 1);
      expect(close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(close).toHaveBeenCalledTimes(1);
      const early = vi.fn();
      // The second pair of parentheses calls the returned cancel function at once, before any time
      // has passed.
      closeQrLater(early)();
      vi.advanceTimersByTime(QR_SHOWN_MS);
      expect(early).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('calls the page’s timer functions bare, as a browser demands of them', () => {
    // A browser's timers throw "Illegal invocation" when called as methods of another object.
    const bare = <A extends unknown[], R>(real: (...args: A) => R) =>
      function (this: unknown, ...args: A): R {
        // A bare call in a module has an undefined `this`; a call through an object such as
        // `timers` has that object and throws.
        if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
        return real(...args);
      };
    // The argument is evaluated before the stub is installed, so the wrapper holds the real
    // function and does not call itself.
    vi.stubGlobal('setTimeout', bare(setTimeout));
    vi.stubGlobal('clearTimeout', bare(clearTimeout));
    try {
      // Arms and cancels in one go, so both stubs are exercised and no two-minute timer stays
      // behind.
      expect(() => closeQrLater(() => undefined)()).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('spells the key symbol by symbol, without its hyphens', () => {
    expect(spelledKey('AB12-CD34-EF56-GH78')).toBe('A B 1 2 C D 3 4 E F 5 6 G H 7 8');
  });
});
