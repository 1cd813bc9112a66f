import type { AvailableLinks } from './types';

/** The whole value is "https://" followed by at least one character, with no white space anywhere. */
export function isHttps(value: string): boolean {
  return /^https:\/\/\S+$/.test(value);
}

/** Which named link targets would open, from the build's addresses. */
export function availableLinks(addresses: Readonly<{ help: string; support: string }>): AvailableLinks {
  return { help: isHttps(addresses.help), support: addresses.support !== '' };
}
