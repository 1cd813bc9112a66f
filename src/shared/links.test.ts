/*
 * Pins which addresses count as https and which links are offered; the pattern covers the whole
 * value, so even a leading space fails.
 */
import { describe, expect, it } from 'vitest';
import { availableLinks, isHttps } from './links';

describe('links', () => {
  it.each([
    ['https://ardeno.ai/help', true],
    ['https://', false],
    ['https://ardeno.ai/ help', false],
    ['http://ardeno.ai/help', false],
    [' https://ardeno.ai/', false],
    ['', false],
  ])('%j counts as an https address: %s', (value, https) => {
    expect(isHttps(value)).toBe(https);
  });

  it('offers help only for an https address and support for any support address', () => {
    // Support is only checked for being non-empty, so a mail address is enough.
    expect(availableLinks({ help: '', support: 'support@ardeno.ai' })).toEqual({ help: false, support: true });
    expect(availableLinks({ help: 'https://ardeno.ai/help', support: '' })).toEqual({ help: true, support: false });
  });
});
