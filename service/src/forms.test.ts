/*
 * Pins which addresses and sealed envelopes the service accepts from clients. Address cases go
 * through the identity rule and the accept-or-null check; envelope cases build a body of a chosen
 * decoded size and reduce the result to fits, large or bad. The cases sit on either side of each
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { confirmationEnvelopeOf, copyEnvelopeOf, emailOf, normaliseEmail } from './forms.js';

const envelope = (bytes: number) => ({ v: 1, n: 'A'.repeat(16), c: Buffer.alloc(bytes).toString('base64url') });

describe('address identity', () => {
  it.each([
    ['  Ada@Example.ORG\t', 'ada@example.org'],
    ['RENE\u0301@x.de', 'ren\u00c9@x.de'],
    ['ÄÖÜ@X.DE', 'ÄÖÜ@x.de'],
    ['İstanbul@x.de', 'İstanbul@x.de'],
  ])('reads %j as %j', (raw, identity) => {
    // Composition comes before lower-casing: E plus U+0301 becomes É, which is outside A-Z and
    // stays upper case.
    expect(normaliseEmail(raw)).toBe(identity.normalize('NFC'));
  });

  it.each([
    ['a@b', true],
    [' a@b ', true],
    ['a@@b', false],
    ['@b', false],
    ['a@', false],
    ['a b@c', false],
    [`${'a'.repeat(251)}@b.d`, false],
    [`${'a'.repeat(250)}@b.d`, true],
    [42, false],
    ["o'brien@example.org", true],
    ['a,carol@example.com', false],
    ['a;carol@example.com', false],
    ['Evil <carol@example.com>', false],
    ['<carol@example.com>', false],
    ['"carol"@example.com', false],
    ['carol@example.com (Evil)', false],
    ['list: carol@example.com;', false],
    ['a\\b@example.com', false],
    ['a@[127.0.0.1]', false],
    ['a\u0000@example.com', false],
    ['a\u0085@example.com', false],
    ['a\u00a0b@example.com', false],
  ])('takes %j as an address: %s', (value, taken) => {
    expect(emailOf(value) !== null).toBe(taken);
  });
});

describe('envelope size bands', () => {
  it.each([
    [4_096, 'bad'],
    [4_112, 'fits'],
    [4_113, 'bad'],
    [8_208, 'fits'],
    [65_552, 'fits'],
    [69_648, 'large'],
  ])('a sealed copy of %i bytes %s', (bytes, band) => {
    // A fitting size is 16 tag bytes plus whole 4,096-byte steps: 8,208 is two steps, 69,648 is
    // seventeen, one past the maximum.
    const check = copyEnvelopeOf(envelope(bytes));
    expect(check.ok ? 'fits' : check.tooLarge ? 'large' : 'bad').toBe(band);
  });

  it.each([
    [47, 'bad'],
    [48, 'fits'],
    [49, 'bad'],
    [4_112, 'bad'],
  ])('a sealed key of %i bytes %s', (bytes, band) => {
    // Oversized keys are malformed, never too large.
    const check = confirmationEnvelopeOf(envelope(bytes));
    expect(check.ok ? 'fits' : check.tooLarge ? 'large' : 'bad').toBe(band);
  });

  it('takes only v, n and c from what it stores', () => {
    expect(copyEnvelopeOf({ ...envelope(4_112), o: 'x', extra: 1 })).toEqual({ ok: true, envelope: envelope(4_112) });
  });
});
