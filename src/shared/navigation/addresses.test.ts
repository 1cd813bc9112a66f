import { describe, expect, it } from 'vitest';
import { isSafeExternalUrl } from './addresses';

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
