/*
 * Runs requests that pages make through stateless decision functions: navigations and redirects of
 * a user-chosen site first, then pop-ups. Tables supply addresses, referrers and flags and name
 * the expected result, so no row depends on another. The rule sets come from a shared fixture, and
 * the current page is fixed or given per row.
 */
import { describe, expect, it } from 'vitest';
import { acmeRules, coderRules, customRules } from './gate-fixture.test-support';
import {
  clickedFor,
  customNavigation,
  customRedirectAllowed,
  popupOpensSignInWindow,
  type CustomVerdict,
  type PersonInput,
  type WindowDisposition,
} from './page-requests';

/**
 * Must not count as mid sign-in under customRules, or the rows expecting "browser" or "report"
 * would end as "go" or "quiet".
 */
const SITE = 'https://www.mysite.test/app';

describe('a website of the user own choosing', () => {
  // The two flags are ownFrame and unprompted. Port 8443 shows why the current page matters: from
  // SITE it fails mayNavigate and ends as "browser", while mid sign-in isHttps looks at the scheme
  // alone and gives "go".
  it.each<[string, string, string, boolean, boolean, CustomVerdict]>([
    ['any https address goes', 'https://elsewhere.test/', SITE, true, false, 'go'],
    ['http from its own page goes to the browser', 'http://elsewhere.test/', SITE, true, false, 'browser'],
    ['an explicit port from its own page goes to the browser', 'https://elsewhere.test:8443/', SITE, true, false, 'browser'],
    ['http asked by another frame is reported', 'http://elsewhere.test/', SITE, false, false, 'report'],
    ['http from an unprompted page is reported', 'http://elsewhere.test/', SITE, true, true, 'report'],
    ['mid sign-in, http is dropped quietly', 'http://elsewhere.test/', 'https://idp.test/flow', true, false, 'quiet'],
    ['mid sign-in, https with a port goes', 'https://idp.test:8443/cb', 'https://idp.test/flow', true, false, 'go'],
    ['javascript is never followed', 'javascript:alert(1)', SITE, false, false, 'report'],
  ])('%s', (_name, target, current, own, unprompted, verdict) => {
    expect(customNavigation(target, current, customRules, own, unprompted)).toBe(verdict);
  });

  // No current page is passed in, so a sign-in under way earns no exception for a port or for
  // http.
  it.each<[string, boolean]>([
    ['https://elsewhere.test/next', true],
    ['http://www.mysite.test/app', false],
    ['https://www.mysite.test:8080/', false],
    ['file:///etc/passwd', false],
  ])('a server redirect to %s passes: %s', (target, allowed) => {
    expect(customRedirectAllowed(target, customRules)).toBe(allowed);
  });
});

describe('pop-up requests', () => {
  // A null referrer never matches an origin, so those rows rest on the host list. elsewhere.test
  // is unlisted and opens only through a referrer of the current page's origin.
  it.each<[string, string, WindowDisposition, string | null, boolean]>([
    ['a new window to a listed sign-in host', 'https://auth.acme-id.test/', 'new-window', null, true],
    ['a new window of the page own origin', 'https://elsewhere.test/', 'new-window', 'https://acme.test/chat', true],
    ['a new window to an unlisted host from another origin', 'https://elsewhere.test/', 'new-window', 'https://ads.test/', false],
    ['a tab to a listed host', 'https://auth.acme-id.test/', 'foreground-tab', null, false],
    ['a new window over http', 'http://auth.acme-id.test/', 'new-window', null, false],
    ['a new window to a javascript address', 'javascript:alert(1)', 'new-window', 'https://acme.test/chat', false],
  ])('%s: sign-in window %s', (_name, address, disposition, referrer, opens) => {
    expect(popupOpensSignInWindow(address, disposition, referrer, 'https://acme.test/chat', acmeRules)).toBe(opens);
  });

  it('never opens a sign-in window off the sign-in paths of a shared host', () => {
    expect(popupOpensSignInWindow('https://code.test/explore', 'new-window', null, 'https://coder.test/', coderRules)).toBe(false);
    // Even a referrer of the page's own origin doesn't help: offSignInPath is tested before either
    // ground for opening a window.
    expect(popupOpensSignInWindow('https://code.test/explore', 'new-window', 'https://coder.test/a', 'https://coder.test/', coderRules)).toBe(false);
    expect(popupOpensSignInWindow('https://code.test/login', 'new-window', null, 'https://coder.test/', coderRules)).toBe(true);
  });

  const CLICK = { clicked: true, keyed: false };
  const KEY = { clicked: false, keyed: true };
  // With a null referrer a click counts but a key doesn't. When both flags are set, the click
  // branch returns first, so the missing referrer does no harm.
  it.each<[string, PersonInput, string | null, boolean]>([
    ['a click', CLICK, null, true],
    ['a click', CLICK, 'https://acme.test/other', true],
    ['a click', CLICK, 'https://ads.test/frame', false],
    ['nothing', { clicked: false, keyed: false }, null, false],
    ['Space or Enter', KEY, 'https://acme.test/other', true],
    ['Space or Enter', KEY, null, false],
    ['Space or Enter', KEY, 'https://ads.test/frame', false],
    ['a click and a key', { clicked: true, keyed: true }, null, true],
  ])('clicked for the page: %s, referrer %s → %s', (_name, input, referrer, clicked) => {
    expect(clickedFor(input, referrer, 'https://acme.test/chat')).toBe(clicked);
  });
});
