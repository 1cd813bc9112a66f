// The test side of the stand-in: reset, settle, platform, load scripts, page drivers and the
// records each facility keeps. Product code never imports this; tests do, beside `electron`.
import type Electron from 'electron';
import { app } from './app';
import { runResetters, settle } from './runtime';
import { restorePlatform } from './platform';
import { Session } from './session';
import { View, WebContentsView } from './view';
import { BaseWindow, BrowserWindow, focusElsewhere, windowStack, FRAME_TITLE_HEIGHT } from './window';
import { screen } from './screen';
import { protocol } from './protocol';
import { forgetRoutes, routeOrigin, trustCertificate, setOnline } from './net';
// Every facility registers its reset when loaded; load them all so `reset()` reaches each.
import './index';

export { drive, PageDriver } from './page-driver';
export { settle };
export { setPlatform, withPlatform, type StandinPlatform } from './platform';
export { network, commit, fail, redirect, hang, NET_ERRORS, netErrorName, type LoadOutcome } from './network';
export { jpegInfo, parseColor } from './native-image';
export { makeEvent } from './events';
export { LoadError } from './web-contents';
export { storageCalls, type StorageCall, type StorageCallName } from './session';
export { FRAME_TITLE_HEIGHT, windowStack, focusElsewhere, trustCertificate, routeOrigin, forgetRoutes, setOnline };
export { ipcControl, type IpcSender } from './ipc';
export { menuControl, type MenuOutline, type PopupRecord } from './menu';
export { dialogControl, type DialogCall } from './dialog';
export { shellControl } from './shell';
export { powerControl } from './power';
export { systemControl } from './system';
export { safeStorageControl, type SafeStorageMode } from './safe-storage';
export { liveTrays } from './tray';
export { shownNotifications } from './notification';
export { LOCK_FILE, NOTICES_DIR } from './single-instance';

/** A fresh runtime: no windows, pages or sessions, no listeners, defaults everywhere, the real platform. */
export function reset(): void {
  runResetters();
  restorePlatform();
}

/** The stand-in object behind a value that product code typed as Electron's. */
function standinOf<T>(value: unknown, kind: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof kind)) throw new Error(`not a ${name} of the stand-in`);
  return value;
}

export const standinWindow = (win: Electron.BaseWindow | BaseWindow): BaseWindow => standinOf(win, BaseWindow, 'window');
export const standinBrowserWindow = (win: Electron.BrowserWindow | BrowserWindow): BrowserWindow => standinOf(win, BrowserWindow, 'BrowserWindow');
export const standinView = (view: Electron.View | View): View => standinOf(view, View, 'view');
export const standinWebContentsView = (view: Electron.WebContentsView | WebContentsView): WebContentsView => standinOf(view, WebContentsView, 'WebContentsView');
export const standinSession = (ses: Electron.Session | Session): Session => standinOf(ses, Session, 'session');

/**
 * A page's request to a custom scheme, answered by the handler registered with `protocol.handle`
 * (or the given session's). `destination: 'document'` marks a page load.
 */
export function requestProtocol(url: string | Request, init?: RequestInit & { destination?: string }, ses?: Electron.Session | Session): Promise<Response> {
  return (ses ? standinSession(ses).protocol : protocol).request(url, init);
}

/** The app's test side: readiness, activation, what it recorded. */
export const appControl = {
  ready: (launchInfo?: Record<string, unknown>) => app.fireReady(launchInfo),
  activate: (hasVisibleWindows?: boolean) => app.fireActivate(hasVisibleWindows),
  get record() {
    return app.record;
  },
  /** The Dock with its test side; only on macOS, as `app.dock`. */
  get dock() {
    return app.dock;
  },
  setPackaged(packaged: boolean) {
    app.packaged = packaged;
  },
  setLocale(locale: string, systemLanguages: string[] = [locale]) {
    app.locale = locale;
    app.systemLanguages = [...systemLanguages];
  },
  /** macOS: a registered login item waits for the user's approval in the system's settings. */
  requireLoginItemApproval(waiting: boolean) {
    app.loginItemNeedsApproval = waiting;
  },
  /** Hears `app.exit` with its code, as the runtime's process would end with it. */
  onExit(listener: (code: number) => void) {
    return app.onExit(listener);
  },
};

export const screenControl = {
  setDisplays: screen.setDisplays.bind(screen),
  setCursorScreenPoint: screen.setCursorScreenPoint.bind(screen),
};

