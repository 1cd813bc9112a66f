// Chromium cannot route a custom scheme, so a page of a scheme the app handles (`app://ui/...`) is
// shown at a loopback http origin of its own (`http://ui.app.localhost:PORT/...`), answered by the
// app's own handler; every address the model sees is the scheme's again. A `.localhost` host is a
// secure context in Chromium, as a privileged scheme is in the runtime.
export const LOOPBACK_PORT = 47131;
const SUFFIX = '.localhost';

/** The loopback address a page of a handled scheme is shown at; other addresses stay as they are. */
export function toLoopback(url: string, handled: (scheme: string) => boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const scheme = parsed.protocol.replace(/:$/, '');
  if (scheme === 'http' || scheme === 'https' || !handled(scheme) || !parsed.hostname) return url;
  return `http://${parsed.hostname}.${scheme}${SUFFIX}:${LOOPBACK_PORT}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The scheme's own address for a loopback address made by `toLoopback`; any other address unchanged. */
export function fromLoopback(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' || parsed.port !== String(LOOPBACK_PORT) || !parsed.hostname.endsWith(SUFFIX)) return url;
  const name = parsed.hostname.slice(0, -SUFFIX.length);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return url;
  const host = name.slice(0, dot);
  const scheme = name.slice(dot + 1);
  return `${scheme}://${host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

export function isLoopback(url: string): boolean {
  return fromLoopback(url) !== url;
}
