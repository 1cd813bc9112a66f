/*
 * Checks how the main process finds its shipped files and its page server, using a real temporary
 * folder, the source tree's own layout and a table of addresses. The folder, packaged flag and
 * environment are passed as arguments, so no case changes process-wide state.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageServerUrl, pagesDir, readNotices, resourcesDir } from './resources';

describe('resources', () => {
  it('reads the notices text whole, and the empty text when it cannot', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-res-'));
    try {
      // The folder is still empty, so the read inside throws and comes back as the empty text.
      expect(readNotices(dir)).toBe('');
      writeFileSync(join(dir, 'NOTICES.txt'), 'MIT Licence\n\nÄ');
      expect(readNotices(dir)).toBe('MIT Licence\n\nÄ');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds the build folder two levels above the main script in a development run, and the pages beside it', () => {
    // This test sits one folder deeper than the main folder, so three steps up from here equal two
    // from there.
    expect(resourcesDir(false)).toBe(join(import.meta.dirname, '..', '..', '..', 'build'));
    expect(pagesDir()).toBe(join(import.meta.dirname, '..', '..', 'renderer'));
  });

  // The origin drops path and slash, so `/app/` disappears. `localhost:5173` does parse, with
  // `localhost:` as its protocol, and fails the http check.
  it.each([
    [false, { ELECTRON_RENDERER_URL: 'http://localhost:5173' }, 'http://localhost:5173'],
    [true, { ELECTRON_RENDERER_URL: 'http://localhost:5173' }, null],
    [false, {}, null],
    [false, { ELECTRON_RENDERER_URL: 'http://127.0.0.1:5173/app/' }, 'http://127.0.0.1:5173'],
    [false, { ELECTRON_RENDERER_URL: 'http://[::1]:5173/' }, 'http://[::1]:5173'],
    [false, { ELECTRON_RENDERER_URL: 'http://pages.example.com:5173' }, null],
    [false, { ELECTRON_RENDERER_URL: 'http://localhost.example.com/' }, null],
    [false, { ELECTRON_RENDERER_URL: 'https://localhost:5173' }, null],
    [false, { ELECTRON_RENDERER_URL: 'file:///tmp/index.html' }, null],
    [false, { ELECTRON_RENDERER_URL: 'localhost:5173' }, null],
  ])('a packaged build %s with %j loads its pages from %s', (packaged, env, url) => {
    expect(pageServerUrl(packaged, env)).toBe(url);
  });
});
