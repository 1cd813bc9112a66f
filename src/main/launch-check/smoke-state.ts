// What the launch check forces the application to show: the pushed state's fields its variables name,
// the stopped sign-in on the account in front, no figures for accounts still to be signed in here, and
// the flyout's strip shown as soon as the flyout painted.

import { usableAccent } from '../../shared/shell/accent';
import { SMOKE_UPDATE_VERSION, type SmokePlan } from '../../shared/launch-check/smoke-plan';
import type { UsageState } from '../../shared/usage/usage-state';
import type { Account } from '../../shared/state/app-state';
import type { MainWindow } from '../shell/main-window';
import { SMOKE_SIGNED_IN, smokeSignInBlocked } from './smoke-account';

const NOT_SIGNED_IN: UsageState = { status: 'signed-out' };

/** Accounts that still wait for their sign-in here show no figures, whatever the simulated reader says. */
export function pendingWithoutFigures(usage: Record<string, UsageState>, accounts: readonly Account[]): Record<string, UsageState> {
  const shown = { ...usage };
  for (const account of accounts) if (account.signInPending === true && account.id in shown) shown[account.id] = NOT_SIGNED_IN;
  return shown;
}

/** Sets the shell's sources and hooks once every service exists; `print` takes the flyout's timing line. */
export function forceSmokeState(handle: MainWindow, plan: SmokePlan, print: (line: string) => void): void {
  const { shell, views, rail } = handle;
  const sources = shell.sources;
  // No flags service runs in the check, so nothing can have switched the display off.
  sources.usageDisplay = () => true;
  const accent = plan.accent === null ? null : usableAccent(plan.accent);
  if (accent !== null) sources.accent = () => accent;
  if (plan.material) sources.windowMaterial = () => true;
  sources.windowActive = () => !plan.inactive;
  const loginItem = plan.loginItem;
  if (loginItem !== null) sources.loginItem = () => loginItem;
  if (plan.tooOld) sources.tooOld = () => true;
  const ready = plan.updateReady;
  if (ready !== null) sources.updateReady = () => ready;
  const update = plan.update;
  if (update !== null) {
    const notice = update.kind === 'failed' ? ({ kind: 'failed', version: SMOKE_UPDATE_VERSION } as const) : ({ kind: 'downloading', version: SMOKE_UPDATE_VERSION, percent: update.percent } as const);
    sources.updateDownload = () => notice;
  }
  if (plan.signInDone) sources.signInDone = () => true;
  if (plan.phonePairing) sources.phonePairing = () => true;
  if (plan.signedIn) sources.account = () => SMOKE_SIGNED_IN;
  const usage = sources.usage;
  sources.usage = (accounts) => pendingWithoutFigures(usage(accounts), accounts);
  shell.hooks.statuses = (read) => smokeSignInBlocked(read, views.getVisible(), plan.signInBlocked, (id) => views.noteSignInBlocked(id, false));

  if (rail === null) return;
  const driver = rail;
  driver.hooks.painted = (ms) => {
    const state = driver.state();
    if (state.open && !state.stripShown) {
      driver.setState({ ...state, stripShown: true });
      shell.publish();
    }
    if (ms !== null) print(`SMOKE_FLYOUT_MS ${ms}`);
  };
}
