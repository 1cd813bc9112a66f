/*
 * Checks how requests of the app scheme are answered, using a temporary folder on the real disk
 * and the default lookup. `answerAppRequest` is called directly, so no protocol handler is
 * installed. A table pairs requests with either the file to serve or the refusal, whose form
 * depends on whether a document was asked for; the later tests cover the refusal reasons and the
 * miss page's text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAppRequest, missPage, type AppRequest } from './app-scheme';

let base: string;
let root: string;

// The text file lies beside `root`, not in it. An escaping path thus names a file that exists, and
// a 403 shows that the path check refused it rather than a failed lookup.
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'ardeno-scheme-'));
  root = join(base, 'renderer');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'assets', 'index.js'), 'export {}');
  writeFileSync(join(root, 'assets', 'a b.css'), '');
  writeFileSync(join(base, 'secret.txt'), 'outside the pages');
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * A refusal gives `body` for an exact plain answer, or `lastLine` for the code line of the HTML
 * miss page.
 */
type Row = [name: string, request: AppRequest, expected: { status: number; body?: string; lastLine?: string } | { file: string }];

/**
 * The destination selects the form of a 404: the HTML page for a document, the bare reason as text
 * for a script.
 */
const doc = (url: string): AppRequest => ({ url, destination: 'document' });
const asset = (url: string): AppRequest => ({ url, destination: 'script' });

/**
 * The escaping rows encode the slash because the URL parser resolves a plain "../" itself.
 * "..%2Fsecret.txt" stays one segment, decodes to "../secret.txt" and joins to a path beside the
 * root, which lacks the root's prefix. The malformed escapes fail in decoding instead, so the miss
 * page shows the raw "%zz.html".
 */
const rows: Row[] = [
  ['the bare origin serves the shell page', doc('app://ui/'), { file: 'index.html' }],
  ['the shell page is served by name', doc('app://ui/index.html'), { file: 'index.html' }],
  ['an asset under the root is served', asset('app://ui/assets/index.js'), { file: join('assets', 'index.js') }],
  ['an encoded blank is decoded before the lookup', asset('app://ui/assets/a%20b.css'), { file: join('assets', 'a b.css') }],
  ['an encoded ".." leading outside the root is forbidden', asset('app://ui/..%2Fsecret.txt'), { status: 403, body: 'forbidden' }],
  ['an encoded ".." in a document path is forbidden too', doc('app://ui/assets%2F..%2F..%2Fsecret.txt'), { status: 403, body: 'forbidden' }],
  ['a document from another host gets the miss page naming the host', doc('app://evil/index.html'), { status: 404, lastLine: 'bad-host: evil' }],
  ['an asset from another host gets a bare 404', asset('app://evil/assets/index.js'), { status: 404, body: 'bad-host' }],
  ['a missing document gets the miss page with its relative path', doc('app://ui/gone.html'), { status: 404, lastLine: 'no-such-file: gone.html' }],
  ['a missing asset gets a bare 404 "no-such-file"', asset('app://ui/assets/gone.js'), { status: 404, body: 'no-such-file' }],
  ['a folder asked for as a document gets the miss page "is-directory"', doc('app://ui/assets'), { status: 404, lastLine: 'is-directory: assets' }],
  ['a folder asked for as an asset gets a bare 404 "is-directory"', asset('app://ui/assets'), { status: 404, body: 'is-directory' }],
  ['a malformed escape is answered as a missing file', asset('app://ui/assets/%E0%A4%A.js'), { status: 404, body: 'no-such-file' }],
  ['a malformed escape in a document gets the miss page', doc('app://ui/%zz.html'), { status: 404, lastLine: 'no-such-file: %zz.html' }],
  ['an encoded NUL is refused', asset('app://ui/index.html%00.js'), { status: 403, body: 'forbidden' }],
];

describe('serving the app scheme', () => {
  it.each(rows)('%s', (_name, request, expected) => {
    const answer = answerAppRequest(root, request);
    if ('file' in expected) {
      expect(answer).toEqual({ kind: 'file', path: join(root, expected.file) });
      return;
    }
    // Throwing narrows the type to a refusal for the checks below, and names the path that was
    // served by mistake.
    if (answer.kind !== 'refused') throw new Error(`served ${answer.path}`);
    expect(answer.status).toBe(expected.status);
    if (expected.body !== undefined) expect(answer.body).toBe(expected.body);
    if (expected.lastLine !== undefined) {
      expect(answer.contentType).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('Ardeno AI could not load its interface.');
      expect(answer.body).toContain(`<code>${expected.lastLine}</code>`);
    }
  });

  // One request for each reason. Both 404 and 403 answers carry it, and `handleAppScheme` passes
  // it on to `onMiss`.
  it('tells the reason of each refusal, "outside-root" for a path that escapes the root', () => {
    const reasons = [
      asset('app://ui/..%2Fsecret.txt'),
      doc('app://x/'),
      asset('app://ui/assets'),
      asset('app://ui/nothing.js'),
    ].map((request) => {
      const answer = answerAppRequest(root, request);
      return answer.kind === 'refused' ? answer.reason : 'served';
    });
    expect(reasons).toEqual(['outside-root', 'bad-host', 'is-directory', 'no-such-file']);
  });

  it('counts a path ending in .html as a document without a destination', () => {
    // Without a destination the ".html" ending alone decides, so the missing file is answered with
    // the HTML page.
    const answer = answerAppRequest(root, { url: 'app://ui/gone.html' });
    // A served file would make the left side false, which fails the comparison too.
    expect(answer.kind === 'refused' && answer.contentType).toBe('text/html; charset=utf-8');
  });
});

describe('missPage', () => {
  // Only "<" and "&" are removed and ">" stays, so "<script>a&b</script>.html" becomes
  // "script>ab/script>.html". With no "<" left, the requested path cannot open a tag in the page.
  it('shows the detail without its "<" and "&" characters', () => {
    const page = missPage('no-such-file', '<script>a&b</script>.html');
    expect(page.status).toBe(404);
    expect(page.body).toContain('<code>no-such-file: script>ab/script>.html</code>');
    expect(page.body).toContain('<title>Ardeno AI</title>');
    expect(page.body).toContain('The application files are missing or unreadable. Reinstalling should fix it.');
  });
});
