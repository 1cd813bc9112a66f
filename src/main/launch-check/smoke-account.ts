// The launch check's Ardeno account: every operation that would reach the service succeeds at once,
// the account counts as signed in with fixed details when asked for, and a stopped sign-in can be
// shown on the account in front.

import { accountPlatform } from '../../shared/ardeno-account/account-text';
import type { AccountStatus } from '../../shared/views/account-status';
import type { ArdenoAccountView } from '../../shared/shell/shell-state';
import type { AccountDetailsAnswer, AccountService } from '../ardeno-account/account-service';
import type { AccountSyncHooks, SignInSyncStep } from '../ardeno-account/account-handlers';

/** An address on a domain reserved for examples. */
export const SMOKE_EMAIL = 'ada@example.com';
export const SMOKE_SIGNED_IN: ArdenoAccountView = Object.freeze({ signedIn: true, email: SMOKE_EMAIL, kept: true });
const DAY_MS = 86_400_000;

/** This computer, a Windows computer seen two days ago, and one of no known platform seen nine days ago. */
export function smokeAccountDetails(platform: string, now: number): AccountDetailsAnswer {
  return {
    ok: true,
    devices: [
      { id: 'a', platform: accountPlatform(platform), lastSeen: now, current: true },
      { id: 'b', platform: 'windows', lastSeen: now - 2 * DAY_MS, current: false },
      { id: 'c', platform: null, lastSeen: now - 9 * DAY_MS, current: false },
    ],
  };
}

export type SmokeAccountInput = Readonly<{
  /** The real service, which keeps the state the pages see and signs out. */
  service: Pick<AccountService, 'details' | 'signOut'>;
  signedIn: boolean;
  platform: string;
  now: () => number;
}>;

export type SmokeAccountOperations = Pick<AccountService, 'start' | 'verify' | 'details' | 'signOut' | 'requestCode' | 'release' | 'deleteAccount'>;

/** The operations the bridge's account handlers call: the service is never asked for anything it would send. */
export function smokeAccountOperations(input: SmokeAccountInput): SmokeAccountOperations {
  const done = () => Promise.resolve({ ok: true } as const);
  return {
    start: done,
    verify: done,
    requestCode: done,
    release: done,
    deleteAccount: done,
    details: () => (input.signedIn ? Promise.resolve(smokeAccountDetails(input.platform, input.now())) : input.service.details()),
    signOut: () => input.service.signOut(),
  };
}

/** The sync wiring's part of a sign-in, with the step the check asks for in place of the wiring's own. */
export function smokeSignInSync(wiring: AccountSyncHooks | null, step: SignInSyncStep | null): AccountSyncHooks | null {
  if (step === null || wiring === null) return wiring;
  return {
    afterSignIn: () => Promise.resolve(step),
    withdrawOffer: () => wiring.withdrawOffer(),
    signedOut: () => wiring.signedOut(),
    accountDeleted: () => wiring.accountDeleted(),
  };
}

/**
 * The statuses with the notice of a stopped sign-in on the account in front (the last id on screen),
 * when asked for and not shown yet; the views are told first, without a change report.
 */
export function smokeSignInBlocked(
  statuses: ReadonlyMap<string, AccountStatus>,
  visible: readonly string[],
  asked: boolean,
  noteSignInBlocked: (id: string) => void,
): ReadonlyMap<string, AccountStatus> {
  const front = visible.at(-1);
  const status = front === undefined ? undefined : statuses.get(front);
  if (!asked || front === undefined || status === undefined || status.signInBlocked === true) return statuses;
  noteSignInBlocked(front);
  return new Map(statuses).set(front, { ...status, signInBlocked: true });
}
