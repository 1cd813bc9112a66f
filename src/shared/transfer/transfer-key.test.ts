/*
 * Covers how a typed key is read, how fresh keys are made and shown, and which values are derived
 * from a key. Reading is tested with tables and with changed copies of one valid key. Fresh keys
 * must survive being displayed and read back. The derived values are compared with fixed results,
 * because devices find and open a transfer only if they agree on them.
 */
import { describe, expect, it } from 'vitest';
import { ALPHABET } from '../sync/sync-crypto-core';
import { ownerTokenOf, newOwnerToken } from './owner-token';
import { KEY_SYMBOLS, TRANSFER_LABEL, deriveAeadKey, deriveSlot, displayKey, newKey, normaliseKey } from './transfer-key';

const VALID = '0011ABCDEFGHJKMV';

describe('the transfer key', () => {
  // Pins which error wins: a foreign character is reported before a wrong length, so the 33-symbol
  // text with a U gives bad_character, while 17 allowed symbols give incomplete. Input that is not
  // a string also counts as incomplete.
  it.each([
    ['16 zeros', '0000000000000000', { ok: true, key: '0000000000000000' }],
    ['a key typed in lower case with spaces and hyphens, O for 0 and I and L for 1', 'ooil abcd-efgh jkmv', { ok: true, key: VALID }],
    ['the display form', '0011-ABCD-EFGH-JKMV', { ok: true, key: VALID }],
    ['a "U" alone', 'U', { ok: false, error: 'bad_character' }],
    ['a "U" in a key of the right length', '0011ABCDEFGHJKMU', { ok: false, error: 'bad_character' }],
    ['a "U" in a text too long', `${VALID}U${VALID}`, { ok: false, error: 'bad_character' }],
    ['15 symbols', VALID.slice(0, 15), { ok: false, error: 'incomplete' }],
    ['17 symbols', `${VALID}0`, { ok: false, error: 'incomplete' }],
    ['no text at all', 42, { ok: false, error: 'incomplete' }],
  ])('reads %s', (_name, input, result) => {
    expect(normaliseKey(input)).toEqual(result);
  });

  it('finds every change of one symbol by its check symbol', () => {
    for (let at = 0; at < KEY_SYMBOLS; at += 1) {
      for (const symbol of ALPHABET) {
        // Putting the same symbol back would leave the key valid, so it is skipped.
        if (symbol === VALID.charAt(at)) continue;
        const changed = VALID.slice(0, at) + symbol + VALID.slice(at + 1);
        // The second argument names the changed key when the expectation fails.
        expect(normaliseKey(changed), changed).toEqual({ ok: false, error: 'check_failed' });
      }
    }
  });

  it('shows 16 zeros in four groups', () => {
    expect(displayKey('0000000000000000')).toBe('0000-0000-0000-0000');
  });

  it('makes fresh keys that read back as themselves', () => {
    const keys = Array.from({ length: 50 }, () => newKey());
    // Lower case and the display hyphens are both undone by reading, so the result must equal the
    // stored form.
    for (const key of keys) expect(normaliseKey(displayKey(key).toLowerCase())).toEqual({ ok: true, key });
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the values derived from a key', () => {
  // Every device that takes part in a transfer derives exactly these: a change here breaks them all.
  it('gives the slot and the AEAD key of the fixed labels', () => {
    // Printable ASCII without spaces, so the label has the same bytes in any ASCII-based encoding.
    expect(TRANSFER_LABEL).toMatch(/^[\x21-\x7e]{22}$/);
    expect(deriveSlot('0000000000000000')).toBe('Ceg9bydqtjxpQh4f6h_SPngs2W-k8lNM0qXLuTduq9c');
    expect(Buffer.from(deriveAeadKey('0000000000000000')).toString('hex')).toBe(
      'bad5e788899852bb48b325243a6e37c779a7e31e2c0bac5ffdb398d938663996',
    );
    // 43 characters are 32 bytes in base64url without padding.
    expect(deriveSlot(VALID)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(deriveSlot(VALID)).not.toBe(deriveSlot('0000000000000000'));
  });

  it('hashes the owner token\'s bytes, not its text', () => {
    expect(ownerTokenOf(new Uint8Array(16))).toEqual({ token: 'AAAAAAAAAAAAAAAAAAAAAA', hash: 'N0cI__dxndWXnsh11WzSKG9tPPfsMXo7JWMqqyjsN7s' });
    const fresh = newOwnerToken();
    // 16 bytes are 128 bits, which at 6 bits a character take 22 characters.
    expect(fresh.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(fresh.hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newOwnerToken().token).not.toBe(fresh.token);
  });
});
