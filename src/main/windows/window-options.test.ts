/*
 * Pins down colours, page addresses and page preferences as literal values, calling the pure
 * functions without opening a window. The expected colours are written out instead of read from
 * the table in window-options.ts, so changing a tone there fails here until its row follows.
 */
import { describe, expect, it } from 'vitest';
import { entryUrl, flyoutWindowOptions, paletteWindowOptions, windowColor } from './window-options';

describe('windowColor', () => {
  // The last two rows cover the fallbacks: flyout has no tones of its own and takes main's for
  // win32, and freebsd takes the palette's linux pair.
  it.each([
    ['main', 'darwin', '#ffffff', '#1e1e1e'],
    ['main', 'win32', '#f9f9f8', '#111110'],
    ['main', 'linux', '#f9f9f8', '#111110'],
    ['settings', 'darwin', '#ffffff', '#1e1e1e'],
    ['settings', 'win32', '#f3f3f3', '#202020'],
    ['settings', 'linux', '#f9f9f8', '#191918'],
    ['palette', 'darwin', '#f6f6f6', '#2c2c2c'],
    ['palette', 'win32', '#f9f9f9', '#2c2c2c'],
    ['palette', 'linux', '#ffffff', '#222221'],
    ['flyout', 'win32', '#f9f9f8', '#111110'],
    ['palette', 'freebsd', '#ffffff', '#222221'],
  ])('paints %s on %s %s light and %s dark', (kind, platform, light, dark) => {
    expect([windowColor(kind, platform, false), windowColor(kind, platform, true)]).toEqual([light, dark]);
  });
});

describe('the pages\u2019 addresses', () => {
  it.each([
    ['palette', null, 'app://ui/index.html#palette'],
    ['settings/accounts/receive', null, 'app://ui/index.html#settings/accounts/receive'],
    ['', null, 'app://ui/index.html'],
    ['rail-flyout', 'http://localhost:5173', 'http://localhost:5173#rail-flyout'],
  ])('puts the route %j in the fragment of the index page', (route, server, url) => {
    expect(entryUrl(route, server)).toBe(url);
  });
});

describe('the window options', () => {
  it('run every page sandboxed and isolated with the bridge script only', () => {
    for (const options of [paletteWindowOptions({ platform: 'linux', dark: false, preload: '/p.cjs' }), flyoutWindowOptions(null, '/p.cjs')]) {
      // The whole object is compared, so an extra preference with a defined value fails just as a
      // flipped one does.
      expect(options.webPreferences).toEqual({
        preload: '/p.cjs',
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webviewTag: false,
      });
    }
  });
});
