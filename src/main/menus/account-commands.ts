// The account commands of the Account menu, the tile menu and the keys that step through accounts:
// what each does to the shown set, the account's page and the list.

import { nextVisible } from '../../shared/workspace/workspace-layout';
import {
  isAccountCommand,
  screenAfterSleep,
  sleepMenuState,
  type AccountCommand,
  type AccountMenuTarget,
} from '../../shared/menus/menu-model';
import { findProvider, PROVIDERS } from '../../shared/navigation/providers';
import type { Account } from '../../shared/state/app-state';
import type { CommandSource, CommandTarget } from './command-context';
import { popupAccountMenu } from './context-menu';

/**
 * The id arguments are typed unknown and resolved through `accountOf` on each call, so an id that
 * is not a string or names no account makes the method return without effect.
 */
export class AccountCommands {
  constructor(private readonly target: CommandTarget) {}

  /**
   * Steps from the front account and wraps at both ends. The second modulo turns a negative
   * remainder positive: with three accounts and the first in front, -1 gives (-1 % 3 + 3) % 3 = 2,
   * the last. With no front account `at` is -1, so a step forward lands on index 0. Only the found
   * account is shown, which ends a split.
   */
  cycleAccount(delta: 1 | -1): void {
    const list = this.target.accountsList;
    if (list.length === 0) return;
    const front = this.target.front();
    const at = front === undefined ? -1 : list.findIndex((account) => account.id === front);
    const next = list[(((at + delta) % list.length) + list.length) % list.length];
    if (next === undefined) return;
    this.target.showIds([next.id]);
    this.target.publish();
  }

  /** The Account menu's target: the front account, or null when none is on screen. */
  focusedTarget(): AccountMenuTarget | null {
    // In a split the front is the last visible account, so the menu bar acts on that one.
    // `indexOf` compares by identity and works because `accountOf` searches the same list.
    const front = this.target.front();
    const account = this.target.accountOf(front);
    if (front === undefined || account === undefined) return null;
    const visible = this.target.context.views.getVisible();
    const list = this.target.accountsList;
    return {
      ...this.pageFacts(account, visible),
      keepLoaded: account.keepLoaded === true,
      hasUsage: typeof findProvider(PROVIDERS, account.providerId)?.usageUrl === 'string',
      index: list.indexOf(account),
      count: list.length,
      split: visible.length > 1,
    };
  }

  /**
   * Shared by the menu bar and the tile menu, so both derive back, loaded and sleep states from
   * the same facts about one account.
   */
  private pageFacts(account: Account, visible: readonly string[]) {
    const { views } = this.target.context;
    const { id } = account;
    return {
      canGoBack: views.canGoBack(id),
      loaded: views.hasPage(id),
      ...sleepMenuState(views.isAsleep(id), account.signInPending === true, visible, id, views.lastShownLoaded(id)),
    };
  }

  /** The shown set keeps its split when the account is already on screen; else the account alone. */
  private showKeeping(id: string): void {
    // The visible ids go back in their old order, so the front does not move: with [a, b] on
    // screen and a asked for, b stays in front.
    const visible = this.target.context.views.getVisible();
    this.target.showIds(visible.includes(id) ? visible : [id]);
  }

  /**
   * An unknown account, or a provider without a usage address, returns before the screen changes.
   */
  openUsage(id: unknown): void {
    const account = this.target.accountOf(id);
    const usageUrl = account === undefined ? undefined : findProvider(PROVIDERS, account.providerId)?.usageUrl;
    if (account === undefined || usageUrl === undefined) return;
    this.showKeeping(account.id);
    this.target.context.views.navigate(account.id, usageUrl);
    this.target.publish();
  }

  /**
   * `isAccountCommand` checks the command at run time and narrows its type for the switch.
   * `source` decides how `sideBySide` behaves and is otherwise only logged.
   */
  async runAccountCommand(id: unknown, command: unknown, source: CommandSource): Promise<void> {
    const account = this.target.accountOf(id);
    if (account === undefined || !isAccountCommand(command)) return;
    const { views, shell, log } = this.target.context;
    const accountId = account.id;
    switch (command) {
      case 'sideBySide': {
        const visible = views.getVisible();
        if (source === 'context') {
          this.target.showIds(nextVisible(visible, accountId, true));
        } else if (visible.length > 1) {
          this.target.showIds([accountId]);
        } else {
          // From the menu bar with a single account on screen, the partner is the next in the
          // list, wrapping round: the last of three pairs with index (2 + 1) % 3 = 0. Fewer than
          // two accounts leave nothing to pair.
          const list = this.target.accountsList;
          if (list.length < 2) return;
          const after = list[(list.indexOf(account) + 1) % list.length];
          if (after === undefined || after.id === accountId) return;
          this.target.showIds([accountId, after.id]);
        }
        this.target.publish();
        return;
      }
      case 'reload':
        views.reload(accountId);
        return;
      case 'back':
        views.goBack(accountId);
        return;
      case 'goHome': {
        // Read before the account is shown, so it tells whether a page existed when the command
        // came; only then is that page sent home.
        const hadPage = views.hasPage(accountId);
        shell.forgetPage(accountId);
        shell.store.save(shell.state);
        this.showKeeping(accountId);
        if (hadPage) views.goHome(accountId);
        this.target.publish();
        return;
      }
      case 'openUsage':
        this.openUsage(accountId);
        return;
      case 'sleep': {
        if (account.keepLoaded === true) return;
        // Both values must be taken before `views.sleep`, because the next screen is worked out
        // from what was shown until then. A refused sleep logs and publishes nothing.
        const before = views.getVisible();
        const previous = views.lastShownLoaded(accountId);
        if (!views.sleep(accountId)) return;
        log.write('account.sleep', { accountId, from: source });
        const next = screenAfterSleep(before, accountId, previous, account.signInPending === true);
        // Null leaves the shown set as it is.
        if (next !== null) this.target.showIds(next);
        this.target.publish();
        return;
      }
      case 'wake':
        // There is no separate wake call: showing the account is the whole step.
        this.showKeeping(accountId);
        log.write('account.wake', { accountId, from: source });
        this.target.publish();
        return;
      case 'edit':
        this.reveal();
        this.target.send(`edit:${accountId}`);
        return;
      case 'keepLoaded': {
        const enabled = account.keepLoaded !== true;
        // Switching off drops the property instead of storing false, so an account that is not
        // kept loaded has no such key. The edited copy takes the old object's place in a new list,
        // which keeps the order.
        const { keepLoaded: _kept, ...rest } = account;
        const edited: Account = enabled ? { ...rest, keepLoaded: true } : rest;
        shell.state.accounts = this.target.accountsList.map((a) => (a === account ? edited : a));
        // Only this computer's choice: saved without a commit, so it never counts as a synced change.
        shell.store.save(shell.state);
        log.write('account.keepLoaded', { accountId, enabled });
        this.target.publish();
        return;
      }
      case 'moveUp':
      case 'moveDown':
        this.target.context.accounts.move(accountId, command === 'moveUp' ? -1 : 1);
        return;
      case 'remove':
        // Removal waits for a yes. The id crosses the wait, not the account object, so `remove`
        // does not get an object read before the question.
        if (await this.target.context.accounts.confirmRemoveAccount(accountId)) await this.target.context.accounts.remove(accountId);
        return;
      default: {
        // A command added to `AccountCommand` without a case above fails to compile at this
        // assignment.
        const never: never = command;
        throw new Error(`unhandled account command ${String(never)}`);
      }
    }
  }

  /** The bridge's `accountMenu`: the tile menu of an account, held open over the flyout while it shows. */
  accountMenu(id: unknown, fromFlyout: boolean): void {
    const account = this.target.accountOf(id);
    const provider = account === undefined ? undefined : findProvider(PROVIDERS, account.providerId);
    const { win, hooks } = this.target.context;
    if (account === undefined || provider === undefined || win.isDestroyed()) return;
    // Held only after the checks above have passed, since the release comes from the callback
    // handed to the menu; a hold taken before an early return would never be released.
    if (fromFlyout) hooks.holdFlyout?.(true);
    const list = this.target.accountsList;
    popupAccountMenu(
      win,
      this.target.context.shell.language(),
      account,
      provider,
      list.indexOf(account),
      list.length,
      this.pageFacts(account, this.target.context.views.getVisible()),
      (command: AccountCommand) => {
        // The mark is set before the command runs, because `edit` sends its message to the page
        // straight away.
        if (command === 'edit' && fromFlyout) hooks.markFromFlyout?.();
        void this.runAccountCommand(account.id, command, 'context');
      },
      fromFlyout ? () => hooks.holdFlyout?.(false) : undefined,
    );
  }

  /** Restores, shows and focuses the main window. */
  reveal(): void {
    const { win } = this.target.context;
    if (win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }
}
