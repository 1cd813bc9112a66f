import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';

import { toSyncDocument, type SyncAccountEntry, type SyncList } from '../src/shared/sync/account-list-document';
import { PROVIDERS } from '../src/shared/navigation/providers';
import { newSyncKey, openDocument, padText, sealDocument } from '../src/shared/sync/sync-crypto-core';
import { syncMerge3, type SyncSide } from '../src/shared/sync/sync-merge';
import { stableSyncUuid } from '../src/shared/sync/sync-node';
import type { Account } from '../src/shared/state/app-state';

// Ratios measured in one run; nothing here fails on time.
const ROUNDS = 7;
const REPEATS = 50;
const MAX_ACCOUNTS = 200;
const STRESS_ACCOUNTS = 1_000;

const side: SyncSide = {
  toUuid: stableSyncUuid,
  startUrlOf: (id) => PROVIDERS.find((p) => p.id === id)?.startUrl ?? null,
};

function median(run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < REPEATS; i += 1) run();
    times.push((performance.now() - start) / REPEATS);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function entries(count: number): SyncAccountEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: stableSyncUuid(`bench-${i}`),
    provider: i % 4 === 3 ? ('custom' as const) : ('claude' as const),
    label: `Account ${i}`,
    order: i,
    color: '#3e63dd',
    group: `Group ${i % 7}`,
    ...(i % 4 === 3 ? { url: `https://site${i}.example/` } : {}),
  }));
}

/** Base, this computer's side and the copy: both sides renamed, recoloured, removed, added and reordered a little. */
function threeLists(count: number): [SyncList, SyncList, SyncList] {
  const base = entries(count);
  const local = base
    .filter((_, i) => i % 50 !== 1)
    .map((entry, i) => (i % 10 === 0 ? { ...entry, label: `${entry.label} here` } : entry));
  const remote = base
    .filter((_, i) => i % 50 !== 2)
    .map((entry, i) => (i % 9 === 0 ? { ...entry, color: '#ce2c31' } : entry));
  local.splice(5, 0, { ...(remote.pop() as SyncAccountEntry) });
  remote.unshift({ ...base[0], id: stableSyncUuid('bench-new'), label: 'New there' } as SyncAccountEntry);
  return [{ accounts: base }, { accounts: local }, { accounts: remote }];
}

function mergeRatio(count: number): void {
  const [base, local, remote] = threeLists(count);
  const merged = syncMerge3(base, local, remote);
  expect(merged.accounts.length).toBeGreaterThan(0);
  const mergeMs = median(() => syncMerge3(base, local, remote));
  const cloneMs = median(() => structuredClone([base, local, remote]));
  console.log(
    `sync merge, ${count} accounts: ${mergeMs.toFixed(3)} ms per merge, ` +
      `${cloneMs.toFixed(3)} ms per structuredClone of the three lists, ratio ${(mergeMs / cloneMs).toFixed(2)}`,
  );
}

describe('sync benchmarks', () => {
  it('three-way merge against a structuredClone of the lists', () => {
    mergeRatio(MAX_ACCOUNTS);
    mergeRatio(STRESS_ACCOUNTS);
  });

  it('seal and open of a 200-account document against raw AES-256-GCM of the same bytes', () => {
    const accounts: Account[] = Array.from({ length: MAX_ACCOUNTS }, (_, i) => ({
      id: stableSyncUuid(`seal-${i}`),
      providerId: i % 2 ? 'claude' : 'chatgpt',
      label: `Account number ${i}`,
      color: '#0d7d72',
      tag: `Group ${i % 5}`,
    }));
    const json = JSON.stringify(toSyncDocument(accounts, { theme: 'dark' }, side.toUuid, side.startUrlOf).doc);
    const key = newSyncKey();
    const plain = padText(json);
    if (!plain) throw new Error('bench document too large');

    const sealOpenMs = median(() => {
      const sealed = sealDocument(json, key, 1);
      if (!sealed.ok || !openDocument(sealed.envelope, key, 1).ok) throw new Error('round trip failed');
    });
    const rawKey = randomBytes(32);
    const rawMs = median(() => {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', rawKey, nonce);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      const decipher = createDecipheriv('aes-256-gcm', rawKey, nonce);
      decipher.setAuthTag(cipher.getAuthTag());
      Buffer.concat([decipher.update(body), decipher.final()]);
    });
    console.log(
      `sync seal+open, ${plain.length} padded bytes: ${sealOpenMs.toFixed(3)} ms, raw AES-256-GCM seal+open ${rawMs.toFixed(3)} ms, ` +
        `ratio ${(sealOpenMs / rawMs).toFixed(2)}`,
    );
  });
});
