import { describe, expect, it } from 'vitest';
import { TILE_COLORS } from '../tiles/tile-colors';
import {
  cleanColor,
  cleanIcon,
  cleanLabel,
  cleanTag,
  cutToUnits,
  defaultLabel,
  resolveStartUrl,
} from './account-fields';
import { PROVIDERS, findProvider, type Provider } from '../navigation/providers';

function provider(id: string): Provider {
  const found = findProvider(PROVIDERS, id);
  if (found === undefined) throw new Error(`no provider ${id}`);
  return found;
}

describe('cleanIcon', () => {
  it.each([
    ['👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['ab', 'a'],
    ['  🚀 ', '🚀'],
    ['👍🏽x', '👍🏽'],
    ['🇩🇪🇫🇷', '🇩🇪'],
    ['é', 'é'],
  ])('keeps the first grapheme of %j', (input, icon) => {
    expect(cleanIcon(input)).toBe(icon);
  });

  it.each([[''], ['   '], [null], [7], [undefined], [['a']]])('gives no value for %j', (input) => {
    expect(cleanIcon(input)).toBeUndefined();
  });
});

describe('cleanColor', () => {
  it('keeps every palette id', () => {
    for (const color of TILE_COLORS) expect(cleanColor(color)).toBe(color);
  });

  it.each([['#AD5700'], ['#123456'], ['ad5700'], [''], [null], [0xad5700], [' #ad5700']])(
    'gives no value for %j',
    (input) => {
      expect(cleanColor(input)).toBeUndefined();
    },
  );
});

describe('cleanLabel and cleanTag', () => {
  it.each([
    ['   ', 'Claude'],
    ['', 'Claude'],
    [null, 'Claude'],
    [42, 'Claude'],
    ['  Work\t\tstuff\r\nnow ', 'Work stuff now'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['Ünïcödé', 'Ünïcödé'],
    ['\u0085Next\u0085\u00a0line\u3000', 'Next line'],
    ['zero\u200bwidth', 'zero\u200bwidth'],
  ])('cleanLabel(%j) gives %j', (input, label) => {
    expect(cleanLabel(input, 'Claude')).toBe(label);
  });

  it.each([
    ['  Team \n A ', 'Team A'],
    ['t'.repeat(30), 't'.repeat(24)],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('cleanTag(%j) gives %j', (input, tag) => {
    expect(cleanTag(input)).toBe(tag);
  });

  it('cuts a name before an emoji that would straddle the limit', () => {
    const name = `${'a'.repeat(39)}😀tail`;
    expect(cleanLabel(name, 'x')).toBe('a'.repeat(39));
    const tag = `${'b'.repeat(23)}😀`;
    expect(cleanTag(tag)).toBe('b'.repeat(23));
  });

  it('never ends a cut name in the space between two words', () => {
    expect(cleanLabel(`${'a'.repeat(39)} bcd`, 'x')).toBe('a'.repeat(39));
    expect(cleanTag(`${'b'.repeat(23)}   c`)).toBe('b'.repeat(23));
  });

  it('keeps an emoji that ends exactly at the limit', () => {
    const name = `${'a'.repeat(38)}😀tail`;
    expect(cleanLabel(name, 'x')).toBe(`${'a'.repeat(38)}😀`);
  });

  it.each([
    { text: '😀😀😀', max: 3, cut: '😀' },
    { text: '😀😀😀', max: 4, cut: '😀😀' },
    { text: 'abc', max: 5, cut: 'abc' },
    { text: 'a\ud800b', max: 2, cut: 'a\ud800' },
  ])('cutToUnits($text, $max) never ends inside a pair', ({ text, max, cut }) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });
});

describe('defaultLabel', () => {
  it.each([
    ['claude', undefined, 'Claude'],
    ['claude', 'https://www.example.com/', 'Claude'],
    ['custom', 'https://www.example.com/path', 'example.com'],
    ['custom', '  https://Docs.Example.org/x  ', 'docs.example.org'],
    ['custom', 'not an address', 'Custom'],
    ['custom', undefined, 'Custom'],
    ['custom', 'https://www./', 'Custom'],
    ['custom', 'mailto:someone@example.com', 'Custom'],
  ])('for %s and %j gives %j', (id, url, label) => {
    expect(defaultLabel(provider(id), url)).toBe(label);
  });
});

describe('resolveStartUrl', () => {
  it.each([
    [{ providerId: 'claude' }, 'https://claude.ai/'],
    [{ providerId: 'claude', url: 'https://evil.example/' }, 'https://claude.ai/'],
    [{ providerId: 'mistral' }, 'https://chat.mistral.ai/chat'],
    [{ providerId: 'nobody', url: 'https://example.com/' }, null],
    [{ providerId: 'custom', url: 'https://Example.COM' }, 'https://example.com/'],
    [{ providerId: 'custom', url: 'HTTPS://example.com/a/../b?q=1#f' }, 'https://example.com/b?q=1#f'],
    [{ providerId: 'custom', url: 'http://example.com/' }, null],
    [{ providerId: 'custom', url: 'ftp://example.com/' }, null],
    [{ providerId: 'custom', url: 'example.com' }, null],
    [{ providerId: 'custom', url: 'https://user:secret@example.com/' }, null],
    [{ providerId: 'custom', url: 'https://user@example.com/' }, null],
    [{ providerId: 'custom', url: 'https://:secret@example.com/' }, null],
    [{ providerId: 'custom' }, null],
    [{ providerId: 'custom', url: 42 }, null],
  ])('%j gives %j', (record, url) => {
    expect(resolveStartUrl(record, PROVIDERS)).toBe(url);
  });
});
