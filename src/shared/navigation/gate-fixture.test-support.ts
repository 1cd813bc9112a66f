// A small host list of invented hosts, so the gate's tables read without the real providers.
import { navigationRules, type NavigationRules } from './navigation-rules';
import type { ProviderHostList } from './provider-hosts';

/**
 * The ids acme and coder come back as keys in the path tables and as the first argument of the
 * rules below, so renaming one means changing it in all of these places. The .test ending is
 * reserved for testing, so no entry can be a real public site.
 */
export const FIXTURE_HOSTS: ProviderHostList = {
  version: 1,
  providers: {
    acme: {
      home: { domains: ['acme.test'], hosts: ['chat.acme-old.test'] },
      signIn: { domains: [], hosts: ['auth.acme-id.test'] },
    },
    coder: {
      home: { domains: [], hosts: ['coder.test'] },
      signIn: { domains: [], hosts: [] },
    },
  },
  loginPaths: { acme: { 'acme.test': ['/login'] }, coder: { 'coder.test': ['/login'] } },
  signInPaths: { coder: { 'code.test': ['/login', '/login/*', '/session', '/sessions/*'] } },
  signInShared: { domains: [], hosts: ['accounts.shared-id.test'] },
};

export const acmeRules: NavigationRules = navigationRules('acme', null, FIXTURE_HOSTS);
export const coderRules: NavigationRules = navigationRules('coder', null, FIXTURE_HOSTS);
/**
 * This id has no entry in the list; its address comes in as the second argument, where the two
 * above pass null.
 */
export const customRules: NavigationRules = navigationRules('custom', 'https://www.mysite.test/', FIXTURE_HOSTS);
