/*
 * Runs the pieces of the Chromium runtime that need no browser window: address mapping, cookie
 * parsing, fixture answers, start options, executable lookup and menus. Most cases call a function
 * with plain values and compare what comes back, with the platform, the clock or the environment
 * passed in so that the machine running them does not matter. Two groups reach outside the
 * process: one writes a script to a temporary folder and reads the exit code of the Node process
 * that runs it, the other puts a fake executable on a PATH of its own. The menu cases share one
 * sample menu, built afresh for each test because its click handlers write into the caller's
 * array.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Menu } from '../electron/menu';
import { menuControl, reset } from '../electron/testing';
import { chromiumExecutable } from './browser';
import { FLAGS_URL } from '../../src/main/ardeno-service/service-base';
import { fixtureResponse, serviceDocumentResponse } from './fixture-sites';
import { type KeyPress, TerminalMenu, acceleratorItem, acceleratorMatches } from './menu-access';
import { LOOPBACK_PORT, fromLoopback, toLoopback } from './origins';
import { parseSetCookie } from './responses';
import { readOptions } from './start';

describe('the loopback origin of a handled scheme', () => {
  const handled = (scheme: string) => scheme === 'app';

  // The scheme becomes the last label before `.localhost`, so `ui` and `app` give
  // `ui.app.localhost`. The way back splits at the last dot, which lets a host contain dots
  // itself. Path, query and fragment must survive both directions.
  it.each([
    ['app://ui/index.html', `http://ui.app.localhost:${LOOPBACK_PORT}/index.html`],
    ['app://ui/assets/a.js?v=1#top', `http://ui.app.localhost:${LOOPBACK_PORT}/assets/a.js?v=1#top`],
  ])('shows %s at %s and back', (own, loopback) => {
    expect(toLoopback(own, handled)).toBe(loopback);
    expect(fromLoopback(loopback)).toBe(own);
  });

  // Each address falls out at a different check: https is returned at once, `other` is not a
  // handled scheme, the http address has neither the loopback port nor the suffix, and the last
  // does not parse as a URL, which both functions answer with their input.
  it.each(['https://claude.ai/', 'other://x/', 'http://127.0.0.1:8080/', 'not an address'])('leaves %s as it is', (url) => {
    expect(fromLoopback(toLoopback(url, handled))).toBe(url);
  });
});

describe('Set-Cookie headers of a redirect', () => {
  // In seconds, not milliseconds, and fixed so that a lifetime gives an exact expiry: Max-Age=60
  // must come out as 1000060.
  const now = 1_000_000;
  // Only the fields named in a row are compared. In the last row Expires is read first and sets a
  // date in 2015, but Max-Age is applied after the loop over the attributes and replaces it with
  // 1000005.
  it.each([
    ['a host-only cookie with a lifetime', 'sid=abc; Path=/; Max-Age=60; Secure; SameSite=Strict', { name: 'sid', value: 'abc', domain: 'claude.ai', path: '/', expires: now + 60, secure: true, sameSite: 'Strict' }],
    ['a session cookie for the domain', 'a=1; Domain=.claude.ai; HttpOnly', { domain: '.claude.ai', expires: -1, httpOnly: true, sameSite: 'Lax' }],
    ['Max-Age over Expires', 'a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Max-Age=5', { expires: now + 5 }],
  ])('store %s', (_name, header, expected) => {
    expect(parseSetCookie(header, 'https://claude.ai/fixture/callback', now)).toMatchObject(expected);
  });

  // `=x` has its equals sign at index 0, which leaves no name. `claude.ai` neither equals
  // `elsewhere.example` nor ends with it after a dot, so that cookie is dropped whole, not stored
  // for the host.
  it.each([
    ['no name', '=x'],
    ['another site', 'a=1; Domain=elsewhere.example'],
  ])('drop one with %s', (_name, header) => {
    expect(parseSetCookie(header, 'https://claude.ai/', now)).toBeNull();
  });
});

describe('the fixture sites', () => {
  it.each([
    ['a listed host on a port', 'https://claude.ai:8443/'],
    ['plain http to a provider', 'http://claude.ai/'],
    ['a host on no list', 'https://example.com/'],
  ])('refuse %s', (_name, url) => {
    expect(fixtureResponse({ url, method: 'GET', cookie: '' })).toBeNull();
  });

  it('lead a sign-in back only to a provider host of theirs', async () => {
    const away = fixtureResponse({ url: 'https://accounts.google.com/fixture/sign-in?return=https%3A%2F%2Felsewhere.example%2F', method: 'GET', cookie: '' });
    expect(away?.status).toBe(400);
    const home = fixtureResponse({ url: 'https://accounts.google.com/fixture/sign-in?return=https%3A%2F%2Fclaude.ai%2Ffixture%2Fcallback', method: 'GET', cookie: '' });
    expect(await home?.text()).toContain('href="https://claude.ai/fixture/callback"');
  });

  it('answer the Ardeno service’s flags and floor as the service does by default, from its own address', async () => {
    const flags = serviceDocumentResponse(FLAGS_URL);
    expect(flags?.url).toBe(FLAGS_URL);
    expect(await flags?.json()).toEqual({ usageDisplay: true });
    expect(await serviceDocumentResponse(FLAGS_URL.replace('flags.json', 'version-floor.json'))?.json()).toEqual({});
    expect(serviceDocumentResponse(FLAGS_URL.replace('flags.json', 'other.json'))).toBeNull();
  });
});

describe('the start options', () => {
  it('take a data folder, headed runs and pictures; without a data folder a fresh one', () => {
    const given = readOptions(['--data', '/tmp/some-data', '--headed', '--pictures', 'shots', '--no-keys']);
    expect(given).toMatchObject({ data: '/tmp/some-data', headed: true, keys: false });
    expect(given.pictures).toMatch(/shots$/);
    const fresh = readOptions([]);
    expect(fresh).toMatchObject({ headed: false, pictures: null, keys: true });
    // Two calls without a data folder must not share one, or one run would see the state another
    // left behind.
    expect(readOptions([]).data).not.toBe(fresh.data);
  });
});

describe('the end of a run', () => {
  const root = resolve(import.meta.dirname, '..', '..');
  /** A process of the runtime whose app ends as the script says; the process's exit code. */
  const runEnding = (how: string): number | null => {
    // The paths go through JSON.stringify so that quotes or backslashes in them stay valid inside
    // the script. The callback is registered before setImmediate ends the app, and the interval
    // keeps the process from finishing by itself with code 0, which would make the quit case pass
    // for nothing.
    const script = [
      `import { app } from ${JSON.stringify(join(root, 'test-support/electron/index.ts'))};`,
      `import { endRunOn } from ${JSON.stringify(join(root, 'test-support/chromium/start.ts'))};`,
      'endRunOn((code) => process.exit(code));',
      // The run stays alive until the app ends it.
      'setInterval(() => undefined, 1000);',
      `setImmediate(() => { ${how} });`,
    ].join('\n');
    const file = join(mkdtempSync(join(tmpdir(), 'runtime-end-')), 'run.ts');
    writeFileSync(file, script);
    // A child killed at the 30 second limit has a null status, so a run that never ends fails
    // against both 3 and 0. The working directory is the root so that `tsx` resolves from there.
    return spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, timeout: 30_000 }).status;
  };

  it.each([
    ['an exit, with its code', 'app.exit(3);', 3],
    ['a quit, with 0', 'app.quit();', 0],
  ])('comes with %s', (_name, how, code) => {
    expect(runEnding(how)).toBe(code);
  });
});

describe('finding Chromium', () => {
  const folder = mkdtempSync(join(tmpdir(), 'runtime-path-'));
  const fake = join(folder, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // A newly written file has no execute permission, and the lookup is for an executable.
  chmodSync(fake, 0o755);

  it('takes the first chromium on PATH, or the one CHROMIUM_PATH names', () => {
    expect(chromiumExecutable({ PATH: `/nonexistent:${folder}` })).toBe(fake);
    expect(chromiumExecutable({ PATH: '', CHROMIUM_PATH: fake })).toBe(fake);
  });

  it('says so when there is none', () => {
    expect(() => chromiumExecutable({ PATH: '/nonexistent' })).toThrow(/not found on PATH/);
    // The PATH here does hold a usable chromium: a wrong CHROMIUM_PATH must be an error, not a
    // silent fall back to PATH.
    expect(() => chromiumExecutable({ PATH: folder, CHROMIUM_PATH: join(folder, 'missing') })).toThrow(/names no executable/);
  });
});

describe('the application menu without a menu bar', () => {
  const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, code, shift: false, control: false, alt: false, meta: false, ...mods });

  // Modifiers must match exactly, both ways. Shift+1 arrives as `!`, is read as `1` from its code,
  // and still fails because the accelerator asks for no Shift. `Equal` is neither letter nor
  // digit, so the key's own name `+` is compared with what `Plus` maps to. An unknown modifier
  // such as `Hyper` matches nothing.
  it.each([
    ['CmdOrCtrl+N', press('n', 'KeyN', { control: true }), 'linux', true],
    ['CmdOrCtrl+N', press('n', 'KeyN', { control: true }), 'darwin', false],
    ['CmdOrCtrl+N', press('n', 'KeyN', { meta: true }), 'darwin', true],
    ['CmdOrCtrl+Shift+B', press('B', 'KeyB', { control: true, shift: true }), 'win32', true],
    ['CmdOrCtrl+Shift+B', press('b', 'KeyB', { control: true }), 'win32', false],
    ['Ctrl+Tab', press('Tab', 'Tab', { control: true }), 'darwin', true],
    ['CmdOrCtrl+1', press('!', 'Digit1', { control: true, shift: true }), 'linux', false],
    ['CmdOrCtrl+Plus', press('+', 'Equal', { control: true }), 'linux', true],
    ['CmdOrCtrl+,', press(',', 'Comma', { control: true }), 'linux', true],
    ['F6', press('F6', 'F6'), 'linux', true],
    ['Esc', press('Escape', 'Escape'), 'linux', true],
    ['Hyper+K', press('k', 'KeyK'), 'linux', false],
  ] as const)('takes %s as the key %j on %s: %j', (accelerator, key, platform, matches) => {
    expect(acceleratorMatches(accelerator, key, platform)).toBe(matches);
  });

  function sample(clicks: string[]): Menu {
    return Menu.buildFromTemplate([
      { label: 'File', submenu: [{ label: 'New', accelerator: 'CmdOrCtrl+N', click: () => clicks.push('new') }, { label: 'Hidden', accelerator: 'CmdOrCtrl+H', visible: false }] },
      {
        label: 'View',
        submenu: [
          { label: 'Quiet', accelerator: 'CmdOrCtrl+Q', registerAccelerator: false },
          { label: 'Off', accelerator: 'CmdOrCtrl+O', enabled: false },
          { type: 'separator' },
          { label: 'Usage', type: 'checkbox', checked: true, click: () => clicks.push('usage') },
          { label: 'Language', submenu: [{ label: 'English', type: 'radio', checked: true }, { label: 'Deutsch', type: 'radio', click: () => clicks.push('de') }] },
        ],
      },
    ]);
  }

  it('finds the visible, enabled item whose accelerator is the key, in submenus too', () => {
    const menu = sample([]);
    expect(acceleratorItem(menu, press('n', 'KeyN', { control: true }), 'linux')?.label).toBe('New');
    // In order: hidden, not registered, disabled, and on no item at all.
    for (const code of ['KeyH', 'KeyQ', 'KeyO', 'KeyX']) {
      expect(acceleratorItem(menu, press(code.slice(3).toLowerCase(), code, { control: true }), 'linux')).toBeNull();
    }
  });

  it('draws a menu as keyed lines, opens submenus, goes back up, and names the path picked', () => {
    reset();
    const clicks: string[] = [];
    const menu = sample(clicks);
    const view = new TerminalMenu(menu, 'Application menu');
    expect(view.lines()).toEqual(['Application menu:', '  1  File ›', '  2  View ›', '  Esc leaves the menu.']);
    expect(view.press('2')).toEqual({ kind: 'open' });
    // Disabled and hidden items are left out; an accelerator that only the menu shows is shown.
    expect(view.lines()).toEqual([
      'Application menu › View:',
      '  1  Quiet  (CmdOrCtrl+Q)',
      '  2  [x] Usage',
      '  3  Language ›',
      '  Backspace goes up, Esc leaves the menu.',
    ]);
    // Only three lines are pickable here, so `9` finds no item and the menu stays where it is.
    expect(view.press('9')).toEqual({ kind: 'open' });
    expect(view.press('\u007f')).toEqual({ kind: 'open' });
    expect(view.lines()[0]).toBe('Application menu:');
    view.press('2');
    // `3` is Language because the disabled item and the separator take no key.
    view.press('3');
    expect(view.lines().slice(1, 3)).toEqual(['  1  [x] English', '  2  [ ] Deutsch']);
    const picked = view.press('2');
    expect(picked).toEqual({ kind: 'picked', path: ['View', 'Language', 'Deutsch'] });
    // Picking only returns the labels; the handler runs through this click, so `clicks` stays
    // empty until here.
    if (picked.kind === 'picked') menuControl.click(menu, picked.path);
    expect(clicks).toEqual(['de']);
    // Escape leaves from any depth: the view is still inside Language, since a pick does not move
    // it.
    expect(view.press('\u001b')).toEqual({ kind: 'left' });
  });
});
