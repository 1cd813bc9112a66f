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

/** What a person did in a page within the last second: clicked or tapped, and pressed Enter or Space. */
export type PersonInput = Readonly<{ clicked: boolean; keyed: boolean }>;

/**
 * A refused request counts as the person's own when they clicked and the referrer is absent or of the
 * page's origin, or pressed Enter or Space and the referrer is of the page's origin. A key goes to
 * wherever the page put the focus: typing a space into the page must give no frame of another site,
 * nor one that hides where it is by sending no referrer, a way to open a tab.
 */
export function clickedFor(input: PersonInput, referrer: string | null | undefined, current: string | null | undefined): boolean {
  const own = sameOrigin(referrer, current);
  if (input.clicked && (own || referrer === null || referrer === undefined || referrer === '')) return true;
  return input.keyed && own;
}
