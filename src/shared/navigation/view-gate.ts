// The strict gate of a listed provider's page: every main-frame navigation and
// redirect of the page is judged here, so the account stays on its provider's
// own pages and sign-in hosts. Pure: the clock is injected and nothing here
// touches a page.

import { parseUrl } from './addresses';
import {
  httpsHost,
  isHome,
  isListed,
  isLoginPage,
  offSignInPath,
  type NavigationRules,
} from './navigation-rules';

/** "allow" goes on; "deny" is cancelled quietly; "browser" goes to the default browser; "blocked" stops a sign-in. */
export type GateVerdict = 'allow' | 'deny' | 'browser' | 'blocked';

/** Who started the main-frame navigation under way. "unknown" is treated like "other". */
export type NavigationStarter = 'own' | 'other' | 'app' | 'unknown';

/** How a stop came about, as reported through `onNavigationBlocked`. */
export type BlockedHow = 'navigate' | 'redirect' | 'window';

/** How long an announced load of the application's own may take to start. */
export const APP_START_MS = 2000;

interface AskedStep {
  readonly url: string;
  readonly own: boolean;
}

/** The address in its parsed, normal form, so two spellings of one address compare equal; null when unreadable. */
export function normalAddress(address: string | null | undefined): string | null {
  return parseUrl(address)?.href ?? null;
}

export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  const first = normalAddress(a);
  return first !== null && first === normalAddress(b);
}

/** Both present, readable and of one origin that is not the opaque "null". */
export function sameOrigin(a: string | null | undefined, b: string | null | undefined): boolean {
  const first = parseUrl(a);
  const second = parseUrl(b);
  if (first === null || second === null) return false;
  return first.origin !== 'null' && first.origin === second.origin;
}

/** https for the gate: the scheme alone, a port allowed (the host tests accept none). */
export function isHttps(address: string | null | undefined): boolean {
  return parseUrl(address)?.protocol === 'https:';
}

/** Listed but not one of the provider's own pages. */
export function onSignIn(address: string | null | undefined, rules: NavigationRules): boolean {
  return typeof address === 'string' && isListed(address, rules) && !isHome(address, rules);
}

/**
 * The page stands on an https page that is neither listed nor off a sign-in
 * path: a server redirect took it there, so it is inside a sign-in.
 */
export function midSignIn(current: string | null | undefined, rules: NavigationRules): boolean {
  if (typeof current !== 'string' || httpsHost(current) === null) return false;
  return !isListed(current, rules) && !offSignInPath(current, rules);
}

export class ViewGate {
  hop = '';
  page = '';
  viaSignIn = false;
  signInPageShown = false;
  asked: AskedStep | null = null;
  startedBy: NavigationStarter = 'unknown';
  appAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly rules: NavigationRules,
    private readonly now: () => number = Date.now,
  ) {}

  onSignIn(address: string): boolean {
    return onSignIn(address, this.rules);
  }

  started(address: string): void {
    this.hop = address;
    if (this.asked !== null && sameAddress(this.asked.url, address)) {
      this.startedBy = this.asked.own ? 'own' : 'other';
    } else if (this.now() - this.appAt < APP_START_MS) {
      this.startedBy = 'app';
    } else {
      this.startedBy = 'unknown';
    }
    this.asked = null;
    this.appAt = Number.NEGATIVE_INFINITY;
    this.viaSignIn =
      this.onSignIn(this.page) ||
      isLoginPage(this.page, this.rules) ||
      this.signInPageShown ||
      this.onSignIn(address);
  }

  /** A step within the document started: an announcement of the app's own load no longer covers the next one. */
  sameDocument(): void {
    this.appAt = Number.NEGATIVE_INFINITY;
  }

  appStart(): void {
    this.appAt = this.now();
  }

  startedByPage(): boolean {
    return this.startedBy === 'own';
  }

  committed(address: string): void {
    this.hop = address;
    this.page = address;
    this.signInPageShown = isLoginPage(address, this.rules);
    this.viaSignIn = false;
  }

  /** A move within the document never makes a sign-in page. */
  inPage(address: string): void {
    if (!isLoginPage(address, this.rules)) this.signInPageShown = false;
  }

  navigate(target: string, current: string, ownFrame: boolean): GateVerdict {
    const verdict = this.decide(target, current, ownFrame);
    if (verdict === 'allow') this.asked = { url: target, own: ownFrame };
    return verdict === 'allow' || ownFrame ? verdict : 'deny';
  }

  decide(target: string, current: string, ownFrame: boolean): GateVerdict {
    const fromSignIn = this.onSignIn(current);
    if (!isHttps(target)) return fromSignIn ? 'deny' : 'browser';
    if (offSignInPath(target, this.rules)) return 'browser';
    if (isHome(target, this.rules)) return 'allow';
    if (isListed(target, this.rules)) {
      return fromSignIn || (ownFrame && this.signInPageShown) ? 'allow' : 'browser';
    }
    return fromSignIn ? 'blocked' : 'browser';
  }

  redirect(target: string): GateVerdict {
    const verdict = this.redirectVerdict(target);
    if (verdict === 'allow' || this.startedBy === 'own' || this.startedBy === 'app') return verdict;
    return 'deny';
  }

  redirectVerdict(target: string): GateVerdict {
    const from = this.hop;
    this.hop = target;
    if (!isHttps(target)) return 'deny';
    if (isListed(target, this.rules)) {
      if (this.onSignIn(target)) this.viaSignIn = true;
      return 'allow';
    }
    if (offSignInPath(target, this.rules) && (from === '' || httpsHost(from) === httpsHost(target))) return 'allow';
    if (this.viaSignIn || this.onSignIn(from) || this.signInPageShown) return 'blocked';
    if (this.startedBy === 'app') return 'blocked';
    if (from !== '' && isHome(from, this.rules)) return 'browser';
    return 'deny';
  }
}
