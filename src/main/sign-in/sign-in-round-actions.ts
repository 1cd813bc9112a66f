import { nextWaiting, settledRound } from '../../shared/sign-in/sign-in-round';
import type { Shell } from '../shell/shell';

/** What the round's operations need of the view manager. */
export interface RoundViews {
  getVisible(): string[];
  focusVisible(): void;
}

/**
 * After an account signed in here or was removed: an open round stays; a round that was in sight ends
 * with its last words; a round put away by Later, or left with none of its accounts, goes at once.
 * The caller commits.
 */
export function settleSignInRound(shell: Shell): void {
  const round = shell.state.signInRound;
  if (!round) return;
  if (settledRound(round, shell.state.accounts)) return;
  if (shell.doneTimer.done) return;
  const members = new Set(round.ids);
  if (round.hidden !== true && shell.state.accounts.some((account) => members.has(account.id))) {
    shell.doneTimer.start();
    return;
  }
  delete shell.state.signInRound;
}

/** The account signed in on this computer: it no longer waits, and the round may be over. */
export function accountSignedIn(shell: Shell, id: string): void {
  const account = shell.state.accounts.find((a) => a.id === id);
  if (!account || !('signInPending' in account)) return;
  delete account.signInPending;
  settleSignInRound(shell);
  shell.commit();
}

/** Next: the next waiting account of the round, alone, with the keyboard. */
export function nextSignIn(shell: Shell, views: RoundViews & { show: NonNullable<Shell['views']>['show'] }): void {
  const next = nextWaiting(shell.state.signInRound, shell.state.accounts, views.getVisible().at(-1));
  if (next === undefined) return;
  views.show([next], shell.state.accounts, shell.startUrl);
  shell.publish();
  views.focusVisible();
}

/** Later: the strip goes away for good, until new arrivals join the round. */
export function laterSignIn(shell: Shell, views: RoundViews): void {
  const round = shell.state.signInRound;
  if (!round || round.hidden === true) return;
  shell.state.signInRound = { ...round, hidden: true };
  shell.commit();
  views.focusVisible();
}
