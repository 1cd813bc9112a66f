import { describe, expect, it } from 'vitest';
import { entryUrl, flyoutWindowOptions, loopbackPageServer, paletteWindowOptions, windowColor } from './window-options';

describe('windowColor', () => {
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
    ['a loopback name with a port', 'http://localhost:5173', 'http://localhost:5173/'],
    ['a loopback address with a path', 'http://127.0.0.1:5173/app/', 'http://127.0.0.1:5173/'],
    ['the IPv6 loopback', 'http://[::1]:5173/', 'http://[::1]:5173/'],
    ['another host', 'http://example.com:5173/', null],
    ['a host named like loopback', 'http://localhost.example.com/', null],
    ['https on loopback', 'https://localhost:5173/', null],
    ['a file address', 'file:///tmp/index.html', null],
    ['no address', undefined, null],
    ['text that is no address', 'localhost:5173', null],
  ])('takes %s as the page server: %s gives %s', (_name, address, server) => {
    expect(loopbackPageServer(address)).toBe(server);
  });

  it.each([
    ['palette', null, 'app://ui/index.html#palette'],
    ['settings/accounts/receive', null, 'app://ui/index.html#settings/accounts/receive'],
    ['', null, 'app://ui/index.html'],
    ['rail-flyout', 'http://localhost:5173/', 'http://localhost:5173/#rail-flyout'],
  ])('puts the route %j in the fragment of the index page', (route, server, url) => {
    expect(entryUrl(route, server)).toBe(url);
  });
});

describe('the window options', () => {
  it('run every page sandboxed and isolated with the bridge script only', () => {
    for (const options of [paletteWindowOptions({ platform: 'linux', dark: false, preload: '/p.cjs' }), flyoutWindowOptions(null, '/p.cjs')]) {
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
