/*
 * Checks which items a right click produces, in what order and with which separators. Each row
 * starts from a click that offers nothing and switches on only the facts it is about, so an
 * unexpected item points to a condition that is too loose. The real address check is passed in
 * instead of a stub, which means the link rows also pin which schemes get link items: https and
 * mailto do, while http, file and javascript do not.
 */
import { describe, expect, it } from 'vitest';
import { isSafeExternalUrl } from '../navigation/addresses';
import { MAX_SUGGESTIONS, pageMenuSpec, type PageMenuInput, type PageMenuItem } from './page-menu';

/**
 * The spread comes last so that a row's facts win over the defaults. With no overrides the
 * expected menu is empty.
 */
const input = (over: Partial<PageMenuInput> = {}): PageMenuInput => ({
  isEditable: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  misspelledWord: '',
  dictionarySuggestions: [],
  linkURL: '',
  ...over,
});

/**
 * Reduces a menu to its labels, with '---' for a separator, so that one array shows order and
 * grouping together. The actions are left to the second test.
 */
const labels = (items: PageMenuItem[]) => items.map((item) => (item.type === 'separator' ? '---' : item.label));

describe('pageMenuSpec', () => {
  it.each<[string, Partial<PageMenuInput>, string[]]>([
    ['nothing to offer: no items, so no menu', {}, []],
    ['outside a field with something to copy: only Copy', { canCopy: true }, ['Copy']],
    ['cut and paste need an editable field', { canCut: true, canPaste: true, canSelectAll: true }, []],
    ['a field where only paste and select all apply', { isEditable: true, canPaste: true, canSelectAll: true }, ['Paste', '---', 'Select All']],
    [
      'eight suggestions show the first five, then the editing group',
      { isEditable: true, canPaste: true, misspelledWord: 'teh', dictionarySuggestions: ['the', 'tea', 'ten', 'tech', 'tel', 'teeth', 'tee', 'tex'] },
      ['the', 'tea', 'ten', 'tech', 'tel', '---', 'Paste'],
    ],
    ['a misspelling without suggestions leaves no stray separator', { isEditable: true, canCut: true, misspelledWord: 'qq' }, ['Cut']],
    ['suggestions only inside an editable field', { misspelledWord: 'teh', dictionarySuggestions: ['the'] }, []],
    ['an https link offers Open and Copy', { linkURL: 'https://x.test/a', canCopy: true }, ['Open Link in Browser', 'Copy Link', '---', 'Copy']],
    ['a mailto link offers both', { linkURL: 'mailto:a@x.test' }, ['Open Link in Browser', 'Copy Link']],
    ['a plain http link offers neither', { linkURL: 'http://x.test/' }, []],
    ['a file link offers neither', { linkURL: 'file:///etc/passwd' }, []],
    ['a javascript link offers neither', { linkURL: 'javascript:alert(1)' }, []],
  ])('%s', (_name, over, expected) => {
    expect(labels(pageMenuSpec(input(over), 'en', 'darwin', isSafeExternalUrl))).toEqual(expected);
  });

  it('gives each item its action and uses the platform wording', () => {
    // One suggestion, a link, paste and select all fill all four groups, so the result shows their
    // full order with three separators between them.
    const items = pageMenuSpec(
      input({ isEditable: true, canPaste: true, canSelectAll: true, misspelledWord: 'teh', dictionarySuggestions: ['the'], linkURL: 'https://x.test/' }),
      'de',
      'win32',
      isSafeExternalUrl,
    );
    expect(items).toEqual([
      { type: 'item', label: 'the', action: { kind: 'replace', word: 'the' } },
      { type: 'separator' },
      { type: 'item', label: 'Link im Browser öffnen', action: { kind: 'openLink' } },
      { type: 'item', label: 'Link kopieren', action: { kind: 'copyLink' } },
      { type: 'separator' },
      { type: 'item', label: 'Einfügen', action: { kind: 'edit', op: 'paste' } },
      { type: 'separator' },
      { type: 'item', label: 'Alles auswählen', action: { kind: 'edit', op: 'selectAll' } },
    ]);
    // Keeps the constant in step with the row above in which eight suggestions are cut to five.
    expect(MAX_SUGGESTIONS).toBe(5);
  });
});
