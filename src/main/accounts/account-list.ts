// The operations that change the account list: add, edit, move, remove, forget a kept page. Every one
// checks and cleans what it is given again, and ends in a commit of the shell.

import { randomUUID } from 'node:crypto';
import { customOrigin, editedAccount, moveDelta, newAccount } from '../../shared/accounts/account-operations';
import { moveBy } from '../../shared/accounts/account-order';
import { PROVIDERS } from '../../shared/navigation/providers';
import type { Account } from '../../shared/state/app-state';
import type { LogFields } from '../diagnostics/log';
import type { Shell } from '../shell/shell';
import { Refusal } from '../bridge/refusal';
import { settleSignInRound } from '../sign-in/sign-in-round-actions';
import { wipeAccount } from './wipe-account';
import type { CloseResult } from '../views/view-manager';

/** What the list's operations need of the view manager. */
export interface AccountViews {
  show(ids: readonly string[], accounts: readonly Account[], startUrlOf: (account: Account) => string | null): void;
  /** Closes the account's page; with `wipe` its browser storage is cleared too. */
  close(id: string, wipe: boolean): Promise<CloseResult>;
}

export type AccountListOptions = Readonly<{
  shell: Shell;
  views: AccountViews;
  log: { write(event: string, fields?: LogFields): void };
  /** The launch purge ledger, where a removal whose wipe failed is finished at the next launch. */
  purgeFile: string;
  newId?: () => string;
}>;

/** Hooks of services that come later; each is harmless while its service is missing. */
export interface AccountListHooks {
  /** Usage polling follows the list. */
  syncUsage(): void;
  /** A custom account's origin joins the microphone origins known on this computer. */
  knowOrigin(origin: string): void;
  /** Removing the account here removes it on every computer. */
  travels(account: Account): boolean;
  /** The native removal question; true only when Remove was chosen. */
  confirmRemove(label: string, everywhere: boolean): Promise<boolean>;
}

export class AccountList {
  readonly hooks: AccountListHooks = {
    syncUsage: () => undefined,
    knowOrigin: () => undefined,
    travels: () => false,
    confirmRemove: () => Promise.resolve(false),
  };

  private readonly shell: Shell;
  private readonly views: AccountViews;
  private readonly log: AccountListOptions['log'];
  private readonly purgeFile: string;
  private readonly newId: () => string;

  constructor(options: AccountListOptions) {
    this.shell = options.shell;
    this.views = options.views;
    this.log = options.log;
    this.purgeFile = options.purgeFile;
    this.newId = options.newId ?? randomUUID;
  }

  private get accounts(): Account[] {
    return this.shell.state.accounts;
  }

  private find(id: unknown): Account | undefined {
    return typeof id === 'string' ? this.accounts.find((account) => account.id === id) : undefined;
  }

  /** Appends the account and shows it alone; refuses with "invalid account" or "invalid url". */
  add(input: unknown): void {
    const made = newAccount(input, this.newId(), PROVIDERS);
    if (!made.ok) throw new Refusal(made.reason);
    const { account } = made;
    this.shell.state.accounts = [...this.accounts, account];
    const origin = customOrigin(account);
    if (origin !== null) this.hooks.knowOrigin(origin);
    this.views.show([account.id], this.shell.state.accounts, this.shell.startUrl);
    this.hooks.syncUsage();
    this.shell.commit();
  }

  /** Name and looks; nothing for an unknown id or an edit that is no record, else a commit. */
  edit(id: unknown, edit: unknown): void {
    const account = this.find(id);
    if (!account) return;
    const next = editedAccount(account, edit);
    if (!next) return;
    this.shell.state.accounts = this.accounts.map((a) => (a === account ? next : a));
    this.shell.commit();
  }

  /** One place down for a delta of 1, else up; nothing is saved when the list stays as it was. */
  move(id: unknown, delta: unknown): void {
    if (typeof id !== 'string') return;
    const moved = moveBy(this.accounts, id, moveDelta(delta));
    if (moved === this.accounts) return;
    this.shell.state.accounts = moved;
    this.shell.commit();
  }

  /**
   * The account and everything kept for it goes. The list changes before the wipe starts, and the
   * removal is committed even when the wipe fails: the storage left behind is put on the launch purge
   * list, so the next launch wipes it instead of the account coming back from the file.
   */
  async remove(id: unknown): Promise<void> {
    if (typeof id !== 'string') return;
    const account = this.find(id);
    const state = this.shell.state;
    if (account) {
      state.accounts = this.accounts.filter((a) => a !== account);
      this.shell.forgetPage(id);
      if (state.settings.trayFigureAccount === id) state.settings = { ...state.settings, trayFigureAccount: null };
      await wipeAccount({ views: this.views, log: this.log, purgeFile: this.purgeFile }, id);
      this.hooks.syncUsage();
      settleSignInRound(this.shell);
    }
    this.shell.commit();
  }

  /** The kept page goes from memory; the caller saves. */
  forgetPage(id: unknown): void {
    if (typeof id === 'string') this.shell.forgetPage(id);
  }

  /** The removal question for an account in the list; false for any other id. */
  async confirmRemoveAccount(id: unknown): Promise<boolean> {
    const account = this.find(id);
    if (!account) return false;
    return this.hooks.confirmRemove(account.label, this.hooks.travels(account));
  }
}
