// The catalogue of providers the application knows. Accounts name their
// provider by id; an id not found here counts as "no provider".

import type { TileColor } from '../tiles/tile-colors';

export interface Provider {
  /** Stored in each account as `providerId`. */
  readonly id: string;
  /** Display name; only the custom provider's name follows the interface language. */
  readonly name: string;
  /** Where an account's page starts; null only for the custom provider, whose accounts bring their own. */
  readonly startUrl: string | null;
  /** The provider's own sign-in page, where a new account starts while its sign-in here is pending. */
  readonly signInUrl?: string;
  /** The page that shows the account's usage limits. */
  readonly usageUrl?: string;
  /** A tile's colour while its account has none of its own. */
  readonly color: TileColor;
}

export const CUSTOM_PROVIDER_ID = 'custom';

// In the order the add dialog offers them. Every address lies on the provider's own hosts.
const CATALOGUE: Provider[] = [
  {
    id: 'claude',
    name: 'Claude',
    startUrl: 'https://claude.ai/',
    signInUrl: 'https://claude.ai/login',
    usageUrl: 'https://claude.ai/settings/usage',
    color: '#ad5700',
  },
  {
    id: 'chatgpt',
    name: 'ChatGPT',
    startUrl: 'https://chatgpt.com/',
    signInUrl: 'https://chatgpt.com/auth/login',
    color: '#0d7d72',
  },
  // Gemini and Mistral Vibe sign in on hosts that are not their own, started by a button on the start page.
  { id: 'gemini', name: 'Gemini', startUrl: 'https://gemini.google.com/', color: '#3e63dd' },
  {
    id: 'perplexity',
    name: 'Perplexity',
    startUrl: 'https://www.perplexity.ai/',
    signInUrl: 'https://www.perplexity.ai/auth/signin',
    color: '#9c2bad',
  },
  {
    id: 'manus',
    name: 'Manus',
    startUrl: 'https://manus.im/app',
    signInUrl: 'https://manus.im/login',
    color: '#ce2c31',
  },
  { id: 'mistral', name: 'Mistral Vibe', startUrl: 'https://chat.mistral.ai/chat', color: '#0b75b5' },
  {
    id: 'lovable',
    name: 'Lovable',
    startUrl: 'https://lovable.dev/',
    signInUrl: 'https://lovable.dev/login',
    color: '#2a7e3b',
  },
  { id: CUSTOM_PROVIDER_ID, name: 'Custom', startUrl: null, color: '#6e6e78' },
];

export const PROVIDERS: readonly Provider[] = Object.freeze(CATALOGUE.map((provider) => Object.freeze(provider)));

/** The interface languages. */
export type Language = 'en' | 'de';

/** The provider with this id, or none. */
export function findProvider(providers: readonly Provider[], id: string): Provider | undefined {
  return providers.find((provider) => provider.id === id);
}

export function providerDisplayName(provider: Provider, language: Language): string {
  if (provider.id !== CUSTOM_PROVIDER_ID) return provider.name;
  switch (language) {
    case 'en':
      return 'Custom';
    case 'de':
      return 'Andere Website';
  }
}

/** The catalogue as the windows get it: same order and fields, the custom provider's name in the language. */
export function localizedProviders(providers: readonly Provider[], language: Language): Provider[] {
  return providers.map((provider) =>
    provider.id === CUSTOM_PROVIDER_ID ? { ...provider, name: providerDisplayName(provider, language) } : provider,
  );
}
