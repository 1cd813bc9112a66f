import { describe, expect, it } from 'vitest';

import { AccountError, accountPlatform, httpsUrl, json, normaliseSignInCode, sendable } from './account-text';

describe('sendable', () => {
  it.each<[string, boolean]>([
    ['a@b', true],
    ['first.last+tag@example.co.uk', true],
    ['no-at-sign', false],
    ['@example.com', false],
    ['me@', false],
    ['two@at@signs', false],
    ['sp ace@example.com', false],
    ['tab\t@example.com', false],
    ['', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%j → %s', (email, expected) => {
    expect(sendable(email)).toBe(expected);
  });
});

describe('normaliseSignInCode', () => {
  it.each([
    ['123 456 78', '12345678'],
    ['1234-5678', '12345678'],
    ['123456789', '12345678'],
    ['12a34', '1234'],
    ['١٢٣', ''],
    ['', ''],
  ])('reads %j as %j', (input, code) => {
    expect(normaliseSignInCode(input)).toBe(code);
  });
});

describe('httpsUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://service.example', true],
    ['HTTPS://service.example/base', true],
    ['http://service.example', false],
    ['https//service.example', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(httpsUrl(value)).toBe(expected);
  });
});

describe('accountPlatform', () => {
  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ])('lists %s as %s', (platform, word) => {
    expect(accountPlatform(platform)).toBe(word);
  });
});

describe('json', () => {
  const answer = (body: string | Error) => ({
    text: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)),
  });

  it.each<[string, string | Error, unknown]>([
    ['an object', '{"ok":true,"n":1}', { ok: true, n: 1 }],
    ['an array', '[1,2]', null],
    ['null', 'null', null],
    ['a number', '7', null],
    ['broken JSON', '{"ok":', null],
    ['an empty body', '', null],
    ['a body that cannot be read', new Error('socket closed'), null],
  ])('reads %s', async (_name, body, expected) => {
    expect(await json(answer(body))).toEqual(expected);
  });
});

describe('AccountError', () => {
  it('carries its reason and retry time in a message without details', () => {
    const error = new AccountError('rate-limited', 1_700_000_000_000);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AccountError');
    expect(error.message).toBe('account: rate-limited');
    expect(error.reason).toBe('rate-limited');
    expect(error.retryAt).toBe(1_700_000_000_000);
    expect(new AccountError('network').retryAt).toBeUndefined();
  });
});
