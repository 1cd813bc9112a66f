// Feeds an account page's main-frame events to its navigation gate and acts on
// the verdicts: cancel, hand to the default browser, report, or stop a sign-in.
// Registered before the rest of the page's handling, so a cancelled step never
// reaches the view manager's own bookkeeping as a navigation.

import type { WebContents, WebFrameMain } from 'electron';
import type { NavigationRules } from '../../shared/navigation/navigation-rules';
import { customNavigation, customRedirectAllowed } from '../../shared/navigation/page-requests';
import { SignInPathGuard, type PathStop } from '../../shared/sign-in/sign-in-paths';
import { ViewGate, onSignIn, type BlockedHow, type GateVerdict } from '../../shared/navigation/view-gate';

/** The frame that asked is the given frame, compared by its browser-wide identity; a missing or vanished asker is not. */
export function sameFrame(asker: WebFrameMain | null | undefined, frame: WebFrameMain | null | undefined): boolean {
  if (asker === null || asker === undefined || frame === null || frame === undefined) return false;
  try {
    if (asker.detached || frame.detached) return false;
    return asker.processId === frame.processId && asker.routingId === frame.routingId;
  } catch {
    // A frame that went away between the event and the question throws when read.
    return false;
  }
}

/** What the gate wiring needs of the page it guards. */
export interface GuardedPage {
  readonly id: string;
  readonly contents: WebContents;
  readonly rules: NavigationRules;
  /** Opened at a kept last page and nobody has clicked in it yet. */
  unprompted(): boolean;
  goToStart(): void;
  openExternal(url: string): void;
  blocked(url: string, how: BlockedHow): void;
  /** Raises the stopped-sign-in notice; answers whether it stood already. */
  noteSignInBlocked(): boolean;
}

export interface PageGuard {
  /** Announces the application's own next load. */
  appStart(): void;
  readonly gate: ViewGate | null;
}

/** Ends a stopped step at the browser, in a report, or (paths left) with the page's leave action. */
function endPathStop(page: GuardedPage, stop: PathStop, url: string, how: BlockedHow): void {
  if (stop === 'browser') page.openExternal(url);
  else if (stop === 'report') page.blocked(url, how);
}

export function guardPage(page: GuardedPage, now: () => number = Date.now): PageGuard {
  const { contents, rules } = page;
  if (rules.anyHttps) {
    guardCustomSite(page);
    return { appStart: () => {}, gate: null };
  }
  const gate = new ViewGate(rules, now);
  const paths = new SignInPathGuard(rules);

  const act = (verdict: GateVerdict, target: string, how: BlockedHow): void => {
    if (verdict === 'browser' && !page.unprompted()) {
      page.openExternal(target);
      return;
    }
    page.blocked(target, how);
    if (verdict !== 'blocked') return;
    const stoodAlready = page.noteSignInBlocked();
    // The first stop of a sign-in takes the page back to its start, so the account is not left half signed in.
    if (!stoodAlready && onSignIn(contents.getURL(), rules)) page.goToStart();
  };

  contents.on('did-start-navigation', (details) => {
    if (!details.isMainFrame) return;
    if (details.isSameDocument) {
      gate.sameDocument();
      return;
    }
    gate.started(details.url);
    paths.start(details.url, gate.startedByPage());
  });

  contents.on('will-redirect', (details) => {
    if (!details.isMainFrame) return;
    const verdict = gate.redirect(details.url);
    if (verdict !== 'allow') {
      details.preventDefault();
      act(verdict, details.url, 'redirect');
      return;
    }
    const hop = paths.redirect(details.url);
    if (!hop.cancel) return;
    details.preventDefault();
    endPathStop(page, hop.stop, details.url, 'redirect');
  });

  contents.on('did-navigate', (_event, url) => {
    gate.committed(url);
    const stop = paths.committed(url);
    if (stop === 'none') return;
    endPathStop(page, stop, url, 'navigate');
    page.goToStart();
  });

  contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
    if (!isMainFrame) return;
    gate.inPage(url);
    const stop = paths.inPage(url, gate.startedByPage());
    if (stop === 'none') return;
    endPathStop(page, stop, url, 'navigate');
    page.goToStart();
  });

  contents.on('will-frame-navigate', (details) => {
    if (!details.isMainFrame || details.isSameDocument) return;
    const own = sameFrame(details.initiator, contents.mainFrame);
    const verdict = gate.navigate(details.url, contents.getURL(), own);
    if (verdict === 'allow') return;
    details.preventDefault();
    act(verdict, details.url, 'navigate');
  });

  return { appStart: () => gate.appStart(), gate };
}

/** A website of the user's own choosing: any https address without a port, with no gate of its own. */
function guardCustomSite(page: GuardedPage): void {
  const { contents, rules } = page;
  contents.on('will-frame-navigate', (details) => {
    if (!details.isMainFrame || details.isSameDocument) return;
    const own = sameFrame(details.initiator, contents.mainFrame);
    const verdict = customNavigation(details.url, contents.getURL(), rules, own, page.unprompted());
    if (verdict === 'go') return;
    details.preventDefault();
    if (verdict === 'browser') page.openExternal(details.url);
    else if (verdict === 'report') page.blocked(details.url, 'navigate');
  });
  contents.on('will-redirect', (details) => {
    if (!details.isMainFrame || customRedirectAllowed(details.url, rules)) return;
    details.preventDefault();
    page.blocked(details.url, 'redirect');
  });
}
