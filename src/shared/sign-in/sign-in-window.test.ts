/*
 * Checks the rules for a separate sign-in window: where it is placed, what its title says, when
 * the sign-in counts as finished, and which addresses it may go to. Bounds, titles and navigation
 * verdicts are worked out afresh from the values passed in. SignInWatch alone carries state from
 * one address to the next, so its cases are sequences.
 */
import { describe, expect, it } from 'vitest';
import { acmeRules, coderRules } from '../navigation/gate-fixture.test-support';
import type { Rect } from '../workspace/workspace-layout';
import {
  SignInWatch,
  popupTitle,
  signInWindowBounds,
  signInWindowNavigation,
  signInWindowRedirectAllowed,
  type SignInWindowAsk,
  type WindowNavigationVerdict,
} from './sign-in-window';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

describe('signInWindowBounds', () => {
  it.each<[string, Rect, Rect, Rect | null]>([
    ['centred on a 1280 × 820 window', rect(100, 100, 1280, 820), rect(0, 0, 1920, 1080), rect(457, 145, 566, 720)],
    ['clamped into the work area above a small window', rect(0, 0, 720, 480), rect(0, 0, 1920, 1080), rect(77, 0, 566, 720)],
    ['as high as a short work area', rect(0, 0, 1280, 820), rect(0, 0, 1440, 600), rect(357, 0, 566, 600)],
    ['kept inside a work area to the right', rect(1800, 0, 400, 400), rect(0, 0, 1920, 1080), rect(1354, 0, 566, 720)],
    ['on a second display with negative coordinates', rect(-1500, 100, 1280, 820), rect(-1920, 0, 1920, 1080), rect(-1143, 145, 566, 720)],
    ['unusable rectangles give nothing', rect(Number.NaN, 0, 10, 10), rect(0, 0, 1920, 1080), null],
    ['an empty work area gives nothing', rect(0, 0, 1280, 820), rect(0, 0, 0, 0), null],
  ])('%s', (_name, owner, workArea, bounds) => {
    // In the first row 714 is free across and 100 down: half of 714 puts x at 100 + 357 = 457, and
    // 0.45 of 100 puts y at 100 + 45 = 145. In the third row the same sum gives y 99, but a window
    // 600 high fits the 600 high work area only at 0.
    expect(signInWindowBounds(owner, workArea)).toEqual(bounds);
  });

  it('rounds halves upward, negative values too', () => {
    // Free height -1 × 0.45 = -0.45 rounds to -0; free width -1 / 2 = -0.5 rounds to -0.
    const bounds = signInWindowBounds(rect(10, 10, 565, 719), rect(-100, -100, 2000, 2000));
    // Rounding -0.5 away from zero would give x 9. The work area reaches out to -100, so keeping
    // the window inside it does not affect the result.
    expect(bounds).toEqual(rect(10, 10, 566, 720));
  });
});

describe('popupTitle', () => {
  it.each<[string, string | null]>([
    ['https://auth.acme-id.test/login', 'Sign in – Work'],
    ['https://acme.test/', 'Sign in – Work'],
    ['https://consent.elsewhere.test:8443/x', 'consent.elsewhere.test'],
    ['about:blank', null],
    ['not an address', null],
  ])('%s → %s', (address, title) => {
    // A host that does not get the sign-in title is shown by its own name, without the port 8443.
    // An address with no host gives null.
    expect(popupTitle(address, acmeRules, () => 'Sign in – Work')).toBe(title);
  });
});

describe('SignInWatch', () => {
  it.each<[string, string[], boolean[]]>([
    ['out to a sign-in host and back', ['https://acme.test/login', 'https://auth.acme-id.test/x', 'https://acme.test/'], [false, false, true]],
    ['first page the provider own', ['https://acme.test/'], [false]],
    ['hops between sign-in hosts', ['https://auth.acme-id.test/', 'https://accounts.shared-id.test/'], [false, false]],
  ])('%s', (_name, addresses, finished) => {
    const watch = new SignInWatch(acmeRules);
    // One watch sees the whole row in order, because the same address can answer differently:
    // acme.test gives false as the first page but true after a visit to a sign-in host.
    expect(addresses.map((address) => watch.navigated(address))).toEqual(finished);
  });
});

describe('navigation of a sign-in window', () => {
  // The defaults describe a window that is not framed, has shown its first page and is asking from
  // its own frame. Each row overrides only the facts it tests.
  const ask = (over: Partial<SignInWindowAsk>): SignInWindowAsk => ({
    rules: acmeRules,
    framed: false,
    shown: true,
    ownFrame: true,
    aimedByAccountPage: false,
    ...over,
  });

  it.each<[string, string, Partial<SignInWindowAsk>, WindowNavigationVerdict]>([
    ['http is dropped quietly', 'http://auth.acme-id.test/', {}, 'quiet'],
    ['a listed address goes', 'https://auth.acme-id.test/', { ownFrame: false }, 'go'],
    ['an unlisted address chosen by the window itself goes', 'https://idp.test/', {}, 'go'],
    ['an unlisted address of a framed window is reported', 'https://idp.test/', { framed: true }, 'report'],
    ['an unlisted address asked by nobody known is reported', 'https://idp.test/', { ownFrame: false }, 'report'],
    ['before its first page, the opening page may aim it', 'https://idp.test/', { ownFrame: false, shown: false, aimedByAccountPage: true }, 'go'],
    ['after its first page, the opening page may not', 'https://idp.test/', { ownFrame: false, shown: true, aimedByAccountPage: true }, 'report'],
    ['javascript is dropped quietly', 'javascript:alert(1)', {}, 'quiet'],
  ])('%s', (_name, target, over, verdict) => {
    // The two rows about the opening page differ only in `shown`, which turns 'go' into 'report'.
    // Wrong schemes give 'quiet' even when the window's own frame asks.
    expect(signInWindowNavigation(target, ask(over))).toBe(verdict);
  });

  it('sends an address off the sign-in paths to the browser when the window own frame asked, else reports it', () => {
    // With default rules an unlisted address asked by the own frame goes; here the same asker gets
    // 'browser', since code.test is bound to its sign-in paths.
    expect(signInWindowNavigation('https://code.test/explore', ask({ rules: coderRules }))).toBe('browser');
    expect(signInWindowNavigation('https://code.test/explore', ask({ rules: coderRules, ownFrame: false }))).toBe('report');
  });

  it.each<[string, boolean, boolean]>([
    ['https://idp.test/cb', false, true],
    ['https://idp.test/cb', true, false],
    ['https://auth.acme-id.test/', true, true],
    ['http://auth.acme-id.test/', false, false],
  ])('a redirect to %s of a window framed %s passes: %s', (target, framed, allowed) => {
    // Being framed matters only for the unlisted idp.test: the listed host passes even when
    // framed, and http is refused even on that host.
    expect(signInWindowRedirectAllowed(target, acmeRules, framed)).toBe(allowed);
  });
});
