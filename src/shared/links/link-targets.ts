import { COMPANY_URL, legalUrl } from './legal-pages';
import type { Language } from '../navigation/providers';

/** The build's own link addresses; the empty text where the build has none. */
export type LinkAddresses = Readonly<{ help: string; support: string }>;

export const PRODUCT_NAME = 'Ardeno AI';

/** The whole value is "https://" followed by at least one character, with no white space anywhere. */
export function isHttps(value: string): boolean {
  return /^https:\/\/\S+$/.test(value);
}

/** The address behind the help or support target; the empty text for any other target or a missing address. */
export function linkUrl(target: unknown, addresses: LinkAddresses, version: string): string {
  switch (target) {
    case 'help':
      return isHttps(addresses.help) ? addresses.help : '';
    case 'support':
      return addresses.support === ''
        ? ''
        : `mailto:${addresses.support}?subject=${encodeURIComponent(`${PRODUCT_NAME} ${version}`)}`;
    default:
      return '';
  }
}

/** Which named link targets would open, from the build's addresses. */
export function availableLinks(addresses: LinkAddresses): AvailableLinks {
  return { help: linkUrl('help', addresses, '') !== '', support: linkUrl('support', addresses, '') !== '' };
}

/**
 * What `openLink` opens for a target a page names: the maker's website, a legal page in the interface
 * language, or the help and support addresses; null for a target the build has no address for.
 */
export function linkTargetUrl(target: unknown, addresses: LinkAddresses, version: string, language: Language): string | null {
  if (target === 'company') return COMPANY_URL;
  const legal = legalUrl(language, target);
  if (legal !== null) return legal;
  const url = linkUrl(target, addresses, version);
  return url === '' ? null : url;
}

/** Whether each link target would open. */
export type AvailableLinks = Readonly<{ help: boolean; support: boolean }>;
