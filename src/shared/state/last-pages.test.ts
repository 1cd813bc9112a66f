/*
 * Feeds stored page maps of good and bad shape to the reader and checks what survives: entries of
 * known accounts with a text of allowed length, up to a fixed number. `pagesOf` runs the same
 * reader against a list of account records.
 */
import { describe, expect, it } from 'vitest';
import { pagesOf, readLastPages } from './last-pages';

const ids = ['a', 'b', 'c'];
const page = 'https://claude.ai/chat/1';

describe('readLastPages', () => {
  // A value that is no record gives undefined, while a record whose entries are all dropped gives
  // an empty one. The length limit is inclusive: 2048 units stay, 2049 go.
  it.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a list', [page], undefined],
    ['a string', page, undefined],
    ['an empty record', {}, {}],
    ['pages of known accounts', { a: page, b: 'https://chatgpt.com/' }, { a: page, b: 'https://chatgpt.com/' }],
    ['a page of an account no longer listed', { a: page, gone: page }, { a: page }],
    ['values that are not addresses of 1 to 2048 units', { a: '', b: 42, c: 'x'.repeat(2049) }, {}],
    ['a 2048-unit value', { a: 'x'.repeat(2048) }, { a: 'x'.repeat(2048) }],
  ])('reads %s', (_name, raw, expected) => {
    expect(readLastPages(raw, ids)).toEqual(expected);
  });

  it('never takes a key of "__proto__", even when an account bears that id', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, so it really reaches the loop; in
    // an object literal it would address the prototype instead.
    const raw = JSON.parse(`{"__proto__": "${page}", "a": "${page}"}`) as unknown;
    const pages = readLastPages(raw, ['__proto__', 'a']);
    expect(pages).toEqual({ a: page });
    expect(Object.getPrototypeOf(pages)).toBe(Object.prototype);
  });

  it('keeps the first 200 of 250 valid entries, in order', () => {
    // Keys like "acct-0" keep their insertion order, whereas bare integer keys would be listed in
    // numeric order.
    const many = Array.from({ length: 250 }, (_, i) => `acct-${i}`);
    const raw = Object.fromEntries(many.map((id) => [id, `${page}?n=${id}`]));
    const pages = readLastPages(raw, many);
    expect(Object.keys(pages ?? {})).toEqual(many.slice(0, 200));
  });
});

describe('pagesOf', () => {
  it('keeps the pages of the accounts in the given list only', () => {
    const pages = { a: page, b: page, gone: page };
    expect(pagesOf(pages, [{ id: 'b' }, { id: 'c' }])).toEqual({ b: page });
  });

  it('reads a damaged map as none', () => {
    expect(pagesOf(null, [{ id: 'a' }])).toBeUndefined();
  });
});
