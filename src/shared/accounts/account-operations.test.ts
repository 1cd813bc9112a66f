import { describe, expect, it } from 'vitest';
import { customOrigin, editedAccount, moveDelta, newAccount } from './account-operations';
import { PROVIDERS } from '../navigation/providers';
import type { Account } from '../state/app-state';

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const add = (input: unknown) => newAccount(input, ID, PROVIDERS);

describe('newAccount', () => {
  it.each([
    ['an unknown provider', { providerId: 'nope' }, 'invalid account'],
    ['no provider', { label: 'x' }, 'invalid account'],
    ['a provider id that is no string', { providerId: 7 }, 'invalid account'],
    ['input that is no record', 'claude', 'invalid account'],
    ['input that is null', null, 'invalid account'],
    ['a custom http address', { providerId: 'custom', url: 'http://example.com/' }, 'invalid url'],
    ['a custom address that does not parse', { providerId: 'custom', url: 'example dot com' }, 'invalid url'],
    ['a custom account without an address', { providerId: 'custom' }, 'invalid url'],
    ['a custom address with credentials', { providerId: 'custom', url: 'https://me:pw@example.com/' }, 'invalid url'],
  ])('refuses %s', (_name, input, reason) => {
    expect(add(input)).toEqual({ ok: false, reason });
  });

  it('stores a custom https address without a path with the path "/"', () => {
    expect(add({ providerId: 'custom', url: 'https://www.example.com' })).toEqual({
      ok: true,
      account: { id: ID, providerId: 'custom', label: 'example.com', url: 'https://www.example.com/' },
    });
  });

  it('gives a listed provider a pending sign-in and ignores an address sent along', () => {
    expect(add({ providerId: 'claude', url: 'https://evil.example/', label: 'Work' })).toEqual({
      ok: true,
      account: { id: ID, providerId: 'claude', label: 'Work', signInPending: true },
    });
  });

  it.each([
    ['claude', undefined, 'Claude'],
    ['chatgpt', '   ', 'ChatGPT'],
    ['mistral', '', 'Mistral Vibe'],
    ['custom', ' \t ', 'chat.example.org'],
  ])('names a %s account with the label %j "%s"', (providerId, label, name) => {
    const result = add({ providerId, label, url: 'https://www.chat.example.org/start' });
    expect(result.ok && result.account.label).toBe(name);
  });

  it('cleans the label, icon, colour and group', () => {
    const result = add({ providerId: 'gemini', label: '  Deep   research  ', icon: 'AB', color: '#ad5700', tag: ' Work ' });
    expect(result).toEqual({
      ok: true,
      account: { id: ID, providerId: 'gemini', label: 'Deep research', icon: 'A', color: '#ad5700', tag: 'Work', signInPending: true },
    });
  });

  it('stores no colour that is not a palette id, and no empty icon or group', () => {
    const result = add({ providerId: 'claude', color: 'red', icon: '', tag: '   ' });
    expect(result.ok && result.account).toEqual({ id: ID, providerId: 'claude', label: 'Claude', signInPending: true });
  });
});

describe('editedAccount', () => {
  const account: Account = { id: 'a', providerId: 'custom', label: 'Mine', url: 'https://x.example/', icon: '⭐', color: '#ad5700', tag: 'Home' };

  it.each([
    ['an empty icon removes it', { icon: '' }, { ...account, icon: undefined }],
    ['an empty name keeps the old one', { label: '  ' }, account],
    ['a new name is cleaned', { label: ' New   name ' }, { ...account, label: 'New name' }],
    ['a group alone leaves the rest', { tag: 'Work' }, { ...account, tag: 'Work' }],
    ['a colour outside the palette removes it', { color: 'teal' }, { ...account, color: undefined }],
    ['the provider and address never change', { providerId: 'claude', url: 'https://y.example/' }, account],
  ])('%s', (_name, edit, expected) => {
    const next = editedAccount(account, edit);
    expect(next).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(next && 'icon' in next && next.icon === undefined).toBe(false);
  });

  it.each([[null], ['label'], [[1, 2]], [undefined]])('ignores an edit %j that is no record', (edit) => {
    expect(editedAccount(account, edit)).toBeUndefined();
  });

  it('leaves the given account untouched', () => {
    const copy = { ...account };
    editedAccount(account, { icon: '', label: 'Other' });
    expect(account).toEqual(copy);
  });
});

describe('moveDelta', () => {
  it.each([
    [1, 1],
    [-1, -1],
    [5, -1],
    ['1', -1],
    [null, -1],
  ])('%j moves %d', (delta, moved) => {
    expect(moveDelta(delta)).toBe(moved);
  });
});

describe('customOrigin', () => {
  it.each([
    [{ url: 'https://chat.example.org/start' }, 'https://chat.example.org'],
    [{ url: 'http://chat.example.org/' }, null],
    [{}, null],
  ])('%j → %j', (account, origin) => {
    expect(customOrigin(account)).toBe(origin);
  });
});
