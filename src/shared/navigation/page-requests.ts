// Decisions on what a page asks for outside the gate: the navigations and
// redirects of a website of the user's own choosing, and pop-up requests.

import { isListed, mayNavigate, offSignInPath, type NavigationRules } from './navigation-rules';
import { isHttps, midSignIn, sameOrigin } from './view-gate';

/** "go"; "quiet": cancelled without a report; "browser": cancelled, to the default browser; "report": cancelled and reported. */
export type CustomVerdict = 'go' | 'quiet' | 'browser' | 'report';

/** A main-frame navigation asked by a page whose rules allow any https address. */
export function customNavigation(
  target: string,
  current: string,
  rules: NavigationRules,
  ownFrame: boolean,
  unprompted: boolean,
): CustomVerdict {
  if (mayNavigate(target, rules)) return 'go';
  if (midSignIn(current, rules)) return isHttps(target) ? 'go' : 'quiet';
  return ownFrame && !unprompted ? 'browser' : 'report';
}

/**
 * A server redirect of such a page must pass the page's own rule (https, no
 * port): otherwise a server could send the account's page to plain http
 * inside its storage.
 */
export function customRedirectAllowed(target: string, rules: NavigationRules): boolean {
  return mayNavigate(target, rules);
}

/** How a page asked a window to be shown; only "new-window" can become a sign-in window. */
export type WindowDisposition = 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';

/** A pop-up request of an account's page: open a sign-in window, or refuse. */
export function popupOpensSignInWindow(
  address: string,
  disposition: WindowDisposition,
  referrer: string | null | undefined,
  current: string | null | undefined,
  rules: NavigationRules,
): boolean {
  if (disposition !== 'new-window' || !isHttps(address) || offSignInPath(address, rules)) return false;
  return isListed(address, rules) || sameOrigin(referrer, current);
}

/** A refused request counts as clicked for the page when a person acted and the referrer is absent or of the page's origin. */
export function clickedFor(personActed: boolean, referrer: string | null | undefined, current: string | null | undefined): boolean {
  if (!personActed) return false;
  return referrer === null || referrer === undefined || referrer === '' || sameOrigin(referrer, current);
}
