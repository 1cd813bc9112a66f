/*
 * Runs the permission decision and the refusal line against rules built by the real
 * `navigationRules`, so a change in the home hosts shows up here too. The table sends one
 * permission and one requester at a time through `permissionAllowed`, for a provider account or a
 * custom site. The log line is compared as a whole string. The cases share just two constant
 * accounts, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { navigationRules } from './navigation-rules';
import { permissionAllowed, refusedCheckLine } from './view-permissions';

/**
 * Judged by the home hosts in its rules, which is why a subdomain passes; `start` plays no part in
 * that branch.
 */
const claude = { rules: navigationRules('claude', 'https://claude.ai/'), start: 'https://claude.ai/' };
const custom = { rules: navigationRules('custom', 'https://www.example.org/app'), start: 'https://www.example.org/app' };

describe('permissionAllowed', () => {
  it.each<[string, typeof claude, string, string | undefined, boolean]>([
    ['notifications from the provider page', claude, 'notifications', 'https://claude.ai/chat/1', true],
    ['notifications from a subdomain of a home domain', claude, 'notifications', 'https://x.claude.ai/', true],
    ['notifications from a shared sign-in host', claude, 'notifications', 'https://accounts.google.com/', false],
    ['notifications from an embedded third party', claude, 'notifications', 'https://ads.example.com/frame', false],
    ['notifications over http on a home host', claude, 'notifications', 'http://claude.ai/', false],
    ['notifications without a requester', claude, 'notifications', undefined, false],
    ['notifications from the custom site itself', custom, 'notifications', 'https://www.example.org/other', true],
    ['notifications from another host of the custom site', custom, 'notifications', 'https://example.org/', false],
    ['notifications from a port of the custom site', custom, 'notifications', 'https://www.example.org:8443/', false],
    ['writing to the clipboard from a third party', claude, 'clipboard-sanitized-write', 'https://other.example/', true],
    ['full screen from any page', custom, 'fullscreen', undefined, true],
    ['geolocation', claude, 'geolocation', 'https://claude.ai/', false],
    ['reading the clipboard', claude, 'clipboard-read', 'https://claude.ai/', false],
    ['opening outside links', claude, 'openExternal', 'https://claude.ai/', false],
  ])('%s → %s', (_name, account, permission, requester, granted) => {
    expect(permissionAllowed(permission, requester, account.rules, account.start)).toBe(granted);
  });
});

describe('refusedCheckLine', () => {
  // Path and query must stay out of the line. Text that `URL` cannot parse becomes `invalid`,
  // while an absent field becomes `-`, so the two remain distinguishable.
  it('names the permission and reduces every address to its origin', () => {
    expect(
      refusedCheckLine({
        permission: 'geolocation',
        isMainFrame: false,
        securityOrigin: 'https://claude.ai/secret/path?q=1',
        requestingUrl: 'not an address',
        accountId: 'acc-1',
      }),
    ).toBe(
      '[permission check] geolocation -> no; mediaType=- mainFrame=false securityOrigin=https://claude.ai ' +
        'requestingUrl=invalid requestingOrigin=- account=acc-1',
    );
  });
});
