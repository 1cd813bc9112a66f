// Sign-in windows: the small child windows of the main window in which a
// provider signs a person in, in the account's own storage, with the same
// guards as the account's page, closed by themselves once the sign-in has come
// back to the provider.

import {
  screen,
  type BaseWindow,
  type BrowserWindow,
  type BrowserWindowConstructorOptions,
  type HandlerDetails,
  type WebContents,
  type WebFrameMain,
  type WebPreferences,
  type WindowOpenHandlerResponse,
} from 'electron';
import { isHttps, sameAddress, type BlockedHow } from '../../shared/navigation/view-gate';
import { isListed, type NavigationRules } from '../../shared/navigation/navigation-rules';
import { clickedFor, popupOpensSignInWindow, type PersonInput, type WindowDisposition } from '../../shared/navigation/page-requests';
import { SignInPathGuard } from '../../shared/sign-in/sign-in-paths';
import {
  SIGN_IN_CLOSE_DELAY_MS,
  SIGN_IN_WINDOWS_PER_ACCOUNT,
  SIGN_IN_WINDOW_SIZE,
  SignInWatch,
  popupTitle,
  signInWindowBounds,
  signInWindowNavigation,
  signInWindowRedirectAllowed,
} from '../../shared/sign-in/sign-in-window';
import type { Rect } from '../../shared/workspace/workspace-layout';
import { sameFrame } from '../navigation/page-guard';

export interface SignInWindowHost {
  /** The window sign-in windows are children of. */
  readonly owner: BaseWindow;
  /** How the account's pages run: its storage partition, sandboxed and isolated, no script of ours. */
  preferencesFor(id: string): WebPreferences;
  /** The sign-in window's title for a listed address, in the user interface's language. */
  signInTitle(id: string): string;
  onPage(contents: WebContents): void;
  openExternal(id: string, url: string): void;
  blocked(id: string, url: string, how: BlockedHow): void;
  onNavigated(id: string): void;
  /** A person clicked or pressed Enter or Space in the page within the last second. */
  personActed(contents: WebContents): boolean;
  /** Which of the two it was. */
  inputOf(contents: WebContents): PersonInput;
  /** Watches a page's input, as an account page's is watched. */
  watchInput(contents: WebContents): void;
}

/** What the opening account page tells about itself. */
export interface Opener {
  readonly id: string;
  readonly contents: WebContents;
  readonly rules: NavigationRules;
}

function disposition(value: unknown): WindowDisposition {
  return value === 'default' || value === 'foreground-tab' || value === 'background-tab' || value === 'new-window'
    ? value
    : 'other';
}

/** Refuses a window request; a person's click sends the address to the browser, anything else is reported. */
function refuse(host: SignInWindowHost, id: string, contents: WebContents, details: HandlerDetails): WindowOpenHandlerResponse {
  if (clickedFor(host.inputOf(contents), details.referrer?.url, contents.getURL())) host.openExternal(id, details.url);
  else host.blocked(id, details.url, 'window');
  return { action: 'deny' };
}

export class SignInWindows {
  private readonly open = new Map<string, Set<BrowserWindow>>();

  constructor(private readonly host: SignInWindowHost) {}

  /** Where a new sign-in window goes; only its size when the screen cannot be asked. */
  bounds(): Rect | { width: number; height: number } {
    try {
      const owner = this.host.owner.getBounds();
      const workArea = screen.getDisplayMatching(owner).workArea;
      return signInWindowBounds(owner, workArea) ?? { ...SIGN_IN_WINDOW_SIZE };
    } catch {
      return { ...SIGN_IN_WINDOW_SIZE };
    }
  }

  /** The pop-up handler of an account page: an allowed request becomes a sign-in window in the account's storage. */
  attach(opener: Opener): void {
    const { id, contents, rules } = opener;
    contents.setWindowOpenHandler((details) => {
      if (
        !popupOpensSignInWindow(details.url, disposition(details.disposition), details.referrer?.url, contents.getURL(), rules) ||
        this.windowsOf(id).length >= SIGN_IN_WINDOWS_PER_ACCOUNT
      ) {
        return refuse(this.host, id, contents, details);
      }
      return { action: 'allow', overrideBrowserWindowOptions: this.options(id, details.url, rules) };
    });
    contents.on('did-create-window', (window, details) => this.setUp(window, opener, details.url));
  }

  private options(id: string, url: string, rules: NavigationRules): BrowserWindowConstructorOptions {
    return {
      ...this.bounds(),
      parent: this.host.owner,
      title: popupTitle(url, rules, () => this.host.signInTitle(id)) ?? '',
      autoHideMenuBar: true,
      show: true,
      webPreferences: this.host.preferencesFor(id),
    };
  }

  private setUp(window: BrowserWindow, opener: Opener, openingUrl: string): void {
    const { id, rules } = opener;
    const contents = window.webContents;
    const accountFrame: WebFrameMain | null = opener.contents.isDestroyed() ? null : opener.contents.mainFrame;
    // An unknown opener counts as another frame.
    const framed = !sameFrame(contents.opener, accountFrame);
    if (framed && isHttps(openingUrl) && !isListed(openingUrl, rules)) {
      this.host.blocked(id, openingUrl, 'window');
      window.destroy();
      return;
    }

    this.track(id, window);
    this.host.onPage(contents);
    this.host.watchInput(contents);
    const watch = new SignInWatch(rules);
    const paths = new SignInPathGuard(rules);
    let shown = false;
    let closeTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelClose = (): void => {
      if (closeTimer !== null) clearTimeout(closeTimer);
      closeTimer = null;
    };
    const leave = (): void => {
      if (!window.isDestroyed()) window.close();
    };
    const mayOpen = (): boolean => this.host.personActed(contents);
    const stop = (url: string, how: BlockedHow, toBrowser: boolean): void => {
      if (toBrowser) this.host.openExternal(id, url);
      else this.host.blocked(id, url, how);
    };

    // The page's own titles never replace the window's.
    window.on('page-title-updated', (event) => event.preventDefault());
    window.on('closed', () => {
      cancelClose();
      this.untrack(id, window);
      this.host.onNavigated(id);
    });

    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument) paths.start(details.url, mayOpen());
    });
    contents.on('did-navigate', (_event, url) => {
      cancelClose();
      if (isHttps(url)) shown = true;
      const title = popupTitle(url, rules, () => this.host.signInTitle(id));
      if (title !== null && !window.isDestroyed()) window.setTitle(title);
      const off = paths.committed(url);
      if (off !== 'none') {
        stop(url, 'navigate', off === 'browser');
        leave();
        return;
      }
      if (watch.navigated(url)) {
        closeTimer = setTimeout(() => {
          closeTimer = null;
          leave();
        }, SIGN_IN_CLOSE_DELAY_MS);
        closeTimer.unref?.();
      }
    });
    contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (!isMainFrame) return;
      const off = paths.inPage(url, mayOpen());
      if (off === 'none') return;
      stop(url, 'navigate', off === 'browser');
      leave();
    });
    contents.on('will-frame-navigate', (details) => {
      if (!details.isMainFrame || details.isSameDocument) return;
      const asker = details.initiator;
      const verdict = signInWindowNavigation(details.url, {
        rules,
        framed,
        shown,
        ownFrame: sameFrame(asker, contents.mainFrame),
        aimedByAccountPage:
          ((asker === null || asker === undefined) && sameAddress(details.url, openingUrl)) ||
          sameFrame(asker, accountFrame),
      });
      if (verdict === 'go') return;
      details.preventDefault();
      if (verdict === 'browser') this.host.openExternal(id, details.url);
      else if (verdict === 'report') this.host.blocked(id, details.url, 'window');
    });
    contents.on('will-redirect', (details) => {
      if (!details.isMainFrame) return;
      if (!signInWindowRedirectAllowed(details.url, rules, framed)) {
        details.preventDefault();
        this.host.blocked(id, details.url, 'window');
        return;
      }
      const hop = paths.redirect(details.url);
      if (!hop.cancel) return;
      details.preventDefault();
      stop(details.url, 'redirect', hop.stop === 'browser');
    });
    // A sign-in window opens no windows of its own.
    contents.setWindowOpenHandler((details) => refuse(this.host, id, contents, details));
  }

  /** Closes the account's sign-in windows: before its storage is wiped, and when it goes to sleep. */
  closeFor(id: string): void {
    for (const window of [...(this.open.get(id) ?? [])]) {
      if (!window.isDestroyed()) window.destroy();
    }
    this.open.delete(id);
  }

  windowsOf(id: string): BrowserWindow[] {
    return [...(this.open.get(id) ?? [])].filter((window) => !window.isDestroyed());
  }

  private track(id: string, window: BrowserWindow): void {
    const windows = this.open.get(id) ?? new Set<BrowserWindow>();
    windows.add(window);
    this.open.set(id, windows);
  }

  private untrack(id: string, window: BrowserWindow): void {
    const windows = this.open.get(id);
    windows?.delete(window);
    if (windows?.size === 0) this.open.delete(id);
  }
}
