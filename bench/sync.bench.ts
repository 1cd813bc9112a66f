import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { toSyncDocument, type SyncAccountEntry, type SyncList } from '../src/shared/sync/account-list-document';
import { PROVIDERS } from '../src/shared/navigation/providers';
import { newSyncKey, openDocument, padText, sealDocument } from '../src/shared/sync/sync-crypto-core';
import { syncMerge3, type SyncSide } from '../src/shared/sync/sync-merge';
import { stableSyncUuid } from '../src/shared/sync/sync-node';
import type { Account } from '../src/shared/state/app-state';
import { alternate, verdict } from './alternate';

// Ratios to a reference measured in the same run, alternated with it; nothing here fails on time.
const MAX_ACCOUNTS = 200;
const STRESS_ACCOUNTS = 1_000;
const MERGE_TARGET = 1.5;
/** The sizes the growth of the merge is fitted over. */
const GROWTH_SIZES = [250, 500, STRESS_ACCOUNTS, 2_000] as const;
/**
 * How much faster than the structured clone of the lists (which is linear) the merge may grow over
 * the sizes, as a power of N. Both are fitted in the same run, so the machine's own effects of a
 * larger heap touch both.
 */
const MERGE_GROWTH_SLACK = 0.15;
const SEAL_TARGET = 1.5;

const side: SyncSide = {
  toUuid: stableSyncUuid,
  startUrlOf: (id) => PROVIDERS.find((p) => p.id === id)?.startUrl ?? null,
};

function entry(i: number, name = 'bench'): SyncAccountEntry {
  return {
    id: stableSyncUuid(`${name}-${i}`),
    provider: i % 4 === 3 ? 'custom' : 'claude',
    label: `Account ${i}`,
    order: i,
    color: '#3e63dd',
    group: `Group ${i % 7}`,
    ...(i % 4 === 3 ? { url: `https://site${i}.example/` } : {}),
  };
}

/** Base, this computer's side and the copy: both sides renamed, recoloured, removed, added and reordered a little. */
function mixedLists(count: number): [SyncList, SyncList, SyncList] {
  const base = Array.from({ length: count }, (_, i) => entry(i));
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

/**
 * Half of this computer's accounts are new, each added right after one the base knows; the copy
 * renamed a few. Neither side moved anything, so the copy's order wins and every new account is
 * placed after its neighbour in the middle of the list: the hard case for the placement.
 */
function halfNewLists(count: number): [SyncList, SyncList, SyncList] {
  const base = Array.from({ length: count / 2 }, (_, i) => entry(i));
  const local = base.flatMap((known, i) => [known, entry(i, 'added')]);
  const remote = base.map((known, i) => (i % 10 === 0 ? { ...known, label: `${known.label} there` } : known));
  return [{ accounts: base }, { accounts: local }, { accounts: remote }];
}

/** The power of N that fits times measured at several N best (least squares over the logarithms). */
function slope(points: readonly (readonly [number, number])[]): number {
  const xs = points.map(([n]) => Math.log(n));
  const ys = points.map(([, ms]) => Math.log(ms));
  const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const [mx, my] = [mean(xs), mean(ys)];
  const covariance = xs.reduce((sum, x, i) => sum + (x - mx) * ((ys[i] ?? my) - my), 0);
  const variance = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return covariance / variance;
}

type MergeFigure = Readonly<{ mergeMs: number; cloneMs: number; ratio: number }>;

function mergeAgainstClone(lists: [SyncList, SyncList, SyncList]): MergeFigure {
  const [base, local, remote] = lists;
  const merged = syncMerge3(base, local, remote);
  const known = new Set([...local.accounts, ...remote.accounts].map((e) => e.id));
  expect(merged.accounts.length).toBeGreaterThan(0);
  expect(merged.accounts.every((e) => known.has(e.id))).toBe(true);
  const { caseMs, referenceMs, ratio } = alternate(
    () => syncMerge3(base, local, remote),
    () => structuredClone(lists),
    20,
    20,
  );
  return { mergeMs: caseMs, cloneMs: referenceMs, ratio };
}

function line(name: string, count: number, figure: MergeFigure): string {
  return (
    `sync merge, ${name}, ${count} accounts: ${figure.mergeMs.toFixed(3)} ms per merge, ` +
    `${figure.cloneMs.toFixed(3)} ms per structuredClone of the three lists, ratio ${figure.ratio.toFixed(2)}`
  );
}

describe('sync benchmarks', () => {
  it('three-way merge against a structuredClone of the lists', () => {
    for (const count of [MAX_ACCOUNTS, STRESS_ACCOUNTS]) console.log(line('a little of everything', count, mergeAgainstClone(mixedLists(count))));
  });

  it('three-way merge of 1,000 accounts with half of them new on one side, against a structuredClone of the lists', () => {
    const [base, local, remote] = halfNewLists(STRESS_ACCOUNTS);
    const merged = syncMerge3(base, local, remote);
    // The copy's order with each new account right after the one it followed here.
    expect(merged.accounts.map((e) => e.id)).toEqual(local.accounts.map((e) => e.id));

    const figures = GROWTH_SIZES.map((count) => ({ count, figure: mergeAgainstClone(halfNewLists(count)) }));
    const large = figures.find((each) => each.count === STRESS_ACCOUNTS)?.figure ?? mergeAgainstClone(halfNewLists(STRESS_ACCOUNTS));
    const mergeGrowth = slope(figures.map(({ count, figure }) => [count, figure.mergeMs]));
    const cloneGrowth = slope(figures.map(({ count, figure }) => [count, figure.cloneMs]));
    console.log(
      `${figures.map(({ count, figure }) => line('half new on one side', count, figure)).join('\n')}\n` +
        `  target at ${STRESS_ACCOUNTS}: ≤ ${MERGE_TARGET}× the clone: ${verdict(large.ratio <= MERGE_TARGET)}; ` +
        `from ${GROWTH_SIZES[0]} to ${GROWTH_SIZES.at(-1)} accounts the merge grows as N^${mergeGrowth.toFixed(2)}, the clone as N^${cloneGrowth.toFixed(2)}; ` +
        `target linear like the clone (at most N^${MERGE_GROWTH_SLACK} faster): ${verdict(mergeGrowth - cloneGrowth <= MERGE_GROWTH_SLACK)}`,
    );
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
    const sealed = sealDocument(json, key, 1);
    expect(sealed.ok && openDocument(sealed.envelope, key, 1)).toEqual({ ok: true, json });

    const rawKey = randomBytes(32);
    const raw = () => {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', rawKey, nonce);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      const decipher = createDecipheriv('aes-256-gcm', rawKey, nonce);
      decipher.setAuthTag(cipher.getAuthTag());
      Buffer.concat([decipher.update(body), decipher.final()]);
    };
    const { caseMs, referenceMs, ratio } = alternate(
      () => {
        const sealed = sealDocument(json, key, 1);
        if (!sealed.ok || !openDocument(sealed.envelope, key, 1).ok) throw new Error('round trip failed');
      },
      raw,
      40,
      50,
    );
    // For the reader, no target: the raw cipher with only what the envelope cannot do without (the
    // text padded into its band, the body and nonce written and read as base64url, the bytes turned
    // back into text), so the figure above can be told apart from the format's own cost.
    const aad = Buffer.from(`ardeno-sync-account/1:${'k'.repeat(22)}:1`);
    const formatOnly = alternate(
      () => {
        const padded = Buffer.allocUnsafe(plain.length);
        padded.fill(0x20, padded.write(json));
        const nonce = randomBytes(12);
        const cipher = createCipheriv('aes-256-gcm', rawKey, nonce);
        cipher.setAAD(aad);
        const c = Buffer.concat([cipher.update(padded), cipher.final(), cipher.getAuthTag()]).toString('base64url');
        const body = Buffer.from(c, 'base64url');
        const decipher = createDecipheriv('aes-256-gcm', rawKey, Buffer.from(nonce.toString('base64url'), 'base64url'));
        decipher.setAAD(aad);
        decipher.setAuthTag(body.subarray(body.length - 16));
        const opened = decipher.update(body.subarray(0, body.length - 16));
        decipher.final();
        opened.toString('latin1', 0, json.length);
      },
      raw,
      40,
      50,
    );
    console.log(
      `sync seal+open, ${plain.length} padded bytes: ${caseMs.toFixed(3)} ms, raw AES-256-GCM seal+open ${referenceMs.toFixed(3)} ms, ` +
        `ratio ${ratio.toFixed(2)}; target ≤ ${SEAL_TARGET}×: ${verdict(ratio <= SEAL_TARGET)}\n` +
        `  the envelope's own work alone (padding, base64url both ways, text) with the raw cipher: ${formatOnly.ratio.toFixed(2)}× raw in the same run`,
    );
  });
});
