import { onReset } from './runtime';

// What a page load meets out there, as a test scripts it: per URL, per session or for every
// session, with a default. This is the seam where a real browser back end would answer instead.
export type LoadOutcome =
  | { kind: 'commit'; status?: number; statusText?: string; title?: string; favicons?: string[] }
  | { kind: 'fail'; code: number; description?: string }
  | { kind: 'redirect'; to: string; status?: number }
  /** The load never finishes by itself; the test ends it through the page driver's `pending`. */
  | { kind: 'hang' };

export type UrlMatch = string | RegExp | ((url: string) => boolean);
type OutcomeSource = LoadOutcome | ((url: string) => LoadOutcome);

export const commit = (status = 200, extra: { title?: string; favicons?: string[]; statusText?: string } = {}): LoadOutcome => ({
  kind: 'commit',
  status,
  ...extra,
});
export const fail = (code: number, description?: string): LoadOutcome =>
  description === undefined ? { kind: 'fail', code } : { kind: 'fail', code, description };
export const redirect = (to: string, status = 302): LoadOutcome => ({ kind: 'redirect', to, status });
export const hang = (): LoadOutcome => ({ kind: 'hang' });

/** Network error names as the runtime reports them in `did-fail-load` and load rejections. */
export const NET_ERRORS: Readonly<Record<number, string>> = {
  [-1]: 'ERR_IO_PENDING',
  [-2]: 'ERR_FAILED',
  [-3]: 'ERR_ABORTED',
  [-6]: 'ERR_FILE_NOT_FOUND',
  [-7]: 'ERR_TIMED_OUT',
  [-20]: 'ERR_BLOCKED_BY_CLIENT',
  [-21]: 'ERR_NETWORK_CHANGED',
  [-27]: 'ERR_BLOCKED_BY_RESPONSE',
  [-100]: 'ERR_CONNECTION_CLOSED',
  [-101]: 'ERR_CONNECTION_RESET',
  [-102]: 'ERR_CONNECTION_REFUSED',
  [-105]: 'ERR_NAME_NOT_RESOLVED',
  [-106]: 'ERR_INTERNET_DISCONNECTED',
  [-109]: 'ERR_ADDRESS_UNREACHABLE',
  [-118]: 'ERR_CONNECTION_TIMED_OUT',
  [-137]: 'ERR_NAME_RESOLUTION_FAILED',
  [-200]: 'ERR_CERT_COMMON_NAME_INVALID',
  [-201]: 'ERR_CERT_DATE_INVALID',
  [-202]: 'ERR_CERT_AUTHORITY_INVALID',
  [-300]: 'ERR_INVALID_URL',
  [-301]: 'ERR_DISALLOWED_URL_SCHEME',
  [-302]: 'ERR_UNKNOWN_URL_SCHEME',
  [-310]: 'ERR_TOO_MANY_REDIRECTS',
  [-324]: 'ERR_EMPTY_RESPONSE',
};

export function netErrorName(code: number): string {
  return NET_ERRORS[code] ?? `ERR_${Math.abs(code)}`;
}

export function normalizeUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'function') return match(url);
  if (match instanceof RegExp) return match.test(url);
  if (match.endsWith('*')) return url.startsWith(match.slice(0, -1));
  return normalizeUrl(match) === url;
}

export class NetworkScript {
  private rules: Array<{ match: UrlMatch; outcome: OutcomeSource; times: number }> = [];
  private fallback: OutcomeSource | null = null;

  /**
   * Scripts the outcome of loads of a URL (exact after normalising; a string ending in `*` is a
   * prefix; a RegExp or predicate for anything else). Later rules win. `times` limits how many
   * loads the rule answers before it falls away.
   */
  on(match: UrlMatch, outcome: OutcomeSource, times = Infinity): this {
    this.rules.unshift({ match, outcome, times });
    return this;
  }

  /** The outcome of every load that no rule answers. */
  setDefault(outcome: OutcomeSource | null): this {
    this.fallback = outcome;
    return this;
  }

  clear(): void {
    this.rules = [];
    this.fallback = null;
  }

  /** The scripted outcome for the URL, or null when this script says nothing about it. */
  answer(url: string): LoadOutcome | null {
    const normal = normalizeUrl(url);
    const rule = this.rules.find((r) => r.times > 0 && matches(r.match, normal));
    if (rule) {
      rule.times -= 1;
      return typeof rule.outcome === 'function' ? rule.outcome(normal) : rule.outcome;
    }
    if (this.fallback) return typeof this.fallback === 'function' ? this.fallback(normal) : this.fallback;
    return null;
  }
}

/** The network every session shares; a session's own script is asked first. */
export const network = new NetworkScript();

onReset(() => network.clear());
