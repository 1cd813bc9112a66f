import { describe, expect, it } from 'vitest';
import { accountError, labelTaken } from './account-form';

describe('accountError', () => {
  const fine = { providerChosen: true, nameTaken: false, urlNeeded: false, url: '' };
  it.each([
    ['no provider, a taken name and a bad address', { providerChosen: false, nameTaken: true, urlNeeded: true, url: 'x' }, 'formProviderMissing'],
    ['a taken name and a bad address', { ...fine, nameTaken: true, urlNeeded: true, url: 'http://a.example' }, 'formNameTaken'],
    ['an http address', { ...fine, urlNeeded: true, url: 'http://a.example' }, 'formUrlInvalid'],
    ['text that is no address', { ...fine, urlNeeded: true, url: 'my site' }, 'formUrlInvalid'],
    ['an empty address', { ...fine, urlNeeded: true, url: '  ' }, 'formUrlInvalid'],
    ['blanks around an https address', { ...fine, urlNeeded: true, url: '  https://www.example.com  ' }, null],
    ['a bad address that is not needed', { ...fine, url: 'http://a.example' }, null],
  ])('finds for %s: %j', (_name, check, error) => {
    expect(accountError(check)).toBe(error);
  });
});

describe('labelTaken', () => {
  const accounts = [
    { id: 'a', label: 'Claude' },
    { id: 'b', label: 'Work  Stuff' },
    { id: 'c', label: 'İstanbul' },
  ];
  it.each([
    ['the same name', 'Claude', null, 'en', true],
    ['a name differing in case', 'CLAUDE', null, 'en', true],
    ['a name differing in spacing', '  work stuff ', null, 'en', true],
    ['the account\'s own name in its edit', 'claude', 'a', 'en', false],
    ['another name', 'Claude 2', null, 'en', false],
    ['a Turkish capital I by the Turkish locale', 'istanbul', null, 'tr', true],
  ])('%s is taken: %j', (_name, name, except, locale, taken) => {
    expect(labelTaken(name, accounts, except, locale)).toBe(taken);
  });
});
