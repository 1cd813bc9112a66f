// The provider host list: which hosts and paths are each provider's own pages
// and its sign-in pages. It is data, kept in the shape of one JSON document so
// that it can be reviewed and changed without touching the rules that read it.

/** Host names are lower case, https only, no port. */
export interface HostSet {
  /** Match the host itself and every subdomain. */
  readonly domains: readonly string[];
  /** Match exactly. */
  readonly hosts: readonly string[];
}

export interface ProviderHostEntry {
  /** The provider's own pages. */
  readonly home: HostSet;
  /** The provider's own sign-in hosts. */
  readonly signIn: HostSet;
}

export interface ProviderHostList {
  readonly $comment?: string;
  readonly version: 1;
  /** One entry per catalogue provider but the custom one. */
  readonly providers: Readonly<Record<string, ProviderHostEntry>>;
  /**
   * Provider id → host → path patterns. On such a host only these paths are
   * sign-in pages; every other path is the open web. "/x/*" matches every path
   * beginning "/x/"; any other pattern matches exactly. Read tolerantly.
   */
  readonly signInPaths?: unknown;
  /**
   * Provider id → home host → exact paths from which a step to a sign-in host
   * runs inside the view. "/*" is not special here. Read tolerantly.
   */
  readonly loginPaths?: unknown;
  /** Sign-in services any provider may send the user to. */
  readonly signInShared: HostSet;
}

const NONE: HostSet = { domains: [], hosts: [] };

export const PROVIDER_HOSTS: ProviderHostList = {
  $comment:
    'home: the provider\'s own pages; signIn: its own sign-in hosts. signInPaths limit a shared host to its sign-in paths; loginPaths are home pages from which sign-in steps run inside the view.',
  version: 1,
  providers: {
    claude: {
      home: { domains: ['claude.ai'], hosts: ['claude.com', 'www.claude.com'] },
      signIn: NONE,
    },
    chatgpt: {
      home: { domains: ['chatgpt.com'], hosts: ['chat.openai.com'] },
      signIn: { domains: [], hosts: ['auth.openai.com', 'auth0.openai.com'] },
    },
    gemini: {
      home: { domains: [], hosts: ['gemini.google.com'] },
      signIn: { domains: [], hosts: ['consent.google.com', 'gds.google.com'] },
    },
    perplexity: {
      home: { domains: [], hosts: ['www.perplexity.ai', 'perplexity.ai'] },
      signIn: NONE,
    },
    manus: {
      home: { domains: [], hosts: ['manus.im', 'www.manus.im'] },
      signIn: { domains: [], hosts: ['api.manus.im'] },
    },
    mistral: {
      home: { domains: [], hosts: ['chat.mistral.ai', 'vibe.mistral.ai'] },
      signIn: { domains: [], hosts: ['auth.mistral.ai', 'v2.auth.mistral.ai'] },
    },
    lovable: {
      home: { domains: [], hosts: ['lovable.dev', 'www.lovable.dev'] },
      signIn: { domains: [], hosts: ['auth.lovable.dev'] },
    },
  },
  signInPaths: {
    $comment: 'Lovable signs in with a code-hosting service whose other pages are the open web.',
    lovable: {
      'github.com': ['/login', '/login/*', '/session', '/sessions/*'],
    },
  },
  loginPaths: {
    $comment: 'Each host is one of the provider\'s home hosts.',
    claude: { 'claude.ai': ['/login'] },
    chatgpt: { 'chatgpt.com': ['/', '/auth/login', '/auth/login_with'] },
    perplexity: { 'www.perplexity.ai': ['/', '/auth/signin', '/auth/verify-request', '/auth/totp-challenge'] },
    manus: { 'manus.im': ['/login'] },
    lovable: { 'lovable.dev': ['/login'] },
  },
  signInShared: {
    domains: [],
    hosts: [
      'accounts.google.com',
      'accounts.youtube.com',
      'appleid.apple.com',
      'login.microsoftonline.com',
      'login.live.com',
      'login.microsoft.com',
      'account.live.com',
      'passwordreset.microsoftonline.com',
    ],
  },
};
