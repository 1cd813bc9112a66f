// Sign-in windows: where a new one goes, its title, when its sign-in is
// finished, and what it may navigate to. Pure; the view manager acts on these.

import type { Rect } from '../workspace/workspace-layout';
import { parseUrl } from '../navigation/addresses';
import { isHome, isListed, offSignInPath, type NavigationRules } from '../navigation/navigation-rules';
import { isHttps } from '../navigation/view-gate';

export const SIGN_IN_WINDOW_SIZE = Object.freeze({ width: 566, height: 720 });
/** From the window's return to the provider until it closes itself. */
export const SIGN_IN_CLOSE_DELAY_MS = 1500;
/** A sign-in needs one window, a consent or a second factor one more: a page looping window.open gets no more. */
export const SIGN_IN_WINDOWS_PER_ACCOUNT = 4;
/** Share of the free height above the window; the rest goes below. */
const ABOVE_SHARE = 0.45;

export interface Size {
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Centred on the owner horizontally, 45 % of the free height above it, each
 * side at most the work area's, then kept inside the work area. Null when the
 * rectangles are unusable: the caller then gives only the size.
 */
export function signInWindowBounds(owner: Rect, workArea: Rect, size: Size = SIGN_IN_WINDOW_SIZE): Rect | null {
  const numbers = [owner.x, owner.y, owner.width, owner.height, workArea.x, workArea.y, workArea.width, workArea.height];
  if (!numbers.every(Number.isFinite) || workArea.width <= 0 || workArea.height <= 0) return null;
  const width = Math.min(size.width, workArea.width);
  const height = Math.min(size.height, workArea.height);
  // Math.round takes halves towards plus infinity, negative values included.
  const x = owner.x + Math.round((owner.width - width) / 2);
  const y = owner.y + Math.round((owner.height - height) * ABOVE_SHARE);
  return {
    x: clamp(x, workArea.x, workArea.x + workArea.width - width),
    y: clamp(y, workArea.y, workArea.y + workArea.height - height),
    width,
    height,
  };
}

/** A listed address gets the account's sign-in title; any other its host without a port; no host: null. */
export function popupTitle(address: string, rules: NavigationRules, signInTitle: () => string): string | null {
  if (isListed(address, rules)) return signInTitle();
  const host = parseUrl(address)?.hostname ?? '';
  return host === '' ? null : host;
}

/** Finished when the window comes back to the provider after having left it. */
export class SignInWatch {
  left = false;

  constructor(private readonly rules: NavigationRules) {}

  navigated(address: string): boolean {
    if (!isHome(address, this.rules)) {
      this.left = true;
      return false;
    }
    return this.left;
  }
}

export interface SignInWindowAsk {
  readonly rules: NavigationRules;
  /** Opened by a frame other than the page's main frame, or by an unknown opener. */
  readonly framed: boolean;
  /** The window has committed an https page. */
  readonly shown: boolean;
  /** The window's own main frame asked. */
  readonly ownFrame: boolean;
  /** Without an asker for exactly the opening address, or asked by the account page's main frame. */
  readonly aimedByAccountPage: boolean;
}

/** "go"; "quiet": cancelled without a report; "browser": cancelled, to the default browser; "report": cancelled and reported. */
export type WindowNavigationVerdict = 'go' | 'quiet' | 'browser' | 'report';

export function signInWindowNavigation(target: string, ask: SignInWindowAsk): WindowNavigationVerdict {
  if (!isHttps(target)) return 'quiet';
  const off = offSignInPath(target, ask.rules);
  const listed = isListed(target, ask.rules);
  const chosenByWindow = ask.ownFrame || (!ask.shown && ask.aimedByAccountPage);
  const cancel = off || (!listed && ask.framed) || (!listed && !chosenByWindow);
  if (!cancel) return 'go';
  return off && ask.ownFrame ? 'browser' : 'report';
}

/** A framed window never follows a redirect off the list; no window follows one off https. */
export function signInWindowRedirectAllowed(target: string, rules: NavigationRules, framed: boolean): boolean {
  return isHttps(target) && !(framed && !isListed(target, rules));
}
