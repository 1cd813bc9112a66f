// One account's navigation rules, built from the provider host list, and the
// pure predicates over addresses that the navigation gate, the sign-in
// windows, the views and the shell ask. An address without an https host
// (another scheme, an explicit port, nothing that parses) satisfies none.

import { LAST_PAGE_MAX_LENGTH } from '../state/last-pages';
import { parseUrl } from './addresses';
import { resolveStartUrl } from '../accounts/account-fields';
import { PROVIDER_HOSTS, type HostSet, type ProviderHostList } from './provider-hosts';
import { findProvider, type Provider } from './providers';
import { isRecord } from '../state/record-guards';
import type { Account } from '../state/app-state';

export type { HostSet } from './provider-hosts';

/** Host → paths (patterns for `signInPaths`, exact paths for `loginPaths`). */
export type PathTable = ReadonlyMap<string, readonly string[]>;

export interface NavigationRules {
  readonly home: HostSet;
  readonly signIn: HostSet;
  readonly signInPaths: PathTable;
  readonly loginPaths: PathTable;
  /** The account may go to any https address (a website of the user's own choosing). */
  readonly anyHttps: boolean;
}

/** The lower-case host of an https address without an explicit port, one trailing dot dropped; else null. */
export function httpsHost(url: string): string | null {
  const parsed = parseUrl(url);
  return parsed === null ? null : hostOf(parsed);
}

function hostOf(url: URL): string | null {
  if (url.protocol !== 'https:' || url.port !== '' || url.hostname === '') return null;
  const host = url.hostname.toLowerCase();
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

export function inSet(host: string, set: HostSet): boolean {
  return set.hosts.includes(host) || set.domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

function stringList(value: unknown): readonly string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : undefined;
}

/** A provider's entry of a path table; anything of the wrong shape counts as no entry. */
export function pathTable(table: unknown, providerId: string): PathTable {
  const result = new Map<string, readonly string[]>();
  if (!isRecord(table) || !Object.hasOwn(table, providerId)) return result;
  const entry = table[providerId];
  if (!isRecord(entry)) return result;
  for (const [host, paths] of Object.entries(entry)) {
    const list = stringList(paths);
    if (list !== undefined) result.set(host, list);
  }
  return result;
}

function readHostSet(value: unknown): HostSet {
  if (!isRecord(value)) return { domains: [], hosts: [] };
  return { domains: stringList(value['domains']) ?? [], hosts: stringList(value['hosts']) ?? [] };
}

/** The rules of an account of this provider; `startUrl` matters only for a provider without hosts of its own. */
export function navigationRules(
  providerId: string,
  startUrl: string | null | undefined,
  hosts: ProviderHostList = PROVIDER_HOSTS,
): NavigationRules {
  const shared = readHostSet(hosts.signInShared);
  const entry = Object.hasOwn(hosts.providers, providerId) ? hosts.providers[providerId] : undefined;
  if (isRecord(entry)) {
    const own = readHostSet(entry.signIn);
    return {
      home: readHostSet(entry.home),
      signIn: { domains: [...own.domains, ...shared.domains], hosts: [...own.hosts, ...shared.hosts] },
      signInPaths: pathTable(hosts.signInPaths, providerId),
      loginPaths: pathTable(hosts.loginPaths, providerId),
      anyHttps: false,
    };
  }
  const startHost = typeof startUrl === 'string' ? httpsHost(startUrl) : null;
  return {
    // For such an account home only tells a sign-in window that it is back.
    home: { domains: startHost === null ? [] : [startHost.replace(/^www\./, '')], hosts: [] },
    signIn: shared,
    signInPaths: new Map(),
    loginPaths: new Map(),
    anyHttps: true,
  };
}

interface Place {
  readonly host: string;
  readonly path: string;
}

function placeOf(url: string): Place | null {
  const parsed = parseUrl(url);
  if (parsed === null) return null;
  const host = hostOf(parsed);
  return host === null ? null : { host, path: parsed.pathname };
}

function matchesPattern(path: string, pattern: string): boolean {
  return pattern.endsWith('/*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function home(place: Place, rules: NavigationRules): boolean {
  return inSet(place.host, rules.home);
}

function loginPage(place: Place, rules: NavigationRules): boolean {
  return home(place, rules) && (rules.loginPaths.get(place.host)?.includes(place.path) ?? false);
}

function listed(place: Place, rules: NavigationRules): boolean {
  if (home(place, rules) || inSet(place.host, rules.signIn)) return true;
  const patterns = rules.signInPaths.get(place.host);
  return patterns?.some((pattern) => matchesPattern(place.path, pattern)) ?? false;
}

function signInStep(place: Place, rules: NavigationRules): boolean {
  return (listed(place, rules) && !home(place, rules)) || (loginPage(place, rules) && place.path !== '/');
}

function partOfSignIn(place: Place, rules: NavigationRules): boolean {
  return loginPage(place, rules) || (listed(place, rules) && !home(place, rules));
}

function holds(predicate: (place: Place, rules: NavigationRules) => boolean) {
  return (url: string, rules: NavigationRules): boolean => {
    const place = placeOf(url);
    return place !== null && predicate(place, rules);
  };
}

/** One of the provider's own pages. */
export const isHome = holds(home);

/** A home page from which a step to a sign-in host runs inside the view. */
export const isLoginPage = holds(loginPage);

/** On the provider's own hosts, its sign-in hosts, or a sign-in path of a shared host. */
export const isListed = holds(listed);

/** On a host limited to sign-in paths but off them: the open web, even from a sign-in window. */
export const offSignInPath = holds((place, rules) => {
  const patterns = rules.signInPaths.get(place.host);
  return patterns !== undefined && !patterns.some((pattern) => matchesPattern(place.path, pattern));
});

/** The account's page may go there. */
export const mayNavigate = holds((place, rules) => rules.anyHttps || listed(place, rules));

/** A step of signing in; the bare "/" login page is not one. */
export const isSignInStep = holds(signInStep);

/** Part of signing in, the "/" login page included. */
export const belongsToSignIn = holds(partOfSignIn);

/** A page after which the account counts as signed in on this computer. */
export const showsSignedIn = holds((place, rules) => home(place, rules) && !(loginPage(place, rules) && place.path !== '/'));

/** Same origin and path; the first must be https. */
export function samePage(a: string, b: string): boolean {
  const first = parseUrl(a);
  const second = parseUrl(b);
  if (first === null || second === null || first.protocol !== 'https:') return false;
  return first.origin === second.origin && first.pathname === second.pathname;
}

/** Whether Back is offered on a sign-in step: only when the previous page belongs to the same sign-in. */
export function backOffered(
  current: string,
  previous: string | null | undefined,
  rules: NavigationRules,
  start: string | null | undefined,
): boolean {
  if (previous === null || previous === undefined || previous === '') return false;
  const here = placeOf(current);
  if (here === null || !signInStep(here, rules)) return false;
  if (belongsToSignIn(previous, rules)) return true;
  // Without login pages the sign-in runs from a button on the start page.
  if (start === null || start === undefined || rules.anyHttps || rules.loginPaths.size > 0) return false;
  return listed(here, rules) && !home(here, rules) && isHome(previous, rules) && samePage(previous, start);
}

/** The provider's sign-in page when it is a login page of its own rules; else none. */
export function signInStart(provider: Provider, hosts: ProviderHostList = PROVIDER_HOSTS): string | null {
  const { signInUrl } = provider;
  if (signInUrl === undefined) return null;
  return isLoginPage(signInUrl, navigationRules(provider.id, provider.startUrl, hosts)) ? signInUrl : null;
}

/** The address an account's page opens with; null when none applies. */
export function accountStartUrl(
  account: Pick<Account, 'providerId' | 'url' | 'signInPending'>,
  providers: readonly Provider[],
  hosts: ProviderHostList = PROVIDER_HOSTS,
): string | null {
  if (account.signInPending === true) {
    const provider = findProvider(providers, account.providerId);
    const signIn = provider === undefined ? null : signInStart(provider, hosts);
    if (signIn !== null) return signIn;
  }
  return resolveStartUrl(account, providers);
}

const AUTH_WORDS = [
  'login', 'logout', 'signin', 'signout', 'signup', 'oauth', 'callback', 'saml', 'oidc', 'verif', 'magiclink',
  'password', 'consent', 'authoriz', 'authenticat', 'invite', 'join', 'accept', 'confirm', 'unsubscribe', 'redeem',
];
const AUTH_SEGMENTS = new Set([
  'auth', 'sso', 'register', 'reset', 'session', 'sessions', 'token', 'tokens', 'redirect', 'out', 'link',
]);

function normaliseSegment(segment: string): string {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape is judged as it stands.
  }
  return decoded.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** A path segment that hints at signing in, out or a one-time link: such a page is never reopened. */
function oneTimeSegment(path: string): boolean {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(normaliseSegment)
    .some((segment) => AUTH_SEGMENTS.has(segment) || AUTH_WORDS.some((word) => segment.includes(word)));
}

/**
 * The page to reopen for an account after a restart (origin and path), or
 * none. Asked when a page is shown and again before a kept page opens, since
 * the file may be old or edited.
 */
export function restorablePage(
  url: unknown,
  account: Pick<Account, 'signInPending' | 'url'>,
  rules: NavigationRules,
): string | null {
  if (account.signInPending === true) return null;
  if (typeof url !== 'string' || url.length < 1 || url.length > LAST_PAGE_MAX_LENGTH) return null;
  const page = parseUrl(url);
  if (page === null || hostOf(page) === null || page.username !== '' || page.password !== '') return null;
  if (page.hostname.endsWith('.')) return null;
  if (rules.anyHttps) {
    const own = parseUrl(account.url);
    if (own === null || hostOf(own) === null || own.origin !== page.origin) return null;
  } else if (!isHome(url, rules)) {
    return null;
  }
  if (isSignInStep(url, rules) || belongsToSignIn(url, rules)) return null;
  if (oneTimeSegment(page.pathname)) return null;
  const kept = page.origin + page.pathname;
  return kept.length <= LAST_PAGE_MAX_LENGTH ? kept : null;
}
