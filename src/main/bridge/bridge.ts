// The main process's side of the page bridge: one registration per operation, each behind the check of
// who calls, and the answers of the operations this side owns. An operation whose service does not exist
// yet stays unregistered, so a page calling it fails plainly instead of getting a made-up answer.

import { ipcMain, type IpcMainInvokeEvent, type WebContents } from 'electron';
import { callerMayUse, type Caller, type CallerWindow } from '../../shared/bridge/bridge-access';
import { findDirectionOf, findSeqOf, findQueryOf, noticeHeightOf } from '../../shared/bridge/bridge-arguments';
import { FORBIDDEN, HUB_OPERATIONS, hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import { latestOnly } from '../../shared/bridge/latest-only';
import { nextVisible } from '../../shared/workspace/workspace-layout';
import { windowPixels } from '../../shared/windows/rail-arguments';
import { findBoxState } from '../../shared/shell/shell-snapshot';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { PageSnapshot } from '../../shared/views/account-status';
import type { AccountList } from '../accounts/account-list';
import { APP_ORIGIN } from '../shell/app-scheme';
import { reasonOf, type LogFields } from '../diagnostics/log';
import { openColorSettings, openLink, type LinkContext } from '../links/outside-links';
import { Refusal } from './refusal';
import { applySettingsPatch, type SettingsEffects } from '../settings/settings-changes';
import type { Shell } from '../shell/shell';
import { laterSignIn, nextSignIn } from '../sign-in/sign-in-round-actions';
import type { ViewManager } from '../views/view-manager';

export type BridgeViews = Pick<
  ViewManager,
  | 'show'
  | 'getVisible'
  | 'reload'
  | 'focusVisible'
  | 'snapshot'
  | 'setOverlay'
  | 'find'
  | 'findState'
  | 'setFindBar'
  | 'setNoticeHeight'
>;

export type AboutAnswer = Readonly<{ build: string; version: string; runtime: string; notices: string }>;

export type BridgeContext = Readonly<{
  shell: Shell;
  views: BridgeViews;
  accounts: AccountList;
  log: { write(event: string, fields?: LogFields): void };
  platform: HostPlatform;
  /** The page server of a development run, whose pages count as the application's own. */
  pageServer: string | null;
  /** Which of the application's windows shows this page; null for every other page. */
  windowOf(contents: WebContents): CallerWindow | null;
  /** The main window's content height, for the notice strip's cap. */
  contentHeight(): number;
  settingsEffects: SettingsEffects;
  linkContext(): LinkContext;
  about(): AboutAnswer;
  diagnostics(): string;
  saveDiagnostics(): Promise<string | null>;
  /** The process's run time in whole milliseconds. */
  uptimeMs(): number;
}>;

/** What the overlay changes beyond the views; the rail driver fills these when it comes. */
export interface OverlayHooks {
  /** A dialog opened or closed: the rail behind it and the flyout, before the publish. */
  beforePublish(open: boolean): void;
  /** After the publish: a pointer resting on the rail button opens the flyout again. */
  afterPublish(open: boolean): void;
}

export type Handler = (caller: Readonly<{ window: CallerWindow; contents: WebContents }>, ...args: unknown[]) => unknown;

/** Module state of the bridge: it is registered once per run. */
export class Bridge {
  /** A dialog covers the views of the main window. */
  overlayOpen = false;
  /** The visible page gets the keyboard back when the overlay closes (after the introduction). */
  focusPageAfterOverlay = false;
  readonly overlayHooks: OverlayHooks = { beforePublish: () => undefined, afterPublish: () => undefined };
  /** The find box's page asked for its state: the box can show. */
  findBoxReady: () => void = () => undefined;

  private readonly readyPages = new Set<number>();
  private readonly overlayGate = latestOnly();
  private registered = false;

  constructor(private readonly context: BridgeContext) {}

  /** The operations this side answers; every other one is registered by its own service. */
  handlers(): Partial<Record<HubOperation, Handler>> {
    const { shell, views, accounts } = this.context;
    return {
      getState: (caller) => this.getState(caller.window, caller.contents),
      addAccount: (_caller, input) => accounts.add(input),
      removeAccount: (_caller, id) => accounts.remove(id),
      editAccount: (_caller, id, edit) => accounts.edit(id, edit),
      moveAccount: (_caller, id, delta) => accounts.move(id, delta),
      show: (_caller, id, split) => this.show(id, split),
      reload: (_caller, id) => {
        if (typeof id === 'string') views.reload(id);
      },
      setSettings: (_caller, patch) => applySettingsPatch(shell, patch, this.context.settingsEffects),
      confirmRemoveAccount: (_caller, id) => accounts.confirmRemoveAccount(id),
      shellFailed: (caller) => this.shellFailed(caller.window),
      nextSignIn: () => nextSignIn(shell, views),
      laterSignIn: () => laterSignIn(shell, views),
      openLink: (_caller, target) => openLink(target, this.context.linkContext()),
      setOverlay: (_caller, open) => this.setOverlay(open === true),
      about: () => this.context.about(),
      diagnostics: () => this.context.diagnostics(),
      saveDiagnostics: () => this.context.saveDiagnostics(),
      find: (_caller, query, direction, seq) => this.find(query, direction, seq),
      openColorSettings: () => openColorSettings(this.context.platform),
      // The page measures in its own pixels; zoomed, the views must still start under the notice.
      noticeHeight: (caller, height) =>
        views.setNoticeHeight(noticeHeightOf(windowPixels(height, caller.contents.getZoomFactor()), this.context.contentHeight())),
    };
  }

  /** Registers every operation this side answers, once, behind the sender check. */
  register(extra: Partial<Record<HubOperation, Handler>> = {}): void {
    if (this.registered) return;
    this.registered = true;
    const all = { ...this.handlers(), ...extra };
    for (const operation of HUB_OPERATIONS) {
      const handler = all[operation];
      if (handler) this.handle(operation, handler);
    }
  }

  /**
   * Registers one more operation behind the same sender check: for a service constructed after the
   * bridge. Each operation is registered once; a second registration throws.
   */
  handle(operation: HubOperation, handler: Handler): void {
    ipcMain.handle(hubChannel(operation), (event, ...args) => this.run(operation, handler, event, args));
  }

  /** Who sent; a page or frame that went away meanwhile counts as nobody. */
  private callerOf(event: IpcMainInvokeEvent): Caller & { contents: WebContents } {
    const contents = event.sender;
    try {
      const frame = event.senderFrame;
      const main = contents.mainFrame;
      const mainFrame =
        frame !== null &&
        !frame.isDestroyed() &&
        frame.parent === null &&
        frame.processId === main.processId &&
        frame.routingId === main.routingId;
      return { window: this.context.windowOf(contents), mainFrame, frameUrl: frame?.url ?? '', contents };
    } catch {
      return { window: null, mainFrame: false, frameUrl: '', contents };
    }
  }

  private async run(operation: HubOperation, handler: Handler, event: IpcMainInvokeEvent, args: unknown[]): Promise<unknown> {
    const caller = this.callerOf(event);
    if (caller.window === null || !callerMayUse(caller, operation, APP_ORIGIN, this.context.pageServer)) {
      throw new Error(FORBIDDEN);
    }
    try {
      return await handler({ window: caller.window, contents: caller.contents }, ...args);
    } catch (error) {
      if (error instanceof Refusal) throw new Error(error.message);
      // No exception crosses the bridge: the page gets no answer and the log a fixed word.
      this.context.log.write('bridge.failed', { reason: reasonOf(error), from: operation });
      return undefined;
    }
  }

  private getState(window: CallerWindow, contents: WebContents): unknown {
    if (!this.readyPages.has(contents.id)) {
      this.readyPages.add(contents.id);
      this.context.log.write('shell.ready', { from: window === 'main' ? 'main' : 'other', ms: this.context.uptimeMs() });
    }
    if (window !== 'findBox') return this.context.shell.snapshot();
    // Readiness hands on the letters typed before the page was there and publishes; the answer is
    // made after that push, so that it never carries the older query to the page after the newer one.
    this.findBoxReady();
    return findBoxState(this.context.shell.snapshot());
  }

  private show(id: unknown, split: unknown): void {
    const { shell, views } = this.context;
    if (typeof id !== 'string' || !shell.state.accounts.some((account) => account.id === id)) return;
    views.show(nextVisible(views.getVisible(), id, split === true), shell.state.accounts, shell.startUrl);
    shell.publish();
  }

  /** Only the main window's page may mark the shell broken: a small window that cannot draw hides no views. */
  private shellFailed(window: CallerWindow): void {
    const { shell, log } = this.context;
    log.write('renderer.boundary', { from: window === 'main' ? 'main' : 'other' });
    if (window !== 'main') return;
    shell.shellBroken = true;
    shell.applyLock();
  }

  private async setOverlay(open: boolean): Promise<PageSnapshot[]> {
    const { shell, views } = this.context;
    this.overlayOpen = open;
    this.overlayHooks.beforePublish(open);
    shell.publish();
    this.overlayHooks.afterPublish(open);
    const current = this.overlayGate.begin();
    const pictures = open ? await views.snapshot() : [];
    if (!current()) return [];
    views.setOverlay(open);
    if (!open && this.focusPageAfterOverlay) {
      this.focusPageAfterOverlay = false;
      views.focusVisible();
    }
    return pictures;
  }

  private find(query: unknown, direction: unknown, seq: unknown): void {
    const { shell, views, platform } = this.context;
    if (!views.findState().open) return;
    views.find(findQueryOf(query), findDirectionOf(direction), findSeqOf(seq));
    if (platform !== 'win32') views.setFindBar(platform === 'darwin' ? 'titlebar' : 'row');
    shell.publish();
  }
}
