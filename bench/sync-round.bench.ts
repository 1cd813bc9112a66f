/*
 * Times the sync engine's full round against a hand-written GET, seal and PUT on the same local
 * service, and prints the ratio of the medians. Two accounts are signed in, one for the engine and
 * one for the reference, so neither disturbs the other's version. The engine reaches the account
 * list through callbacks over a local variable, which the loop edits before each round. Enabling
 * must succeed first, since the copy it uploads sets the size of the reference.
 */
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { net, safeStorage } from 'electron';
import { describe, expect, it } from 'vitest';
import { startAppTestService } from '../test-support/ardeno-service';
import type { SyncSettings } from '../src/shared/sync/account-list-document';
import { deriveKeyId, newSyncKey, sealDocument } from '../src/shared/sync/sync-crypto-core';
import type { Account } from '../src/shared/state/app-state';
import { safeStorageBox } from '../src/main/state/secret-box';
import { SyncClient } from '../src/main/sync/sync-client';
import { createAccountSync } from '../src/main/sync/account-sync';
import { SealedFile } from '../src/main/sync/sealed-file';
import { SYNC_SIDE } from '../src/main/sync/sync-setup';
import { median, verdict } from './alternate';

// A full sync round of a 200-account list (read, merge, seal, write, with the key and state kept on
// disk) against the loopback service, alternated with a bare GET and PUT of a copy of the same size to
// the same service. Printed as a ratio; nothing here fails on time.
const ROUNDS = 41;
/**
 * Extra leading iterations that are run but not recorded. With 41 kept, the median is a single
 * middle value.
 */
const WARM_UP = 5;
const ACCOUNTS = 200;
const TARGET = 1.5;

describe('sync round benchmark', () => {
  it('a round of 200 accounts against a bare GET and PUT of the same sealed bytes', async () => {
    const service = await startAppTestService();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-round-'));
    try {
      const email = `bench-${randomUUID()}@example.org`;
      const session = { token: await service.signIn(email), email };
      // Reassigned by the loop and by the engine's apply, so it must be read through the callback
      // and not captured once.
      let accounts: Account[] = Array.from({ length: ACCOUNTS }, (_, i) => ({
        id: randomUUID(),
        providerId: i % 3 === 0 ? 'custom' : 'claude',
        label: `Account ${i}`,
        color: '#0d7d72',
        tag: `Group ${i % 7}`,
        ...(i % 3 === 0 ? { url: `https://site${i}.example.com/` } : {}),
      }));
      const settings: SyncSettings = { locale: 'system', theme: 'dark', showUsage: true };
      const client = new SyncClient(service.url, '1.0.0', net.fetch);
      const box = safeStorageBox(safeStorage, 'darwin');
      const engine = createAccountSync({
        client,
        keyFile: new SealedFile(path.join(dir, 'sync-key.bin'), box),
        stateFile: new SealedFile(path.join(dir, 'sync-state.bin'), box),
        purgeFile: path.join(dir, 'sync-purge.json'),
        local: {
          // A function and not the array itself, so the engine sees each rename made by the loop.
          accounts: () => accounts,
          settings: () => settings,
          // Takes the merged list whole, so the next rename builds on what the engine last
          // applied.
          apply: async (change) => {
            accounts = change.accounts;
          },
        },
        session: () => session,
        side: SYNC_SIDE,
      });
      // Puts the first copy on the service; the read just below and the timed rounds depend on it.
      expect(await engine.enable()).toEqual({ kind: 'synced' });

      // The reference writes its own copy, so the engine's stays its own.
      const other = await service.signIn(`bench-${randomUUID()}@example.org`);
      const copy = await client.get(session.token, null);
      if (!copy.ok) throw new Error('no copy');
      const key = newSyncKey();
      const bytes = String(copy.value.envelope['c']).length;
      // The same padded size: the copy's body less its tag.
      const plain = ' '.repeat(Buffer.from(String(copy.value.envelope['c']), 'base64url').length - 16);
      // The reference account has no copy yet, so its first write is based on version 0.
      let version = 0;
      // The GET's answer is not used; it is there for its cost. Sealing takes version + 1, the
      // number the copy is to have once written, and the PUT names the version it replaces. The
      // number returned is kept for the next call, which would otherwise be based on an outdated
      // version.
      const bare = async (): Promise<void> => {
        await client.get(other, null);
        const sealed = sealDocument(plain, key, version + 1);
        if (!sealed.ok) throw new Error('not sealed');
        const put = await client.put(other, version, deriveKeyId(key), sealed.envelope);
        if (!put.ok) throw new Error(put.error);
        version = put.value.version;
      };

      const roundMs: number[] = [];
      const bareMs: number[] = [];
      for (let i = 0; i < ROUNDS + WARM_UP; i += 1) {
        const first = accounts[0] as Account;
        // Each pass changes one label, so every round has something to upload. The list starts
        // with 'Account 0', pass 0 renames it, pass 1 restores it, and so on.
        accounts = [{ ...first, label: i % 2 ? 'Account 0' : 'Account 0 renamed' }, ...accounts.slice(1)];
        let start = performance.now();
        const outcome = await engine.sync();
        const round = performance.now() - start;
        // A round that ended any other way may have skipped work, so its time must not enter the
        // median.
        if (outcome.kind !== 'synced') throw new Error(`round ended ${outcome.kind}`);
        // The reference runs right after the round it is paired with, so a slow spell of the
        // machine tends to touch both sides.
        start = performance.now();
        await bare();
        const pair = performance.now() - start;
        // Passes 0 to 4 are dropped and 5 to 45 kept, in both lists alike.
        if (i >= WARM_UP) {
          roundMs.push(round);
          bareMs.push(pair);
        }
      }
      const sealedCopy = await client.get(other, null);
      // Confirms that both sides moved copies of equal length. A failed read makes the left side
      // false, which cannot equal a number, so it fails here too.
      expect(sealedCopy.ok && String(sealedCopy.value.envelope['c']).length).toBe(bytes);
      // Medians keep one stalled pass from deciding the result: 9 ms against 6.5 ms gives 1.38,
      // within the target.
      const ratio = median(roundMs) / median(bareMs);
      console.log(
        `sync round, ${ACCOUNTS} accounts: ${median(roundMs).toFixed(2)} ms per round, bare GET+PUT of the same ${bytes} characters ` +
          `${median(bareMs).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target at most ${TARGET}): ${verdict(ratio <= TARGET)}`,
      );
    } finally {
      // Runs after a failed round too, so neither the service nor the key and state files outlive
      // the test.
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
