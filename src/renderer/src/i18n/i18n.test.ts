/*
 * Holds the English and German tables to the same keys and placeholders, and checks lookups
 * through the configured i18next instance, which is ready on import because it initialises
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { de } from './de';
import { en } from './en';
import { i18n } from './index';

describe('the words of the pages', () => {
  it('German has every English key and no other', () => {
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  });

  it('has no empty text in either language', () => {
    for (const words of [en, de]) for (const text of Object.values(words)) expect(text.trim()).not.toBe('');
  });

  it.each([
    ['en', 'addAccountButton', 'win32', 'Add account'],
    ['en', 'addAccountButton', undefined, 'Add Account'],
    ['en', 'signInLater', 'win32', 'Later'],
    ['de', 'loadFailedRetry', 'win32', 'Wiederholen'],
  ] as const)('in %s, %s with the context %s reads %j', (language, key, context, text) => {
    // `signInLater` has no `_win32` entry, so its row shows the fallback to the base key.
    expect(i18n.getFixedT(language)(key, context ? { context } : {})).toBe(text);
  });

  it('keeps the same placeholders in German as in English', () => {
    // Sorted because word order differs between languages; repeats stay in the list and count.
    const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(en) as (keyof typeof en)[]) expect(placeholders(de[key])).toEqual(placeholders(en[key]));
  });
});
