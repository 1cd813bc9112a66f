/** An absolute address as the URL parser reads it, or null for anything that does not parse. */
export function parseUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** Whether an address may be handed to the system (the default browser or mail program). */
export function isSafeExternalUrl(url: unknown): boolean {
  const protocol = parseUrl(url)?.protocol;
  return protocol === 'https:' || protocol === 'mailto:';
}

/** "https://" and the host (with its port, when it has one) of an https address; null for any other. */
export function httpsOrigin(address: unknown): string | null {
  const url = parseUrl(address);
  return url !== null && url.protocol === 'https:' ? url.origin : null;
}
