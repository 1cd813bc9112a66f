/*
 * Runs the bridge's access rules over a table of window, frame address, frame kind and operation,
 * and compares each verdict. A verdict passes three checks in turn: a known window in its main
 * frame, an address of the application's own, then the operations that window may use. The second
 * describe tests the address check by itself, with inputs that do not parse as an ordinary page
 * address.
 */
import { describe, expect, it } from 'vitest';
import { callerMayUse, isOwnPage, type Caller } from './bridge-access';
import type { HubOperation } from './hub-operations';

const APP = 'app://ui';
const SHELL = 'app://ui/index.html';
/**
 * The defaults pass the frame and address checks, so a row that names just a window tests that
 * window's operation rule.
 */
const caller = (window: Caller['window'], frameUrl = SHELL, mainFrame = true): Caller => ({ window, frameUrl, mainFrame });

describe('callerMayUse', () => {
  it.each<[string, Caller, HubOperation, boolean]>([
    ['the main window', caller('main'), 'setSettings', true],
    ['the main window', caller('main'), 'noticeHeight', true],
    ['the settings window', caller('settings', 'app://ui/index.html#settings/general'), 'setSettings', true],
    ['the settings window', caller('settings'), 'noticeHeight', false],
    ['the palette', caller('palette'), 'runPaletteItem', true],
    ['the flyout', caller('flyout'), 'noticeHeight', false],
    ['the find box', caller('findBox'), 'getState', true],
    ['the find box', caller('findBox'), 'find', true],
    ['the find box', caller('findBox'), 'closeFind', true],
    ['the find box', caller('findBox'), 'setSettings', false],
    ['the find box', caller('findBox'), 'shellFailed', false],
    ['a provider page', caller(null, 'https://claude.ai/'), 'getState', false],
    ['a sign-in window', caller(null, 'https://accounts.google.com/'), 'addAccount', false],
    ['a sub-frame of the main window', caller('main', SHELL, false), 'getState', false],
    ['the main window navigated elsewhere', caller('main', 'https://evil.example/'), 'getState', false],
    ['the main window on a blank page', caller('main', 'about:blank'), 'getState', false],
    ['the main window on a file', caller('main', 'file:///tmp/index.html'), 'getState', false],
    ['the settings window on another host of the scheme', caller('settings', 'app://other/index.html'), 'getState', false],
  ])('%s calling %s: %s', (_name, who, operation, allowed) => {
    expect(callerMayUse(who, operation, APP, null)).toBe(allowed);
  });

  it('accepts the page server of a development run, and only its origin', () => {
    const server = 'http://localhost:5173/';
    // Whole origins are compared, so the fragment is ignored here, while port 5174 in the next
    // case is enough for a refusal.
    expect(callerMayUse(caller('main', 'http://localhost:5173/#palette'), 'getState', APP, server)).toBe(true);
    expect(callerMayUse(caller('main', 'http://localhost:5174/'), 'getState', APP, server)).toBe(false);
    expect(callerMayUse(caller('main', 'http://localhost:5173/'), 'getState', APP, null)).toBe(false);
  });
});

describe('isOwnPage', () => {
  // "app:ui" parses but has no "//" and so an empty host, which the check turns down; "not an
  // address" makes `new URL` throw, and that is caught and answered with false.
  it.each([
    ['app://ui/index.html', true],
    ['app://ui/', true],
    ['app:ui', false],
    ['not an address', false],
    ['', false],
  ])('%j: %s', (url, own) => {
    expect(isOwnPage(url, APP, null)).toBe(own);
  });
});
