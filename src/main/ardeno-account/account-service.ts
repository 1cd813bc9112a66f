/*
 * Carries out sign-in, device listing, code-confirmed actions and sign-out against the one session
 * the store holds. Operations that use the client first await the read of the session file; those
 * that need a session then take it from the store, and a missing client is answered before a
 * missing session. A refusal with the reason signed-out, met here or reported through
 * sessionRefused, ends the local session if its token is still the current one. The store changes
 * before onChange runs, so a state() call made in response sees the new state.
 */
import type { ArdenoAccountView } from '../../shared/shell/shell-state';
import { AccountError } from '../../shared/ardeno-account/account-text';
import type { AccountClient, AccountDevice, AccountReason, AccountSession, ActionPurpose, Lang } from './account-client';
import type { AccountSessionStore } from './session-store';

// The Ardeno account operations the pages call. It owns no network code; every
// failure becomes an answer record, so nothing thrown ever reaches a page.

export type AccountFailureReason = AccountReason | 'unconfigured';

export type AccountFailure = Readonly<{ ok: false; reason: AccountFailureReason; retryAt?: number }>;
export type AccountAnswer = Readonly<{ ok: true }> | AccountFailure;
export type AccountDetailsAnswer = Readonly<{ ok: true; devices: readonly AccountDevice[] }> | AccountFailure;

export type AccountServiceOptions = Readonly<{
  /** The stable per-installation identifier sent as this computer's device. */
  deviceId?: () => string | null | Promise<string | null>;
}>;

const UNCONFIGURED: AccountFailure = { ok: false, reason: 'unconfigured' };
const SIGNED_OUT: AccountFailure = { ok: false, reason: 'signed-out' };

/**
 * TypeScript does not notice when a member of AccountReason is absent here: a reason added to the
 * type alone would be answered as 'server'.
 */
const REASONS: ReadonlySet<string> = new Set<AccountReason>(['invalid', 'wrong-code', 'signed-out', 'rate-limited', 'server', 'network']);

/**
 * Anything other than an AccountError, a TypeError for instance, answers 'server'. An AccountError
 * with an unlisted reason also becomes 'server' but keeps its retryAt.
 */
export function failed(error: unknown): AccountFailure {
  if (!(error instanceof AccountError)) return { ok: false, reason: 'server' };
  const reason = REASONS.has(error.reason) ? (error.reason as AccountReason) : 'server';
  return error.retryAt === undefined ? { ok: false, reason } : { ok: false, reason, retryAt: error.retryAt };
}

export class AccountService {
  /**
   * Called when the service refuses the session, not on signOut or deleteAccount; an expiry is
   * reported through the store's own onEnded.
   */
  onSessionEnded: () => void = () => undefined;
  private readonly ready: Promise<void>;

  constructor(
    private readonly client: AccountClient | null,
    private readonly store: AccountSessionStore,
    private readonly language: () => Lang,
    private readonly onChange: () => void,
    ready: Promise<unknown> = Promise.resolve(),
    private readonly options: AccountServiceOptions = {},
  ) {
    // Nothing touches the session before the file has been read, whatever the read's outcome.
    this.ready = ready.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Reading store.session can itself clear an expired session and fire the store's onEnded. It
   * does not wait for the file, so it answers signed out until the read is done.
   */
  state(): ArdenoAccountView {
    const session = this.store.session;
    return session ? { signedIn: true, email: session.email, kept: this.store.kept } : { signedIn: false };
  }

  async start(email: string): Promise<AccountAnswer> {
    await this.ready;
    if (!this.client) return UNCONFIGURED;
    try {
      await this.client.start(email, this.language());
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  }

  async verify(email: string, code: string): Promise<AccountAnswer> {
    await this.ready;
    const client = this.client;
    if (!client) return UNCONFIGURED;
    let session: AccountSession;
    try {
      session = await client.verify(email, code, this.language());
    } catch (error) {
      return failed(error);
    }
    // Reads current, not session: an expired older session is still logged out at the service, and
    // no end is reported in the middle of a sign-in.
    const older = this.store.current;
    // Not awaited, since the new sign-in does not depend on it. An equal token is skipped because
    // logging it out would end the session just obtained.
    if (older && older.token !== session.token) void client.logout(older).catch(() => undefined);
    // Awaited so that kept is settled when onChange leads to state(). A result of false means
    // memory only and still counts as signed in.
    await this.store.save(session);
    this.onChange();
    return { ok: true };
  }

  async details(): Promise<AccountDetailsAnswer> {
    await this.ready;
    const session = this.store.session;
    if (!this.client) return UNCONFIGURED;
    if (!session) return SIGNED_OUT;
    try {
      // Inside the try, so a device lookup that throws becomes a 'server' answer.
      const device = (await this.options.deviceId?.()) ?? null;
      const account = await this.client.account(session, device);
      return { ok: true, devices: account.devices };
    } catch (error) {
      return this.refused(session, error);
    }
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Taken before clear(), which empties the store; the logout below still needs the token.
    const session = this.store.session;
    this.store.clear();
    this.onChange();
    if (session && this.client) await this.client.logout(session).catch(() => undefined);
  }

  requestCode(purpose: ActionPurpose): Promise<AccountAnswer> {
    return this.withSession((client, session) => client.requestCode(session, purpose, this.language()));
  }

  release(deviceId: string, code: string): Promise<AccountAnswer> {
    return this.withSession((client, session) => client.release(session, deviceId, code));
  }

  async deleteAccount(code: string): Promise<AccountAnswer> {
    const answer = await this.withSession((client, session) => client.deleteAccount(session, code, this.language()));
    // A wrong code leaves the session in place; a signed-out refusal has already cleared it inside
    // withSession.
    if (answer.ok) {
      try {
        this.store.clear();
        this.onChange();
      } catch {
        // The account is gone on the service; the answer stands.
      }
    }
    return answer;
  }

  /** Another route refused this token: it ends the session only while it is the one in force. */
  sessionRefused(token: string): void {
    const current = this.store.current;
    if (current && current.token === token) this.signedOutByService(current);
  }

  signedOutByService(session: AccountSession): void {
    // A late refusal must not end a newer session: if a call began with token A and verify has
    // since stored B, A's refusal changes nothing. A repeated refusal finds current null and is
    // not reported twice.
    if (this.store.current?.token !== session.token) return;
    this.onSessionEnded();
    this.store.clear();
    this.onChange();
  }

  private refused(session: AccountSession, error: unknown): AccountFailure {
    const answer = failed(error);
    if (answer.reason === 'signed-out') this.signedOutByService(session);
    return answer;
  }

  /**
   * The session is captured before the step, so a refusal is matched against the token actually
   * used, even if another sign-in finished meanwhile.
   */
  private async withSession(step: (client: AccountClient, session: AccountSession) => Promise<void>): Promise<AccountAnswer> {
    await this.ready;
    const session = this.store.session;
    if (!this.client) return UNCONFIGURED;
    if (!session) return SIGNED_OUT;
    try {
      await step(this.client, session);
      return { ok: true };
    } catch (error) {
      return this.refused(session, error);
    }
  }
}
