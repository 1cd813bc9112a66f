/*
 * Drives the gate through the sequence a page view would produce: a step is asked or announced, a
 * load starts, redirects follow, a page commits. Verdicts depend on what the earlier calls left
 * behind, so most tests first bring a fresh gate into a known state and then ask a single
 * question. The clock is a plain value the tests control, which makes the time limit exact. The
 * address helpers at the end hold no state and are checked by table.
 */
import { describe, expect, it } from 'vitest';
import { acmeRules, coderRules } from './gate-fixture.test-support';
import { APP_START_MS, ViewGate, midSignIn, sameAddress, sameOrigin, type GateVerdict } from './view-gate';

const HOME = 'https://acme.test/chat';
const LOGIN = 'https://acme.test/login';
const SIGN_IN_HOST = 'https://auth.acme-id.test/authorize';
const SHARED = 'https://accounts.shared-id.test/o/oauth2';
const OUTSIDE = 'https://news.example.test/story';

/**
 * Leaves a gate at rest on the page: hop and page are set, signInPageShown follows the address,
 * viaSignIn is false, and startedBy is "unknown" since nothing was asked or announced. The clock
 * is an object so that a test can advance t after the gate has captured it.
 */
function gateAt(page: string, now = { t: 10_000 }): ViewGate {
  const gate = new ViewGate(acmeRules, () => now.t);
  gate.started(page);
  gate.committed(page);
  return gate;
}

describe('decide', () => {
  // The scheme is tested first, so http from a sign-in host is "deny" before any list is read. The
  // code host has no sign-in paths under acmeRules; it falls through to the last step as an
  // ordinary unlisted host.
  it.each<[string, string, string, boolean, GateVerdict]>([
    ['own page to own page', HOME, 'https://acme.test/c/42', true, 'allow'],
    ['own page to a subdomain of a home domain', HOME, 'https://eu.acme.test/', true, 'allow'],
    ['own page to an unrelated site', HOME, OUTSIDE, true, 'browser'],
    ['own page to http', HOME, 'http://acme.test/chat', true, 'browser'],
    ['sign-in host to http', SIGN_IN_HOST, 'http://acme.test/chat', true, 'deny'],
    ['own page to a sign-in host', HOME, SIGN_IN_HOST, true, 'browser'],
    ['sign-in host to another sign-in host', SIGN_IN_HOST, SHARED, true, 'allow'],
    ['sign-in host to an unlisted host', SIGN_IN_HOST, OUTSIDE, true, 'blocked'],
    ['own page to a code host off its sign-in paths', HOME, 'https://code.test/explore', true, 'browser'],
  ])('%s', (_name, current, target, own, verdict) => {
    expect(gateAt(current).decide(target, current, own)).toBe(verdict);
  });

  it('lets the own frame go from the provider sign-in page to a listed sign-in host, but not from another own page', () => {
    // A sign-in host is allowed here because committing LOGIN set signInPageShown and the own
    // frame asks. The next two lines take away one condition each and get "browser".
    expect(gateAt(LOGIN).decide(SIGN_IN_HOST, LOGIN, true)).toBe('allow');
    expect(gateAt(LOGIN).decide(SIGN_IN_HOST, LOGIN, false)).toBe('browser');
    expect(gateAt(HOME).decide(SIGN_IN_HOST, HOME, true)).toBe('browser');
  });
});

describe('hostile addresses never load in the page', () => {
  it.each([
    'https://acme.test.evil.test/',
    'https://evilacme.test/',
    'https://acme.test@evil.test/',
    'https://a@evil.test/',
    'https://acme.test:8443/chat',
    'http://acme.test/',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/passwd',
    'https://xn--acm-fla.test/',
    'https://аcme.test/',
    'not an address',
    '',
  ])('%s is not allowed from an own page or a sign-in host', (target) => {
    for (const current of [HOME, SIGN_IN_HOST]) {
      // A new gate for each starting page, since redirect moves hop even when it refuses.
      const gate = gateAt(current);
      expect(gate.navigate(target, current, true)).not.toBe('allow');
      expect(gate.redirect(target)).not.toBe('allow');
    }
  });

  it('treats a trailing dot as the host without it', () => {
    // From HOME with no sign-in page shown, "allow" for a home address can come only from isHome,
    // so that test has to accept the dotted host.
    expect(gateAt(HOME).decide('https://acme.test./chat', HOME, true)).toBe('allow');
  });
});

describe('navigate', () => {
  it('gives another frame "deny" for anything not allowed, and remembers an allowed step', () => {
    const gate = gateAt(HOME);
    // decide says "browser" for both frames; navigate lowers it to "deny" for a frame that isn't
    // the page's own. Neither refusal is stored in asked.
    expect(gate.navigate(OUTSIDE, HOME, false)).toBe('deny');
    expect(gate.navigate(OUTSIDE, HOME, true)).toBe('browser');
    expect(gate.navigate('https://acme.test/c/1', HOME, false)).toBe('allow');
    expect(gate.asked).toEqual({ url: 'https://acme.test/c/1', own: false });
  });

  it('matches the asked step to its start by the normal form of the address', () => {
    const gate = gateAt(HOME);
    gate.navigate('https://ACME.test:443/c/./1', HOME, true);
    gate.started('https://acme.test/c/1');
    expect(gate.startedBy).toBe('own');
    expect(gate.startedByPage()).toBe(true);
  });
});

describe('who started a navigation', () => {
  // The limit is exclusive: announced at 10000, a start at 11999 is the app's and one at 12000 is
  // nobody's. A step within the document withdraws the announcement at once.
  it.each<[string, (gate: ViewGate, now: { t: number }) => void, string]>([
    ['the page, after a remembered step', (g) => g.navigate(HOME, HOME, true), 'own'],
    ['another frame, after a remembered step', (g) => g.navigate(HOME, HOME, false), 'other'],
    ['the app, within the announcement', (g, now) => (g.appStart(), (now.t += APP_START_MS - 1)), 'app'],
    ['nobody known, once the announcement lapsed', (g, now) => (g.appStart(), (now.t += APP_START_MS)), 'unknown'],
    ['nobody known, after a step within the document', (g) => (g.appStart(), g.sameDocument()), 'unknown'],
  ])('%s', (_name, before, startedBy) => {
    const now = { t: 10_000 };
    const gate = gateAt(HOME, now);
    before(gate, now);
    gate.started(HOME);
    expect(gate.startedBy).toBe(startedBy);
  });

  it('an announcement covers one start only', () => {
    const gate = gateAt(HOME);
    gate.appStart();
    gate.started(HOME);
    // The clock hasn't moved, so only the reset of appAt in the first start can make this one
    // "unknown".
    gate.started(HOME);
    expect(gate.startedBy).toBe('unknown');
  });
});

describe('redirect', () => {
  // The start callback has to run between commit and started, because started consumes the asked
  // step or the announcement. A target that differs from the asked address would leave the starter
  // "unknown".
  function startedFrom(page: string, start: (gate: ViewGate) => void, target = page): ViewGate {
    const gate = gateAt(page);
    start(gate);
    gate.started(target);
    return gate;
  }
  const byPage = (target: string) => (g: ViewGate) => g.navigate(target, g.page, true);
  const byApp = (g: ViewGate) => g.appStart();
  const byFrame = (target: string) => (g: ViewGate) => g.navigate(target, g.page, false);

  it('blocks a redirect from a sign-in host to an unlisted host', () => {
    const gate = startedFrom(SIGN_IN_HOST, byPage(SIGN_IN_HOST));
    expect(gate.redirect(OUTSIDE)).toBe('blocked');
  });

  it('blocks a redirect of the app reload to an unlisted host, and denies it for a navigation of another frame', () => {
    expect(startedFrom(HOME, byApp).redirect(OUTSIDE)).toBe('blocked');
    // The frame's load began on a home page, so redirectVerdict gives "browser", but redirect
    // passes refusals on unchanged only for the own frame and the app.
    expect(startedFrom(HOME, byFrame('https://acme.test/x'), 'https://acme.test/x').redirect(OUTSIDE)).toBe('deny');
  });

  it('denies a kept last page that redirects off the list when the load was not announced', () => {
    // Nothing was asked or announced, so the starter is "unknown" and any refusal comes out as
    // "deny".
    const gate = new ViewGate(acmeRules, () => 0);
    gate.started('https://acme.test/c/9');
    expect(gate.redirect(OUTSIDE)).toBe('deny');
  });

  it('sends a redirect from an own page to the browser when the page started it', () => {
    const gate = startedFrom(HOME, byPage('https://acme.test/share'), 'https://acme.test/share');
    expect(gate.redirect(OUTSIDE)).toBe('browser');
  });

  it('follows hops through sign-in hosts and marks the navigation as via a sign-in', () => {
    const gate = startedFrom(HOME, byPage('https://acme.test/sso'), 'https://acme.test/sso');
    // This hop sets viaSignIn, which turns the next refusal from "browser" into "blocked".
    expect(gate.redirect(SHARED)).toBe('allow');
    expect(gate.viaSignIn).toBe(true);
    expect(gate.redirect(OUTSIDE)).toBe('blocked');
  });

  it.each([
    ['http', 'http://acme.test/'],
    ['a port', 'https://acme.test:444/'],
  ])('never follows a redirect to %s', (_name, target) => {
    // The exact refusal differs: http fails isHttps and is "deny", while port 444 passes it, isn't
    // listed and ends as "blocked" for a load of the app.
    expect(startedFrom(HOME, byApp).redirect(target)).not.toBe('allow');
  });

  it('on a host with sign-in paths, allows a redirect to another path of the same host for the guard to judge', () => {
    const gate = new ViewGate(coderRules, () => 0);
    gate.committed('https://code.test/login');
    gate.started('https://code.test/session');
    // Both hops are on code.test, which is what lets an off-path address through. The unknown
    // starter doesn't matter, since redirect passes "allow" on for anyone.
    expect(gate.redirect('https://code.test/explore')).toBe('allow');
  });

  it('stops a redirect from another host to a path off the sign-in paths as a stopped sign-in', () => {
    const gate = new ViewGate(coderRules, () => 0);
    gate.committed('https://coder.test/');
    // Without the announcement the starter would be "unknown" and redirect would answer "deny"
    // instead of "blocked".
    gate.appStart();
    gate.started('https://accounts.shared-id.test/o/oauth2');
    expect(gate.redirect('https://code.test/explore')).toBe('blocked');
  });

  it('judges a redirect off the list while the provider sign-in page is shown as a stopped sign-in', () => {
    const gate = gateAt(LOGIN);
    expect(gate.viaSignIn).toBe(false);
    // Asks redirectVerdict directly, as redirect would hide the reason behind "deny" for an
    // unknown starter. With viaSignIn false, signInPageShown is what yields "blocked".
    expect(gate.redirectVerdict(OUTSIDE)).toBe('blocked');
  });

  // In the last row inPage clears signInPageShown but leaves page at LOGIN, so the check of the
  // committed page still marks the navigation.
  it.each<[string, (gate: ViewGate) => void, string, boolean]>([
    ['from an own page to an own page', () => {}, HOME, false],
    ['from an own page to a sign-in host', () => {}, SIGN_IN_HOST, true],
    ['from a page on a sign-in host', (g) => g.committed(SIGN_IN_HOST), HOME, true],
    ['from the sign-in page, also after a move within it', (g) => (g.committed(LOGIN), g.inPage(HOME)), HOME, true],
  ])('marks a navigation started %s as via a sign-in: %s', (_name, before, target, via) => {
    const gate = gateAt(HOME);
    before(gate);
    gate.started(target);
    expect(gate.viaSignIn).toBe(via);
  });
});

describe('committed and inPage', () => {
  it('a commit of the sign-in page marks it shown; a move within the document off it clears the mark', () => {
    const gate = gateAt(LOGIN);
    expect(gate.signInPageShown).toBe(true);
    gate.inPage('https://acme.test/login#step2');
    expect(gate.signInPageShown).toBe(true);
    gate.inPage('https://acme.test/chat');
    expect(gate.signInPageShown).toBe(false);
    // Moves within the document never touch page; it keeps the last committed address.
    expect(gate.page).toBe(LOGIN);
  });
});

describe('address helpers', () => {
  // Two equal but unreadable strings are not the same address: both parse to null, and null
  // matches nothing.
  it.each<[string | null, string | null, boolean]>([
    ['https://a.test/x', 'https://A.TEST/x', true],
    ['https://a.test/x', 'https://a.test/y', false],
    [null, 'https://a.test/', false],
    ['garbage', 'garbage', false],
  ])('sameAddress(%s, %s) is %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });

  // A data address has an opaque origin that reads "null", so even identical ones don't share an
  // origin.
  it.each<[string | null, string | null, boolean]>([
    ['https://a.test/x', 'https://a.test/y?q', true],
    ['https://a.test/', 'https://a.test:444/', false],
    ['data:text/plain,a', 'data:text/plain,a', false],
    [null, null, false],
  ])('sameOrigin(%s, %s) is %s', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
  });

  it.each<[string | null, boolean, boolean]>([
    ['https://login.other-id.test/flow', true, true],
    ['https://acme.test/chat', false, true],
    ['http://login.other-id.test/flow', false, false],
    ['https://code.test/explore', true, false],
    [null, false, false],
  ])('midSignIn(%s) is %s for one provider and %s for the one with sign-in paths', (current, forAcme, forCoder) => {
    expect(midSignIn(current, acmeRules)).toBe(forAcme);
    expect(midSignIn(current, coderRules)).toBe(forCoder);
  });
});
