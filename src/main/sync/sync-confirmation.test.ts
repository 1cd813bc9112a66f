/*
 * Runs sync engines of separate computers against a real service to pin down how a key moves by
 * one-time code and how it is replaced. Most tests start from one computer that is on and a second
 * of the same account that is still locked out, then pass a code between them. Results are checked
 * from several sides: the engine's answer, the sealed files on disk, the account labels and the
 * requests counted by the client. Tests share one service but use new email addresses, so copies
 * and waiting codes do not mix.
 */
import { describe, expect, it } from 'vitest';
import { ALPHABET, checkSymbol } from '../../shared/sync/sync-crypto-core';
import type { OutcomeOf } from '../../shared/sync/sync-outcome';
import type { Account } from '../../shared/state/app-state';
import type { Computer} from './sync-fixture.test-support';
import { claude, copyOf, SyncBench } from './sync-fixture.test-support';
import { SERVICE_TIMEOUT_MS } from '../../../test-support/ardeno-service';

/**
 * Constructing the bench registers the hooks that start the service and dispose of the computers,
 * so it has to happen at module level, before the tests run.
 */
const bench = new SyncBench();
const computer = (email: string, accounts: Account[] = []) => bench.computer(email, accounts);

/** One computer that syncs, and a new one of the same Ardeno account that needs a confirmation. */
async function confirmedAndNew(): Promise<[Computer, Computer]> {
  const email = bench.newEmail();
  const a = await computer(email, [claude('Work')]);
  expect(await a.engine.enable()).toEqual({ kind: 'synced' });
  // The label differs from the first computer's, so a later merge shows whether either side lost
  // an entry.
  const b = await computer(email, [claude('Home')]);
  expect(await b.engine.sync()).toEqual({ kind: 'needs_confirmation' });
  return [a, b];
}

/**
 * Throws on any other outcome, which also narrows the type so that callers can read the code and
 * slot directly.
 */
async function offer(a: Computer): Promise<OutcomeOf<'offered'>> {
  const offered = await a.engine.offerConfirmation();
  if (offered.kind !== 'offered') throw new Error(`no offer: ${offered.kind}`);
  return offered;
}

/**
 * Reads the sealed state file, not the engine's memory; undefined means no readable state, null a
 * state without a key.
 */
const keyIdOf = async (computer: Computer): Promise<string | null | undefined> => (await computer.state())?.keyId;

describe('confirming a new computer', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('takes the key by the code as typed, merges without removing, and lets the code be used once', async () => {
    const [a, b] = await confirmedAndNew();
    const offered = await offer(a);
    expect(offered.code).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);
    expect(a.logs.join(' ')).not.toContain(offered.code);
    expect(await a.engine.confirmationStatus(offered.slot)).toMatchObject({ state: 'waiting', expiresAt: offered.expiresAt });

    // Lower case, a space in the middle and spaces at both ends must still yield the same 16
    // symbols.
    const typed = ` ${offered.code.slice(0, 8).toLowerCase()} ${offered.code.slice(8)} `;
    expect(await b.engine.enterConfirmationCode(typed)).toEqual({ kind: 'synced' });
    expect(await keyIdOf(b)).toBe(await keyIdOf(a));
    // An adopted key starts without a base, so the local entry missing from the copy counts as an
    // addition, not as a removal.
    expect(b.labels()).toEqual(['Work', 'Home']);
    expect(await a.engine.confirmationStatus(offered.slot)).toEqual({ state: 'claimed' });

    // A third computer is needed here, because the second already holds the key and would not show
    // that the code is spent.
    const c = await computer(a.email);
    expect(await c.engine.sync()).toEqual({ kind: 'needs_confirmation' });
    expect(await c.engine.enterConfirmationCode(offered.code)).toEqual({ kind: 'code_gone' });
    expect(await a.engine.sync()).toEqual({ kind: 'synced' });
    expect(a.labels()).toEqual(['Work', 'Home']);
  });

  // The second case moves the check symbol one place along the alphabet, and the modulo wraps
  // index 31 to 0, so it always differs. The third uses a letter outside the alphabet.
  it.each<[string, (code: string) => string, string]>([
    ['15 symbols', (code) => code.slice(0, 15), 'code_incomplete'],
    ['a wrong check symbol', (code) => code.slice(0, 15) + ALPHABET.charAt((ALPHABET.indexOf(code.charAt(15)) + 1) % 32), 'code_wrong'],
    ['a "U"', (code) => `U${code.slice(1)}`, 'code_wrong'],
  ])('refuses %s without a claim', async (_name, change, kind) => {
    const [a, b] = await confirmedAndNew();
    const offered = await offer(a);
    expect(await b.engine.enterConfirmationCode(change(offered.code))).toEqual({ kind });
    // The check happens before any claim, so a typing mistake does not use up the code.
    expect(b.client.count('claimConfirmation')).toBe(0);
    expect(await a.engine.confirmationStatus(offered.slot)).toMatchObject({ state: 'waiting' });
  });

  it('answers code_gone for a withdrawn code, and keeps the key and base of a computer that holds it already', async () => {
    const [a, b] = await confirmedAndNew();
    const offered = await offer(a);
    expect(await a.engine.withdrawConfirmation(offered.slot)).toEqual({ kind: 'up_to_date' });
    expect(await a.engine.confirmationStatus(offered.slot)).toEqual({ state: 'gone' });
    expect(await b.engine.enterConfirmationCode(offered.code)).toEqual({ kind: 'code_gone' });

    const again = await offer(a);
    // Taken before the computer enters its own code: adopting a key it already holds must keep the
    // entry and base, where a new key would start afresh.
    const [key, base] = [await a.key(), (await a.state())?.base];
    expect(await a.engine.enterConfirmationCode(again.code)).toEqual({ kind: 'up_to_date' });
    expect(await a.key()).toEqual(key);
    expect((await a.state())?.base).toEqual(base);
  });

  it('offers nothing from a computer that is not confirmed', async () => {
    const [, b] = await confirmedAndNew();
    expect(await b.engine.offerConfirmation()).toEqual({ kind: 'needs_confirmation' });
    expect(b.client.count('putConfirmation')).toBe(0);
  });

  it('answers too_many with the service\'s retry time once three codes wait', async () => {
    const [a] = await confirmedAndNew();
    // None of the three is claimed or withdrawn, so they still count as waiting when the fourth is
    // offered.
    for (let i = 0; i < 3; i += 1) await offer(a);
    expect(await a.engine.offerConfirmation()).toEqual({ kind: 'too_many', retryAfterMs: 600_000 });
  });

  it('accepts a code whose check symbol is valid but that no computer offered as code_gone', async () => {
    const [, b] = await confirmedAndNew();
    // Fifteen symbols plus their computed check symbol pass the local test, so the refusal has to
    // come from the service, after one claim.
    const body = '0123456789ABCDE';
    expect(await b.engine.enterConfirmationCode(body + checkSymbol(body))).toEqual({ kind: 'code_gone' });
    expect(b.client.count('claimConfirmation')).toBe(1);
  });
});

describe('renewing the key', { timeout: SERVICE_TIMEOUT_MS }, () => {
  async function twoConfirmed(): Promise<[Computer, Computer]> {
    const [a, b] = await confirmedAndNew();
    expect(await b.engine.enterConfirmationCode((await offer(a)).code)).toEqual({ kind: 'synced' });
    return [a, b];
  }

  it('locks the other computer out: a new key, and the other needs a confirmation again', async () => {
    const [a, b] = await twoConfirmed();
    const old = await keyIdOf(a);
    expect(await a.engine.renewKey()).toEqual({ kind: 'synced' });
    const renewed = await a.state();
    expect(renewed?.keyId).not.toBe(old);
    expect(renewed).not.toHaveProperty('renewFrom');
    // Reads the service directly to show that the copy itself was rewritten under the new key, not
    // just the local state.
    expect((await copyOf(bench.raw, a.session?.token ?? ''))?.keyId).toBe(renewed?.keyId);
    expect(await b.engine.sync()).toEqual({ kind: 'needs_confirmation' });
    expect(b.labels()).toEqual(['Work', 'Home']);
  });

  it('answers failed and sends nothing while not on', async () => {
    const [, b] = await confirmedAndNew();
    expect(await b.engine.renewKey()).toEqual({ kind: 'failed' });
    // The single read comes from the sync in the setup; the renewal stops before its first
    // request.
    expect(b.client.calls).toEqual(['get']);
  });

  it('finishes an interrupted renewal with the key it made, at the next sync', async () => {
    const [a] = await twoConfirmed();
    const old = await keyIdOf(a);
    // Faults are matched by zero-based call index: with 5 calls made, the renewal uses 5, 6 and 7,
    // and its write, number 8, fails.
    const calls = a.client.calls.length;
    // Renewal: read, delete, then the switch-on's read and its first write, which fails.
    a.client.fault = { at: calls + 3, when: 'before' };
    expect(await a.engine.renewKey()).toEqual({ kind: 'failed', offline: true });
    const pending = await a.state();
    expect(pending).toMatchObject({ status: 'switching_on', renewFrom: old });
    // The old copy is already deleted at this point, so the saved state and key are what the
    // renewal resumes from.
    expect(await copyOf(bench.raw, a.session?.token ?? '')).toBeNull();
    a.client.fault = null;
    // A relaunch builds a new engine on the same folder, so the renewal can continue only from the
    // sealed files.
    expect(await a.launch().engine.sync()).toEqual({ kind: 'synced' });
    expect(await a.state()).toMatchObject({ status: 'on', keyId: pending?.keyId });
    expect(await a.state()).not.toHaveProperty('renewFrom');
  });

  it('gives way to a third key written meanwhile: the key here goes and a confirmation is needed', async () => {
    const [a] = await twoConfirmed();
    a.client.fault = { at: a.client.calls.length + 3, when: 'before' };
    await a.engine.renewKey();
    // The interrupted renewal left no copy on the service, so this computer can switch sync on
    // with a key of its own.
    const c = await computer(a.email, [claude('Third')]);
    expect(await c.engine.enable()).toEqual({ kind: 'synced' });
    // The copy's key is now neither the one being replaced nor the one made here, so the renewal
    // is dropped instead of deleting the newer copy.
    expect(await a.engine.sync()).toEqual({ kind: 'needs_confirmation' });
    expect(await a.key()).toBeNull();
    expect(await a.state()).toMatchObject({ status: 'needs_confirmation' });
    expect(await a.state()).not.toHaveProperty('renewFrom');
  });
});
