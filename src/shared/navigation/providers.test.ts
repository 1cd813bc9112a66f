/*
 * Pins the provider catalogue as plain data, then checks the functions that look up an entry and
 * name it in the interface language. The expected ids, paths and colours are written out by hand,
 * so a catalogue edit has to be repeated here. Localizing is held to copying the custom entry and
 * passing the others through.
 */
import { describe, expect, it } from 'vitest';
import { TILE_COLORS } from '../tiles/tile-colors';
import { PROVIDERS, findProvider, localizedProviders, providerDisplayName, type Provider } from './providers';

/**
 * Throws on a missing id, so a failure names that id and callers get a Provider without undefined.
 */
function byId(id: string): Provider {
  const provider = findProvider(PROVIDERS, id);
  if (provider === undefined) throw new Error(`no provider ${id}`);
  return provider;
}

describe('PROVIDERS', () => {
  it('lists the providers in the add dialog order', () => {
    expect(PROVIDERS.map((provider) => [provider.id, provider.name])).toEqual([
      ['claude', 'Claude'],
      ['chatgpt', 'ChatGPT'],
      ['gemini', 'Gemini'],
      ['perplexity', 'Perplexity'],
      ['manus', 'Manus'],
      ['mistral', 'Mistral Vibe'],
      ['lovable', 'Lovable'],
      ['custom', 'Custom'],
    ]);
  });

  it.each([
    ['claude', '/', '/login', '/settings/usage', '#ad5700'],
    ['chatgpt', '/', '/auth/login', undefined, '#0d7d72'],
    ['gemini', '/', undefined, undefined, '#3e63dd'],
    ['perplexity', '/', '/auth/signin', undefined, '#9c2bad'],
    ['manus', '/app', '/login', undefined, '#ce2c31'],
    ['mistral', '/chat', undefined, undefined, '#0b75b5'],
    ['lovable', '/', '/login', undefined, '#2a7e3b'],
  ])('%s starts at %s, signs in at %s, shows usage at %s, colour %s', (id, start, signIn, usage, color) => {
    const provider = byId(id);
    const startUrl = new URL(provider.startUrl ?? '');
    expect(startUrl.protocol).toBe('https:');
    expect(startUrl.pathname).toBe(start);
    const pathOnStartHost = (url: string | undefined) => {
      if (url === undefined) return undefined;
      const parsed = new URL(url);
      expect(parsed.origin).toBe(startUrl.origin);
      return parsed.pathname;
    };
    expect(pathOnStartHost(provider.signInUrl)).toBe(signIn);
    expect(pathOnStartHost(provider.usageUrl)).toBe(usage);
    expect(provider.color).toBe(color);
  });

  it('gives the custom provider no pages of its own', () => {
    expect(byId('custom')).toEqual({ id: 'custom', name: 'Custom', startUrl: null, color: '#6e6e78' });
  });

  it('colours every provider with a tile colour id', () => {
    for (const provider of PROVIDERS) expect(TILE_COLORS).toContain(provider.color);
  });

  it('treats an unknown id as no provider', () => {
    expect(findProvider(PROVIDERS, 'nobody')).toBeUndefined();
    // Every plain object inherits a "constructor" property, so a lookup by object key would find
    // something here; comparing ids does not.
    expect(findProvider(PROVIDERS, 'constructor')).toBeUndefined();
  });
});

describe('provider names in the interface language', () => {
  // The const assertion keeps 'en' and 'de' as literal types, which the Language parameter needs.
  it.each([
    ['en', 'Custom'],
    ['de', 'Andere Website'],
  ] as const)('in %s the custom provider is named %j and the others keep their names', (language, custom) => {
    const localized = localizedProviders(PROVIDERS, language);
    expect(localized.map((provider) => provider.id)).toEqual(PROVIDERS.map((provider) => provider.id));
    // Relies on the custom provider being last in the catalogue.
    expect(localized.at(-1)?.name).toBe(custom);
    localized.forEach((provider, i) => {
      const original = PROVIDERS[i];
      // Putting the original name back into the copy proves that nothing else changed. The other
      // entries must be the very same objects, hence toBe.
      if (provider.id === 'custom') expect({ ...provider, name: original?.name }).toEqual(original);
      else expect(provider).toBe(original);
    });
  });

  it.each([
    ['claude', 'de', 'Claude'],
    ['mistral', 'de', 'Mistral Vibe'],
    ['custom', 'de', 'Andere Website'],
    ['custom', 'en', 'Custom'],
  ] as const)('providerDisplayName of %s in %s is %j', (id, language, name) => {
    expect(providerDisplayName(byId(id), language)).toBe(name);
  });

  it('leaves the catalogue itself untouched and frozen', () => {
    localizedProviders(PROVIDERS, 'de');
    expect(byId('custom').name).toBe('Custom');
    expect(Object.isFrozen(PROVIDERS)).toBe(true);
    // Object.freeze is shallow: a frozen list could still hold entries that can be changed, so
    // they are checked separately.
    expect(PROVIDERS.every((provider) => Object.isFrozen(provider))).toBe(true);
  });
});
