import { statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { net, protocol } from 'electron';

export const APP_SCHEME = 'app';
export const APP_HOST = 'ui';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const SHELL_PAGE = 'index.html';

export type MissReason = 'bad-host' | 'outside-root' | 'is-directory' | 'no-such-file';

export type AppRequest = Readonly<{ url: string; destination?: string }>;

export type SchemeAnswer =
  | Readonly<{ kind: 'file'; path: string }>
  | Readonly<{ kind: 'refused'; reason: MissReason; status: number; contentType: string; body: string }>;

export type PathKind = 'file' | 'directory' | 'missing';

const PLAIN = 'text/plain; charset=utf-8';
const HTML = 'text/html; charset=utf-8';
const FORBIDDEN_BODY = 'forbidden';

/** Registers the scheme as privileged; the runtime accepts this only before it is ready. */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
  ]);
}

/**
 * A 404 page of its own: the runtime counts a 404 from its own scheme as a successful load, so without
 * this page a missing shell would show nothing and leave no trace.
 */
export function missPage(reason: MissReason, detail: string): { status: number; contentType: string; body: string } {
  const shown = `${reason}: ${detail}`.replace(/[<&]/g, '');
  const body =
    '<!doctype html><html><head><meta charset="utf-8"><title>Ardeno AI</title>' +
    '<style>html,body{height:100%;margin:0}body{display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;font-family:system-ui,sans-serif;text-align:center;padding:0 24px}' +
    'code{font-family:ui-monospace,monospace;font-size:12px;opacity:.7}</style></head><body>' +
    '<h1>Ardeno AI could not load its interface.</h1>' +
    '<p>The application files are missing or unreadable. Reinstalling should fix it.</p>' +
    `<code>${shown}</code></body></html>`;
  return { status: 404, contentType: HTML, body };
}

export function lookupPath(path: string): PathKind {
  try {
    return statSync(path).isDirectory() ? 'directory' : 'file';
  } catch {
    return 'missing';
  }
}

function isDocument(request: AppRequest, path: string): boolean {
  return request.destination === 'document' || path === '/' || path.endsWith('.html');
}

function miss(reason: MissReason, detail: string, document: boolean): SchemeAnswer {
  if (document) return { kind: 'refused', reason, ...missPage(reason, detail) };
  return { kind: 'refused', reason, status: 404, contentType: PLAIN, body: reason };
}

function forbidden(): SchemeAnswer {
  return { kind: 'refused', reason: 'outside-root', status: 403, contentType: PLAIN, body: FORBIDDEN_BODY };
}

/** What a request of the scheme is answered with; `root` is the normalised folder of the built pages. */
export function answerAppRequest(
  root: string,
  request: AppRequest,
  lookup: (path: string) => PathKind = lookupPath,
): SchemeAnswer {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return miss('bad-host', '', request.destination === 'document');
  }
  const document = isDocument(request, url.pathname);
  if (url.host !== APP_HOST) return miss('bad-host', url.host, document);

  const raw = url.pathname.replace(/^\/+/, '');
  let relative: string;
  try {
    relative = decodeURIComponent(raw);
  } catch {
    // A malformed escape names no file that can exist; answering it keeps the request from hanging.
    return miss('no-such-file', raw, document);
  }
  // A NUL would be cut off by the file system, so the path looked up would not be the path checked.
  if (relative.includes('\0')) return forbidden();

  const target = normalize(join(root, relative || SHELL_PAGE));
  if (target !== root && !target.startsWith(root + sep)) return forbidden();

  switch (lookup(target)) {
    case 'missing':
      return miss('no-such-file', relative || SHELL_PAGE, document);
    case 'directory':
      return miss('is-directory', relative, document);
    case 'file':
      return { kind: 'file', path: target };
  }
}

/** Installs the handler that serves the built pages; `onMiss` hears of every request that was not served. */
export function handleAppScheme(pagesDir: string, onMiss: (reason: MissReason) => void): void {
  const root = resolve(pagesDir);
  protocol.handle(APP_SCHEME, (request) => {
    const answer = answerAppRequest(root, request);
    if (answer.kind === 'file') return net.fetch(pathToFileURL(answer.path).toString());
    onMiss(answer.reason);
    return new Response(answer.body, { status: answer.status, headers: { 'content-type': answer.contentType } });
  });
}
