// The bridge's Ardeno account operations: each waits for the session read (the service does), answers
// the service's result record, logs only the outcome's short reason, and publishes what changed. The
// sync wiring's part of a sign-in, sign-out and deletion joins through its hooks once it exists.

import { FORBIDDEN } from '../../shared/bridge/hub-operations';
import type { AccountAnswer, AccountDetailsAnswer, AccountService } from './account-service';
import { UNKNOWN_REASON, type LogFields } from '../diagnostics/log';
import { Refusal } from '../bridge/refusal';

/** How long a sign-in waits for the sync follow-up before it answers without it. */
export const SIGN_IN_SYNC_WAIT_MS = 8000;

/** What sync asks after a sign-in: whether to switch it on, or a confirmation code for this computer. */
export type SignInSyncStep = 'question' | 'confirm';

/** The sync wiring's part; absent while the build has no sync wiring. */
export interface AccountSyncHooks {
  afterSignIn(): Promise<SignInSyncStep | null | undefined>;
  /** Withdraws a confirmation code still on offer; best effort. */
  withdrawOffer(): Promise<void>;
  /** Forgets this computer's sync key and state; the accounts stay. */
  signedOut(): Promise<void>;
  accountDeleted(): void | Promise<void>;
}

export type AccountHandlerContext = Readonly<{
  account: Pick<AccountService, 'start' | 'verify' | 'details' | 'signOut' | 'requestCode' | 'release' | 'deleteAccount'>;
  log: { write(event: string, fields?: LogFields): void };
  publish(): void;
  sync(): AccountSyncHooks | null;
  /** Timers for the follow-up's wait; the process's own unless a test gives its own. */
  wait?: (ms: number) => Promise<void>;
}>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const reasonOfAnswer = (answer: AccountAnswer | AccountDetailsAnswer): string => (answer.ok ? 'ok' : answer.reason || UNKNOWN_REASON);

function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

async function quietly(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Best effort: the account operation goes on.
  }
}

export type SignInAnswer = AccountAnswer & { sync?: SignInSyncStep };

/**
 * The pages never see this computer's identifier: they need the id only of a device they may remove,
 * and this computer is never one of those.
 */
function withoutOwnId(answer: AccountDetailsAnswer): AccountDetailsAnswer {
  return answer.ok ? { ok: true, devices: answer.devices.map((device) => (device.current ? { ...device, id: '' } : device)) } : answer;
}

export function accountHandlers(context: AccountHandlerContext) {
  const { account, log, publish } = context;
  const wait = context.wait ?? waitFor;

  /** The follow-up raced against its wait; a failure counts as no step. */
  async function followUp(): Promise<SignInSyncStep | null> {
    const sync = context.sync();
    if (!sync) return null;
    const step = sync.afterSignIn().then(
      (value) => value ?? null,
      () => null,
    );
    return Promise.race([step, wait(SIGN_IN_SYNC_WAIT_MS).then(() => null)]);
  }

  return {
    async accountStart(email: unknown): Promise<AccountAnswer> {
      const answer = await account.start(text(email));
      log.write('account.start', { reason: reasonOfAnswer(answer) });
      return answer;
    },

    async accountVerify(email: unknown, code: unknown): Promise<SignInAnswer> {
      const answer = await account.verify(text(email), text(code));
      if (!answer.ok) {
        log.write('account.verify', { reason: reasonOfAnswer(answer) });
        publish();
        return answer;
      }
      const step = await followUp();
      publish();
      return step === null ? answer : { ...answer, sync: step };
    },

    async accountDetails(): Promise<AccountDetailsAnswer> {
      const answer = await account.details();
      if (!answer.ok) log.write('account.details', { reason: reasonOfAnswer(answer) });
      publish();
      return withoutOwnId(answer);
    },

    async accountSignOut(): Promise<void> {
      const sync = context.sync();
      if (sync) await quietly(() => sync.withdrawOffer());
      const wiped = sync ? quietly(() => sync.signedOut()) : Promise.resolve();
      await account.signOut();
      log.write('account.signout');
      await wiped;
      publish();
    },

    async accountRequestCode(purpose: unknown): Promise<AccountAnswer> {
      if (purpose !== 'release' && purpose !== 'delete') throw new Refusal(FORBIDDEN);
      const answer = await account.requestCode(purpose);
      log.write('account.code', { reason: answer.ok ? purpose : reasonOfAnswer(answer) });
      return answer;
    },

    async accountRelease(deviceId: unknown, code: unknown): Promise<AccountAnswer> {
      const answer = await account.release(text(deviceId), text(code));
      log.write('account.release', { reason: reasonOfAnswer(answer) });
      publish();
      return answer;
    },

    async accountDelete(code: unknown): Promise<AccountAnswer> {
      const sync = context.sync();
      if (sync) await quietly(() => sync.withdrawOffer());
      const answer = await account.deleteAccount(text(code));
      log.write('account.delete', { reason: reasonOfAnswer(answer) });
      if (answer.ok && sync) await quietly(() => sync.accountDeleted());
      publish();
      return answer;
    },
  };
}
