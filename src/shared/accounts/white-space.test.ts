import { describe, expect, it } from 'vitest';

import { trimEdges } from './white-space';

describe('trimEdges', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\u00a0\u2007x\u3000\ufeff', 'x'],
    ['\u0085x\u2028', 'x'],
    ['\u200bx', '\u200bx'],
    ['   ', ''],
    ['', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimEdges(text)).toBe(trimmed);
  });

  it('handles a long run of white space followed by another character', () => {
    const text = `${' '.repeat(200_000)}x${' '.repeat(200_000)}`;
    expect(trimEdges(text)).toBe('x');
  });
});
