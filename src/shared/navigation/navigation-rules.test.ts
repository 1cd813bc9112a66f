/*
 * Checks how an account's navigation rules are built and what the address predicates answer, first
 * against a small invented host list and then against the compiled one. A case turns a provider
 * id, and for a website of the user's own its start address, into a rules object, then passes
 * addresses through the predicates with it. Above those predicates sit the decisions that combine
 * them: whether Back is offered, where an account starts and which page may be reopened. The last
 * group holds the real list to the conditions the predicates rely on, such as lower-case names and
 * login paths on home hosts. No case changes the shared fixtures, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStartUrl,
  backOffered,
  belongsToSignIn,
  httpsHost,
  isHome,
  isListed,
  isLoginPage,
  isSignInStep,
  mayNavigate,
  navigationRules,
  offSignInPath,
  pathTable,
  restorablePage,
  samePage,
  showsSignedIn,
  signInStart,
  type NavigationRules,
} from './navigation-rules';
import { PROVIDER_HOSTS, type ProviderHostList } from './provider-hosts';
import { CUSTOM_PROVIDER_ID, PROVIDERS, type Provider } from './providers';

// Invented hosts, one provider per role of the real list:
// alpha has a home domain and login pages, beta a "/" login page and sign-in hosts,
// gamma home hosts only and no login pages, delta a shared code host limited to sign-in paths.
const FIXTURE: ProviderHostList = {
  version: 1,
  providers: {
    alpha: {
      home: { domains: ['alpha.test'], hosts: ['alpha-two.test', 'www.alpha-two.test'] },
      signIn: { domains: [], hosts: [] },
    },
    beta: {
      home: { domains: ['beta.test'], hosts: ['old.beta-chat.test'] },
      signIn: { domains: [], hosts: ['auth.beta-id.test'] },
    },
    gamma: {
      home: { domains: [], hosts: ['app.gamma.test'] },
      signIn: { domains: ['gamma-consent.test'], hosts: ['consent.gamma.test'] },
    },
    delta: {
      home: { domains: [], hosts: ['delta.test', 'www.delta.test'] },
      signIn: { domains: [], hosts: ['auth.delta.test'] },
    },
  },
  signInPaths: {
    $comment: 'not a provider',
    delta: { 'code.test': ['/login', '/login/*', '/session', '/sessions/*'] },
  },
  loginPaths: {
    alpha: { 'alpha.test': ['/login'] },
    beta: { 'beta.test': ['/', '/auth/login'] },
    delta: { 'delta.test': ['/login'] },
  },
  signInShared: { domains: [], hosts: ['id.shared.test', 'sso.shared.test'] },
};

/**
 * Binds the invented list, so these cases do not move when the real one changes. The start address
 * is read only for an id without an entry in the list; with null such an account gets no home
 * domain at all.
 */
const rules = (providerId: string, start: string | null = null): NavigationRules =>
  navigationRules(providerId, start, FIXTURE);

describe('httpsHost', () => {
  // The URL parser drops the default port, so ":443" leaves an empty port and passes, while
  // ":8443" stays and gives null. User name and password are not part of the host and do not spoil
  // it here; restorablePage rejects them separately.
  it.each([
    ['https://Alpha.TEST/x', 'alpha.test'],
    ['https://alpha.test./x', 'alpha.test'],
    ['https://alpha.test:443/x', 'alpha.test'],
    ['https://user:pw@alpha.test/', 'alpha.test'],
    ['https://alpha.test:8443/x', null],
    ['http://alpha.test/', null],
    ['wss://alpha.test/', null],
    ['alpha.test', null],
    ['', null],
    ['https://', null],
  ])('%j has host %j', (url, host) => {
    expect(httpsHost(url)).toBe(host);
  });
});

describe('navigationRules', () => {
  it('appends the shared sign-in hosts to the provider\'s own', () => {
    // Array order counts in this comparison: the provider's own hosts come first, the shared ones
    // after. The sign-in paths are empty because only delta has an entry there, and a missing
    // entry yields an empty map, not undefined.
    expect(rules('beta')).toEqual({
      home: { domains: ['beta.test'], hosts: ['old.beta-chat.test'] },
      signIn: { domains: [], hosts: ['auth.beta-id.test', 'id.shared.test', 'sso.shared.test'] },
      signInPaths: new Map(),
      loginPaths: new Map([['beta.test', ['/', '/auth/login']]]),
      anyHttps: false,
    });
  });

  it.each([
    ['https://www.mine.test/start', ['mine.test']],
    ['https://mine.test/', ['mine.test']],
    ['https://sub.www.mine.test/', ['sub.www.mine.test']],
    ['http://mine.test/', []],
    ['https://mine.test:8443/', []],
    [null, []],
  ])('gives a custom account at %j the home domains %j and any https address', (start, domains) => {
    expect(rules(CUSTOM_PROVIDER_ID, start)).toEqual({
      home: { domains, hosts: [] },
      signIn: { domains: [], hosts: ['id.shared.test', 'sso.shared.test'] },
      signInPaths: new Map(),
      loginPaths: new Map(),
      anyHttps: true,
    });
  });

  // Looked up plainly, the first three ids would find values inherited from Object.prototype. The
  // own-property check makes them count as absent, like "unknown", so they take the branch for
  // websites.
  it.each(['__proto__', 'constructor', 'toString', 'unknown'])('treats the provider id %j as a website of its own', (id) => {
    expect(rules(id).anyHttps).toBe(true);
  });
});

describe('pathTable', () => {
  // Each shape must end in an empty map without throwing, since callers use the result at once
  // with get, size and keys. The inherited entry has the right shape and fails only because it is
  // not an own property.
  it.each<[string, unknown]>([
    ['no table', undefined],
    ['a list', [['alpha.test', ['/login']]]],
    ['a list as the provider entry', { alpha: ['/login'] }],
    ['an entry inherited, not own', Object.create({ alpha: { 'alpha.test': ['/login'] } })],
    ['null', null],
  ])('reads %s as no entry', (_, table) => {
    expect(pathTable(table, 'alpha').size).toBe(0);
  });

  it('keeps only the hosts whose value is a list of strings', () => {
    // One wrong item discards the whole list of its host: "b.test" loses "/x" too because of the
    // 3. An empty list is a valid list of strings and stays. In a sign-in path table that matters,
    // as a host with no patterns is limited to sign-in paths and has none, so every path on it is
    // off.
    const table = { alpha: { 'a.test': ['/x', '/y'], 'b.test': ['/x', 3], 'c.test': '/x', 'd.test': [] } };
    expect(pathTable(table, 'alpha')).toEqual(
      new Map([
        ['a.test', ['/x', '/y']],
        ['d.test', []],
      ]),
    );
  });
});

type Predicates = {
  home: boolean;
  login: boolean;
  listed: boolean;
  off: boolean;
  may: boolean;
  step: boolean;
  belongs: boolean;
  signedIn: boolean;
};

/**
 * Asks all the predicates about one address, so a row also pins the answers that should stay
 * false. A change to a shared helper such as the listed check then shows up in each role it
 * affects.
 */
const judge = (url: string, r: NavigationRules): Predicates => ({
  home: isHome(url, r),
  login: isLoginPage(url, r),
  listed: isListed(url, r),
  off: offSignInPath(url, r),
  may: mayNavigate(url, r),
  step: isSignInStep(url, r),
  belongs: belongsToSignIn(url, r),
  signedIn: showsSignedIn(url, r),
});

/**
 * The answer for an address without a usable https host, where the predicate body is never
 * reached. A listed provider gives the same answer for an unrelated https host.
 */
const NOTHING: Predicates = {
  home: false,
  login: false,
  listed: false,
  off: false,
  may: false,
  step: false,
  belongs: false,
  signedIn: false,
};
/**
 * Being home already implies listed and may. It also counts as signed in, unless the page is a
 * login page with a path other than "/".
 */
const HOME: Predicates = { ...NOTHING, home: true, listed: true, may: true, signedIn: true };
/**
 * Listed but not home is what makes a page a sign-in step. The same roles apply to a shared host
 * on one of its permitted sign-in paths, and such a page never shows the account as signed in.
 */
const SIGN_IN_HOST: Predicates = { ...NOTHING, listed: true, may: true, step: true, belongs: true };
/**
 * A login page is still a home page, so home, listed and may stay true. Its path turns step on and
 * signedIn off; a login page at "/" keeps signedIn and is no step, which is why beta's row is
 * written out separately.
 */
const LOGIN_PAGE: Predicates = { ...HOME, login: true, step: true, belongs: true, signedIn: false };

// A domain covers itself and its subdomains, a host only its exact name: "deep.sub.alpha.test" is
// home, "sub.alpha-two.test" is not. The suffix is compared with its dot, ".alpha.test", so
// "evilalpha.test" does not match, and "alpha.test.evil.test" has the name at the wrong end.
describe('predicates of a listed provider', () => {
  // Login paths are looked up by exact host and compared whole. "/login/" and
  // "sub.alpha.test/login" are therefore ordinary home pages, while "/x/../login?next=1" is a
  // login page because the parser resolves it to "/login" and keeps the query apart.
  it.each<[string, string, Predicates]>([
    ['alpha', 'https://alpha.test/chat', HOME],
    ['alpha', 'https://deep.sub.alpha.test/', HOME],
    ['alpha', 'https://alpha.test./chat', HOME],
    ['alpha', 'https://ALPHA.test/chat?x=1#y', HOME],
    ['alpha', 'https://alpha-two.test/', HOME],
    ['alpha', 'https://www.alpha-two.test/', HOME],
    ['alpha', 'https://sub.alpha-two.test/', NOTHING],
    ['alpha', 'https://alpha.test.evil.test/', NOTHING],
    ['alpha', 'https://evilalpha.test/', NOTHING],
    ['alpha', 'https://alpha.test:8443/', NOTHING],
    ['alpha', 'http://alpha.test/', NOTHING],
    ['alpha', 'ftp://alpha.test/', NOTHING],
    ['alpha', 'not an address', NOTHING],
    ['alpha', 'https://alpha.test/login', LOGIN_PAGE],
    ['alpha', 'https://alpha.test/x/../login?next=1', LOGIN_PAGE],
    ['alpha', 'https://alpha.test/login/', HOME],
    ['alpha', 'https://sub.alpha.test/login', HOME],
    ['alpha', 'https://id.shared.test/o/auth', SIGN_IN_HOST],
    ['alpha', 'https://id.shared.test:444/', NOTHING],
    ['beta', 'https://beta.test/', { ...HOME, login: true, belongs: true }],
    ['beta', 'https://beta.test/auth/login', LOGIN_PAGE],
    ['beta', 'https://auth.beta-id.test/authorize', SIGN_IN_HOST],
    ['beta', 'https://old.beta-chat.test/c/1', HOME],
    ['gamma', 'https://app.gamma.test/app', HOME],
    ['gamma', 'https://other.gamma.test/', NOTHING],
    ['gamma', 'https://x.gamma-consent.test/', SIGN_IN_HOST],
    ['delta', 'https://code.test/login', SIGN_IN_HOST],
    ['delta', 'https://code.test/login/oauth/authorize', SIGN_IN_HOST],
    ['delta', 'https://code.test/session', SIGN_IN_HOST],
    ['delta', 'https://code.test/sessions/two-factor', SIGN_IN_HOST],
    ['delta', 'https://code.test/sessions', { ...NOTHING, off: true }],
    ['delta', 'https://code.test/explore', { ...NOTHING, off: true }],
    ['delta', 'https://code.test./explore', { ...NOTHING, off: true }],
    ['delta', 'https://code.test:8443/login', NOTHING],
    ['delta', 'https://sub.code.test/login', NOTHING],
    ['delta', 'https://delta.test/login', LOGIN_PAGE],
    ['delta', 'https://www.delta.test/login', HOME],
  ])('%s: %s', (provider, url, expected) => {
    expect(judge(url, rules(provider))).toEqual(expected);
  });
});

describe('predicates of a website of the user\'s own choosing', () => {
  const custom = rules(CUSTOM_PROVIDER_ID, 'https://www.mine.test/start');

  it.each<[string, Predicates]>([
    ['https://mine.test/', HOME],
    ['https://www.mine.test/a', HOME],
    ['https://docs.mine.test/a', HOME],
    ['https://elsewhere.test/', { ...NOTHING, may: true }],
    ['https://id.shared.test/', SIGN_IN_HOST],
    ['http://mine.test/', NOTHING],
    ['https://mine.test:8443/', NOTHING],
    ['mailto:me@mine.test', NOTHING],
  ])('%s', (url, expected) => {
    expect(judge(url, custom)).toEqual(expected);
  });
});

describe('samePage', () => {
  // Only origin and path are compared, so query and fragment drop out, and the parser has already
  // lowered the host and removed ":443". A trailing slash makes another path. Two identical http
  // addresses still differ, because the first must be https.
  it.each([
    ['https://a.test/x?q=1', 'https://a.test/x#f', true],
    ['https://a.test/x', 'https://A.test:443/x', true],
    ['https://a.test/x', 'https://a.test/x/', false],
    ['https://a.test/x', 'https://b.test/x', false],
    ['https://a.test:8443/x', 'https://a.test/x', false],
    ['http://a.test/x', 'http://a.test/x', false],
    ['https://a.test/x', 'nonsense', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(samePage(a, b)).toBe(same);
  });
});

describe('backOffered', () => {
  // The current page must be a sign-in step, the previous one only part of signing in. The "/"
  // login page is the second but not the first, which explains the last two rows: Back is offered
  // from "/auth/login" to "/", but not the other way round.
  it.each<[string, 'alpha' | 'beta', string, string | null, boolean]>([
    ['a sign-in host after the login page', 'alpha', 'https://id.shared.test/pw', 'https://alpha.test/login', true],
    ['a sign-in host after another sign-in host', 'alpha', 'https://id.shared.test/pw', 'https://id.shared.test/u', true],
    ['a sign-in host after the "/" login page', 'beta', 'https://auth.beta-id.test/', 'https://beta.test/', true],
    ['a sign-in host after an ordinary home page', 'alpha', 'https://id.shared.test/pw', 'https://alpha.test/chat', false],
    ['a home page after the login page', 'alpha', 'https://alpha.test/chat', 'https://alpha.test/login', false],
    ['a sign-in host without a previous page', 'alpha', 'https://id.shared.test/pw', null, false],
    ['a sign-in host with an empty previous page', 'alpha', 'https://id.shared.test/pw', '', false],
    ['the login page after the "/" login page', 'beta', 'https://beta.test/auth/login', 'https://beta.test/', true],
    ['the "/" login page after the login page', 'beta', 'https://beta.test/', 'https://beta.test/auth/login', false],
  ])('%s (%s): %s', (_, provider, current, previous, offered) => {
    // The null start switches off the start-page rule, so these answers come from the previous
    // page's role alone.
    expect(backOffered(current, previous, rules(provider), null)).toBe(offered);
  });

  describe('for a provider without login pages, from its start page', () => {
    // Gamma has an entry in the list, so this start address does not shape its rules. The start
    // page that counts is the last argument of backOffered, which each row supplies.
    const gamma = rules('gamma', 'https://app.gamma.test/');
    // With no login pages, the previous page must be home and the same page as the start. "?hl=de"
    // is ignored in that comparison, "/chat/1" is another path, and without a start there is
    // nothing to compare. In the last row the current page is home, hence no sign-in step.
    it.each<[string, string, string | null, boolean]>([
      ['https://consent.gamma.test/', 'https://app.gamma.test/', 'https://app.gamma.test/', true],
      ['https://consent.gamma.test/', 'https://app.gamma.test/?hl=de', 'https://app.gamma.test/', true],
      ['https://consent.gamma.test/', 'https://app.gamma.test/chat/1', 'https://app.gamma.test/', false],
      ['https://consent.gamma.test/', 'https://app.gamma.test/', null, false],
      ['https://app.gamma.test/chat', 'https://app.gamma.test/', 'https://app.gamma.test/', false],
    ])('%s after %s (start %s): %s', (current, previous, start, offered) => {
      expect(backOffered(current, previous, gamma, start)).toBe(offered);
    });
  });

  it('never offers the start-page rule to a provider with login pages or to any https website', () => {
    // The previous page is alpha's start page but not its login page, which is "/login". One login
    // path in the table is enough to rule out the start-page exception.
    expect(backOffered('https://id.shared.test/', 'https://alpha.test/', rules('alpha'), 'https://alpha.test/')).toBe(false);
    const custom = rules(CUSTOM_PROVIDER_ID, 'https://mine.test/');
    // A website has no login paths either, so only the anyHttps check keeps the start-page
    // exception from applying here.
    expect(backOffered('https://id.shared.test/', 'https://mine.test/', custom, 'https://mine.test/')).toBe(false);
  });
});

/**
 * The default start address replaces undefined only, so passing null really gives a provider
 * without a start page. Without a sign-in address the key is left out altogether.
 */
const provider = (id: string, signInUrl?: string, startUrl: string | null = `https://${id}.test/`): Provider => ({
  id,
  name: id,
  startUrl,
  ...(signInUrl === undefined ? {} : { signInUrl }),
  color: '#6e6e78',
});

describe('signInStart and accountStartUrl', () => {
  // Beta's sign-in address is on its home host, but "/elsewhere" is not among its login paths, so
  // it must be refused. Gamma and custom have no sign-in address.
  const catalogue = [
    provider('alpha', 'https://alpha.test/login'),
    provider('beta', 'https://beta.test/elsewhere'),
    provider('gamma', undefined, 'https://app.gamma.test/'),
    provider('custom', undefined, null),
  ];

  it.each([
    ['alpha', 'https://alpha.test/login'],
    ['beta', null],
    ['gamma', null],
    ['custom', null],
  ])('the sign-in start of %s is %j', (id, start) => {
    const found = catalogue.find((p) => p.id === id);
    // If the id were not in the catalogue, the value would be undefined, which equals neither null
    // nor an address, so the case would fail.
    expect(found && signInStart(found, FIXTURE)).toBe(start);
  });

  // A pending sign-in only changes the start when signInStart yields an address. Alpha moves to
  // "/login", while beta, gamma and the custom account fall back to their usual start. An unknown
  // provider ends in null even while pending.
  it.each([
    [{ providerId: 'alpha', signInPending: true }, 'https://alpha.test/login'],
    [{ providerId: 'alpha' }, 'https://alpha.test/'],
    [{ providerId: 'beta', signInPending: true }, 'https://beta.test/'],
    [{ providerId: 'gamma', signInPending: true }, 'https://app.gamma.test/'],
    [{ providerId: 'custom', url: 'https://mine.test/x' }, 'https://mine.test/x'],
    [{ providerId: 'custom', url: 'https://mine.test/x', signInPending: true }, 'https://mine.test/x'],
    [{ providerId: 'custom', url: 'http://mine.test/' }, null],
    [{ providerId: 'custom' }, null],
    [{ providerId: 'unknown', signInPending: true }, null],
  ] as const)('%j starts at %j', (account, url) => {
    expect(accountStartUrl(account, catalogue, FIXTURE)).toBe(url);
  });
});

describe('restorablePage', () => {
  const alpha = rules('alpha');
  // No pending flag means signed in for this check. The account's own address is not needed,
  // because it is read only under rules that allow any https address.
  const signedIn = {};

  it.each<[string, unknown, string | null]>([
    ['a home page', 'https://alpha.test/chat/42', 'https://alpha.test/chat/42'],
    ['without its query and fragment', 'https://alpha.test/chat/42?model=x#end', 'https://alpha.test/chat/42'],
    ['a subdomain of a home domain', 'https://sub.alpha.test/p', 'https://sub.alpha.test/p'],
    ['a trailing-dot host', 'https://alpha.test./chat', null],
    ['a page with a port', 'https://alpha.test:8443/chat', null],
    ['an http page', 'http://alpha.test/chat', null],
    ['a page off the provider\'s hosts', 'https://elsewhere.test/chat', null],
    ['a sign-in host', 'https://id.shared.test/chat', null],
    ['the login page', 'https://alpha.test/login', null],
    ['a page with a user name', 'https://me@alpha.test/chat', null],
    ['a page with credentials', 'https://me:pw@alpha.test/chat', null],
    ['an empty address', '', null],
    ['not a string', 42, null],
    ['an overlong address', `https://alpha.test/${'a'.repeat(2048)}`, null],
    ['an address of exactly 2048 units', `https://alpha.test/${'a'.repeat(2048 - 19)}`, `https://alpha.test/${'a'.repeat(2048 - 19)}`],
    ['an address that the parser writes longer than 2048 units', `https://alpha.test/${'é'.repeat(1000)}`, null],
    ['a segment "Sign-In"', 'https://alpha.test/Sign-In/x', null],
    ['a segment with an encoded word', 'https://alpha.test/%6C%6Fgin-now', null],
    ['a segment with a malformed escape', 'https://alpha.test/%E0%A4%Alogin', null],
    ['a harmless malformed escape', 'https://alpha.test/%E0%A4%A', 'https://alpha.test/%E0%A4%A'],
    ['a segment containing "callback"', 'https://alpha.test/api/oauth2callback', null],
    ['a segment containing "verif"', 'https://alpha.test/email-verification', null],
    ['the segment "auth"', 'https://alpha.test/auth/x', null],
    ['the segment "out"', 'https://alpha.test/out', null],
    ['a segment merely containing "out"', 'https://alpha.test/about', 'https://alpha.test/about'],
    ['a segment merely containing "auth"', 'https://alpha.test/author', 'https://alpha.test/author'],
    ['the segment "Sessions"', 'https://alpha.test/Sessions', null],
    ['the segment "link"', 'https://alpha.test/share/link', null],
    ['a segment merely containing "link"', 'https://alpha.test/linked', 'https://alpha.test/linked'],
    ['an "invite" page', 'https://alpha.test/team/invite-123', null],
  ])('keeps %s as %j', (_, url, kept) => {
    // Segments are decoded, lowered and stripped to letters and digits before the word check:
    // "Sign-In" becomes "signin", "%6C%6Fgin-now" becomes "loginnow". A malformed escape is judged
    // undecoded, so "%E0%A4%Alogin" is still caught as "e0a4alogin". Longer words match anywhere
    // in a segment, short ones such as "out", "auth" and "link" only as the whole, which leaves
    // "about", "author" and "linked" alone.
    expect(restorablePage(url, signedIn, alpha)).toBe(kept);
  });

  it('keeps nothing while the account still waits for its sign-in', () => {
    // The pending flag is tested before the address, so even an ordinary home page is refused.
    expect(restorablePage('https://alpha.test/chat', { signInPending: true }, alpha)).toBeNull();
  });

  it('keeps nothing on a sign-in step of the "/" login page', () => {
    // The bare "/" is not a sign-in step and has no segments to check for words. Only
    // belongsToSignIn refuses it, so that check cannot be dropped in favour of isSignInStep.
    expect(restorablePage('https://beta.test/', signedIn, rules('beta'))).toBeNull();
    expect(restorablePage('https://beta.test/c/1', signedIn, rules('beta'))).toBe('https://beta.test/c/1');
  });

  describe('for a website of the user\'s own choosing', () => {
    const account = { url: 'https://www.mine.test/start' };
    const custom = rules(CUSTOM_PROVIDER_ID, account.url);
    // Here the origin must equal that of the account's own address; being home is not enough.
    // "mine.test" and "docs.mine.test" are home under these rules and still refused. The shared
    // sign-in host passes the origin check as its own website, then fails as a sign-in host.
    it.each<[string, { url?: string }, string | null]>([
      ['https://www.mine.test/docs?x=1', account, 'https://www.mine.test/docs'],
      ['https://mine.test/docs', account, null],
      ['https://docs.mine.test/docs', account, null],
      ['https://id.shared.test/x', { url: 'https://id.shared.test/' }, null],
      ['https://www.mine.test/docs', { url: 'http://www.mine.test/' }, null],
      ['https://www.mine.test/docs', {}, null],
    ])('%s for an account at %j is kept as %j', (url, owner, kept) => {
      expect(restorablePage(url, owner, custom)).toBe(kept);
    });
  });
});

describe('the compiled host list', () => {
  const listed = PROVIDERS.filter((p) => p.id !== CUSTOM_PROVIDER_ID);

  it('has an entry for every listed provider and none for the custom one', () => {
    // A listed provider without an entry would be treated as a website and allowed to any https
    // address, so a missing key would widen its rules without an error. Both sides are sorted
    // because order carries no meaning.
    expect(Object.keys(PROVIDER_HOSTS.providers).sort()).toEqual(listed.map((p) => p.id).sort());
  });

  it.each(listed.map((p) => [p.id, p] as const))('puts the start and usage pages of %s on its home hosts', (_, p) => {
    const own = navigationRules(p.id, p.startUrl);
    const pages = [p.startUrl, p.usageUrl].filter((url): url is string => typeof url === 'string');
    // A start page at a "/" login page passes, since that is home and no sign-in step. Comparing
    // lists shows which of the two pages failed.
    expect(pages.map((url) => isHome(url, own) && !isSignInStep(url, own))).toEqual(pages.map(() => true));
  });

  it.each(listed.filter((p) => p.signInUrl !== undefined).map((p) => [p.id, p] as const))(
    'makes the sign-in page of %s one of its login pages',
    (_, p) => {
      // If the sign-in page is not among the login paths, signInStart gives null and a waiting
      // account opens at its start page without any error.
      expect(signInStart(p)).toBe(p.signInUrl);
    },
  );

  it.each(['gemini', 'mistral'])('starts a waiting %s account at its start page', (id) => {
    const p = PROVIDERS.find((entry) => entry.id === id);
    expect(p?.signInUrl).toBeUndefined();
    expect(accountStartUrl({ providerId: id, signInPending: true }, PROVIDERS)).toBe(p?.startUrl);
  });

  it('starts a waiting Claude account at its sign-in page', () => {
    expect(accountStartUrl({ providerId: 'claude', signInPending: true }, PROVIDERS)).toBe('https://claude.ai/login');
  });

  // A row names only the roles it cares about, and the others go unchecked. The null start has no
  // effect, as these ids all have entries in the list.
  it.each<[string, string, Partial<Predicates>]>([
    ['chatgpt', 'https://chatgpt.com/', { login: true, step: false, belongs: true, signedIn: true }],
    ['chatgpt', 'https://chatgpt.com/auth/login', { login: true, step: true, signedIn: false }],
    ['chatgpt', 'https://auth.openai.com/log-in', { home: false, listed: true, step: true }],
    ['claude', 'https://accounts.google.com/o/oauth2/auth', { listed: true, step: true }],
    ['claude', 'https://claude.ai:8443/', { home: false, listed: false, may: false }],
    ['claude', 'http://claude.ai/', { home: false, listed: false, may: false }],
    ['claude', 'https://claude.ai.evil.example/', { home: false, listed: false, may: false }],
    ['lovable', 'https://github.com/login', { listed: true, step: true, off: false }],
    ['lovable', 'https://github.com/sessions/two-factor', { listed: true, step: true }],
    ['lovable', 'https://github.com/sessions', { listed: false, off: true, may: false }],
    ['lovable', 'https://github.com/explore', { listed: false, off: true, may: false }],
    ['gemini', 'https://gemini.google.com/app', { home: true, signedIn: true }],
    ['gemini', 'https://mail.google.com/', { home: false, listed: false, may: false }],
  ])('gives %s at %s the roles %j', (id, url, roles) => {
    expect(judge(url, navigationRules(id, null))).toMatchObject(roles);
  });

  it('keeps every login path on one of the provider\'s home hosts', () => {
    for (const id of Object.keys(PROVIDER_HOSTS.providers)) {
      const own = navigationRules(id, null);
      // A login path counts only on a home host, so an entry under another host would never match.
      // A provider without login paths has no keys and passes with no check.
      for (const host of own.loginPaths.keys()) expect(isHome(`https://${host}/`, own)).toBe(true);
    }
  });

  it('writes every host name in lower case without a port or scheme', () => {
    const sets = [
      PROVIDER_HOSTS.signInShared,
      ...Object.values(PROVIDER_HOSTS.providers).flatMap((entry) => [entry.home, entry.signIn]),
    ];
    for (const name of sets.flatMap((set) => [...set.domains, ...set.hosts])) {
      // The name must survive the round trip unchanged: capitals come back lowered, a port gives
      // null or is dropped, and a trailing dot is removed. Hosts are matched by plain comparison
      // with a lowered name, so an entry that fails here would never match.
      expect(httpsHost(`https://${name}/`)).toBe(name);
    }
  });

  it('lets eight shared sign-in hosts serve every provider', () => {
    // These hosts join the sign-in set of every account, websites included, so adding one widens
    // all of them at once and this number has to change with it.
    expect(PROVIDER_HOSTS.signInShared.hosts).toHaveLength(8);
    // A shared domain would admit all its subdomains for every account; exact hosts do not.
    expect(PROVIDER_HOSTS.signInShared.domains).toHaveLength(0);
  });
});
