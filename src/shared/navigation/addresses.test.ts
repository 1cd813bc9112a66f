/*
 * Runs tables of addresses through two helpers: one decides what may be handed to the system, the
 * other cuts an https address down to its origin. Both read the address with the same parser, so
 * text that does not parse, or a value that is not text, gives false or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { httpsOrigin, isSafeExternalUrl } from './addresses';

describe('isSafeExternalUrl', () => {
  it.each([
    ['https://example.com/', true],
    ['HTTPS://example.com/x', true],
    ['mailto:someone@example.com', true],
    ['http://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['app://ui/index.html', false],
    ['//example.com/', false],
    ['example.com', false],
    ['', false],
    [null, false],
  ])('%j is %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });
});

describe('httpsOrigin', () => {
  // The parser lowercases the host and drops 443, the default https port, while 8443 stays.
  it.each([
    ['https://claude.ai/chat/1?x=2#y', 'https://claude.ai'],
    ['https://Site.Example:8443/a', 'https://site.example:8443'],
    ['https://site.example:443/', 'https://site.example'],
    ['http://site.example/', null],
    ['app://ui/index.html', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('of %j is %j', (address, origin) => {
    expect(httpsOrigin(address)).toBe(origin);
  });
});
