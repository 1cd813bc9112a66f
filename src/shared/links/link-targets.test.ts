import { describe, expect, it } from 'vitest';
import { COMPANY_URL, legalUrl } from './legal-pages';
import { availableLinks, isHttps, linkTargetUrl, linkUrl } from './link-targets';

const NONE = { help: '', support: '' };
const BOTH = { help: 'https://ardeno.ai/help', support: 'support@ardeno.ai' };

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
    expect(availableLinks({ help: '', support: 'support@ardeno.ai' })).toEqual({ help: false, support: true });
    expect(availableLinks({ help: 'https://ardeno.ai/help', support: '' })).toEqual({ help: true, support: false });
    expect(availableLinks({ help: 'http://ardeno.ai/help', support: '' })).toEqual({ help: false, support: false });
  });

  it('writes the support mail with the product and version as its subject', () => {
    expect(linkUrl('support', BOTH, '1.2.3')).toBe('mailto:support@ardeno.ai?subject=Ardeno%20AI%201.2.3');
  });

  it.each([
    ['help', NONE, ''],
    ['help', { help: 'https://ardeno.ai/ help', support: '' }, ''],
    ['help', BOTH, 'https://ardeno.ai/help'],
    ['support', NONE, ''],
    ['imprint', BOTH, ''],
    ['anything', BOTH, ''],
    [42, BOTH, ''],
  ])('linkUrl(%j) of the build gives %j', (target, addresses, url) => {
    expect(linkUrl(target, addresses, '1.0.0')).toBe(url);
  });
});

describe('legal pages', () => {
  it.each([
    ['en', 'imprint', 'https://ardeno.ai/en/imprint'],
    ['en', 'privacy', 'https://ardeno.ai/en/ardeno-ai/privacy'],
    ['en', 'withdrawal', 'https://ardeno.ai/en/ardeno-ai/withdrawal'],
    ['en', 'terms', 'https://ardeno.ai/en/ardeno-ai/terms'],
    ['de', 'imprint', 'https://ardeno.ai/de/impressum'],
    ['de', 'privacy', 'https://ardeno.ai/de/ardeno-ai/datenschutz'],
    ['de', 'withdrawal', 'https://ardeno.ai/de/ardeno-ai/widerruf'],
    ['de', 'terms', 'https://ardeno.ai/de/ardeno-ai/agb'],
  ] as const)('%s %s is %s', (language, page, url) => {
    expect(legalUrl(language, page)).toBe(url);
  });

  it.each([['support'], ['help'], ['constructor'], [null]])('%j is no legal page', (page) => {
    expect(legalUrl('en', page)).toBeNull();
  });
});

describe('linkTargetUrl', () => {
  it.each([
    ['company', 'de', COMPANY_URL],
    ['privacy', 'de', 'https://ardeno.ai/de/ardeno-ai/datenschutz'],
    ['support', 'en', 'mailto:support@ardeno.ai?subject=Ardeno%20AI%200.1.0'],
    ['help', 'en', null],
    ['https://example.com/', 'en', null],
    [{ target: 'company' }, 'en', null],
  ] as const)('opens %j in %s as %j', (target, language, url) => {
    expect(linkTargetUrl(target, { help: '', support: 'support@ardeno.ai' }, '0.1.0', language)).toBe(url);
  });
});
