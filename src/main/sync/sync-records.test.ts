/*
 * Checks the two sealed records, the key entry and the sync state, by encoding and decoding them
 * as plain JSON values, without any file or encryption. The valid builders below are patched one
 * member at a time, so each table row shows what a single bad value does. The key entry refuses
 * every bad value tried here, while the state refuses some and replaces others with a default. The
 * last group covers the owner tag that ties both records to an account.
 */
import { describe, expect, it } from 'vitest';
import { toBase64url } from '../../shared/sync/sync-crypto-core';
import { decodeKeyEntry, decodeSnapshot, encodeKeyEntry, encodeSnapshot, fresh, ownerTag, type SyncSnapshot } from './sync-records';

/**
 * A real tag, since the key entry reader accepts an owner only in the 43-character form.
 */
const OWNER = ownerTag('person@example.org');
const KEY = new Uint8Array(32).fill(7);
const KEY_ID = 'k'.repeat(22);
const ACCOUNT = { id: '0b8c5a53-5c1f-4f57-9a36-5c6f0c8a8f3e', provider: 'claude', label: 'Work', order: 0 };
const BASE = { format: 'ardeno-sync', version: 1, accounts: [ACCOUNT] };

/**
 * The patch is spread last, so it overrides a valid member and leaves the others intact.
 */
const entryValue = (patch: Record<string, unknown> = {}) => ({ v: 1, owner: OWNER, k: toBase64url(KEY), maxSeq: 3, baseN: 'n'.repeat(16), triedSeq: 4, ...patch });
const stateValue = (patch: Record<string, unknown> = {}) => ({
  v: 1,
  owner: OWNER,
  status: 'on',
  keyId: KEY_ID,
  base: BASE,
  etag: '"7"',
  etagVersion: 7,
  excluded: [],
  heldOut: [],
  ...patch,
});

describe('the key entry', () => {
  it('reads back what it writes, members in their order', () => {
    const entry = { owner: OWNER, key: KEY, maxSeq: 3, baseN: null, triedSeq: 9 };
    const value = encodeKeyEntry(entry);
    expect(Object.keys(value)).toEqual(['v', 'owner', 'k', 'maxSeq', 'baseN', 'triedSeq']);
    // Passing through JSON text drops whatever JSON cannot carry, as a stored record would.
    expect(decodeKeyEntry(JSON.parse(JSON.stringify(value)))).toEqual(entry);
  });

  const lastChar = toBase64url(KEY).slice(-1);
  // 32 bytes are 256 bits, but 43 characters carry 258, so the last character ends in two spare
  // zero bits. Here it is "c" (011100); the next character, "d" (011101), sets a spare bit while
  // the key bytes stay the same. Refusing it leaves one spelling for each key.
  const offCanonical = toBase64url(KEY).slice(0, -1) + String.fromCharCode(lastChar.charCodeAt(0) + 1);
  it.each<[string, Record<string, unknown>]>([
    ['a key whose last character carries stray bits', { k: offCanonical }],
    ['a key with padding', { k: `${toBase64url(KEY)}=` }],
    ['a key of 31 bytes', { k: toBase64url(KEY.subarray(1)) }],
    ['an empty owner', { owner: '' }],
    ['an owner of 42 characters', { owner: OWNER.slice(1) }],
    ['version 2', { v: 2 }],
    ['a negative maxSeq', { maxSeq: -1 }],
    ['a triedSeq past the safe integers', { triedSeq: 2 ** 53 }],
    ['a nonce of 15 characters', { baseN: 'n'.repeat(15) }],
  ])('refuses %s', (_name, patch) => {
    // 2 ** 53 is one past the largest safe integer, from where neighbouring counters can no longer
    // be told apart.
    expect(decodeKeyEntry(entryValue(patch))).toBeNull();
  });
});

describe('the sync state', () => {
  it('reads back what it writes, the base without its seq and the renewal kept', () => {
    const state: SyncSnapshot = { ...fresh(OWNER, ['x']), status: 'switching_on', keyId: KEY_ID, renewFrom: 'r'.repeat(22), heldOut: ['y'] };
    // The base goes in without format or version; the encoder adds both, so that the document
    // reader accepts it again.
    const value = encodeSnapshot({ ...state, base: { accounts: [ACCOUNT] as never, settings: { theme: 'dark' } }, etag: '"1"', etagVersion: 1 });
    expect(Object.keys(value)).toEqual(['v', 'owner', 'status', 'keyId', 'base', 'etag', 'etagVersion', 'excluded', 'heldOut', 'renewFrom']);
    expect(Object.keys(value['base'] as object)).toEqual(['format', 'version', 'accounts', 'settings']);
    expect(decodeSnapshot(JSON.parse(JSON.stringify(value)))).toMatchObject({ status: 'switching_on', renewFrom: 'r'.repeat(22), excluded: ['x'], heldOut: ['y'] });
    // The reader copies only accounts and settings out of the document, which is where `seq` gets
    // lost.
    expect(decodeSnapshot(stateValue({ base: { ...BASE, seq: 9 } }))?.base).toEqual({ accounts: [ACCOUNT] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing base', { base: undefined }],
    ['status "paused"', { status: 'paused' }],
    ['a key id of 21 characters', { keyId: 'k'.repeat(21) }],
    ['a base the document reader refuses', { base: { ...BASE, version: 2 } }],
    ['an owner that is no string', { owner: 3 }],
  ])('refuses %s', (_name, patch) => {
    const value: Record<string, unknown> = stateValue(patch);
    // An undefined `base` would still be an own member, and the reader tells a missing member from
    // a present one. The `in` test spares the rows that do not patch the base.
    if (patch['base'] === undefined && 'base' in patch) delete value['base'];
    expect(decodeSnapshot(value)).toBeNull();
  });

  // An etag is kept only beside a base, so a null base clears it. An overlong etag is dropped
  // alone: `etagVersion` stays 7. The owner needs only to be a string here, unlike in the key
  // entry.
  it.each<[string, Record<string, unknown>, Partial<SyncSnapshot>]>([
    ['an empty owner', { owner: '' }, { owner: '' }],
    ['an etag with no base', { base: null }, { etag: null, base: null }],
    ['an etag of 257 characters', { etag: 'e'.repeat(257) }, { etag: null, etagVersion: 7 }],
    ['an etagVersion of -1', { etagVersion: -1 }, { etagVersion: 0 }],
    ['an etagVersion of 1.5', { etagVersion: 1.5 }, { etagVersion: 0 }],
    ['excluded ids that are a number or 129 characters', { excluded: ['a', 4, 'x'.repeat(129)] }, { excluded: ['a'] }],
    ['heldOut that is no list', { heldOut: 'a' }, { heldOut: [] }],
    ['a renewal that names no key id', { renewFrom: 'short' }, {}],
  ])('reads %s leniently', (_name, patch, expected) => {
    const state = decodeSnapshot(stateValue(patch));
    expect(state).toMatchObject(expected);
    // `toMatchObject` ignores extra members, so the malformed renewal is caught only by this
    // check.
    if (!('renewFrom' in expected)) expect(state).not.toHaveProperty('renewFrom');
  });
});

describe('the owner tag', () => {
  it('is 43 base64url characters, the same for composition, ASCII case and surrounding white space', () => {
    const tag = ownerTag('rené@example.org');
    expect(tag).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first variant spells é as e plus a combining accent, which NFC joins; the last is
    // wrapped in a space, a tab and a no-break space.
    for (const same of ['rene\u0301@example.org', 'RENé@Example.ORG', ' \trené@example.org\u00a0']) expect(ownerTag(same)).toBe(tag);
  });

  it.each([
    ['a domain in Unicode and in its ASCII form', 'me@bücher.example', 'me@xn--bcher-kva.example'],
    ['a non-ASCII capital', 'RENÉ@example.org', 'rené@example.org'],
    ['inner white space', 'me @example.org', 'me@example.org'],
  ])('differs for %s', (_name, a, b) => {
    // Only A to Z are lowered and only the edges trimmed, so É, inner spaces and a Unicode domain
    // reach the hash as they are.
    expect(ownerTag(a)).not.toBe(ownerTag(b));
  });
});
