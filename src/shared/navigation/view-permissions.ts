// Which permissions an account's pages get without asking anyone. The
// microphone is decided elsewhere; everything else is a fixed list.

import { httpsOrigin } from './addresses';
import { isHome, type NavigationRules } from './navigation-rules';

export const ALLOWED_PERMISSIONS: readonly string[] = ['notifications', 'clipboard-sanitized-write', 'fullscreen'];

/**
 * The requester is one of the account's own pages over https: the provider's
 * home hosts, or for a website of the user's own choosing the origin of its
 * address.
 */
export function onAccountHome(requester: string | undefined, rules: NavigationRules, start: string): boolean {
  if (requester === undefined) return false;
  if (!rules.anyHttps) return isHome(requester, rules);
  const origin = httpsOrigin(requester);
  return origin !== null && origin === httpsOrigin(start);
}

/**
 * Whether a permission other than the microphone is granted. Notifications
 * reach the desktop, so sign-in hosts and framed third parties that share the
 * account's storage never get them.
 */
export function permissionAllowed(
  permission: string,
  requester: string | undefined,
  rules: NavigationRules,
  start: string,
): boolean {
  if (!ALLOWED_PERMISSIONS.includes(permission)) return false;
  return permission !== 'notifications' || onAccountHome(requester, rules, start);
}

export type PermissionCheckFacts = Readonly<{
  permission: string;
  mediaType?: string;
  isMainFrame: boolean;
  securityOrigin?: string;
  requestingUrl?: string;
  requestingOrigin?: string;
  accountId: string;
}>;

/** The development run's terminal line for a refused check; addresses only as origins. */
export function refusedCheckLine(facts: PermissionCheckFacts): string {
  const pairs = [
    `mediaType=${facts.mediaType ?? '-'}`,
    `mainFrame=${String(facts.isMainFrame)}`,
    `securityOrigin=${originText(facts.securityOrigin)}`,
    `requestingUrl=${originText(facts.requestingUrl)}`,
    `requestingOrigin=${originText(facts.requestingOrigin)}`,
    `account=${facts.accountId}`,
  ];
  return `[permission check] ${facts.permission} -> no; ${pairs.join(' ')}`;
}

function originText(address: string | undefined): string {
  if (address === undefined || address === '') return '-';
  try {
    return new URL(address).origin;
  } catch {
    return 'invalid';
  }
}
