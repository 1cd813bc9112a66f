/*
 * Checks the small rule functions behind the main window's page, without rendering anything. They
 * cover the reading of routes and commands, the choice of content panes and of the one notice, the
 * height a notice takes and the filtering of page pictures. Most groups are tables of input and
 * expected result, built from the shared statuses and the account helper below, so a new rule is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { FIND_CLOSED } from '../../../shared/find/find-session';
import { OFFLINE, loadFailedBody } from '../../../shared/views/load-failed';
import type { Account } from '../../../shared/state/app-state';
import type { AccountStatus } from '../../../shared/views/account-status';
import type { ShellState } from '../../../shared/shell/shell-state';
import { routeOf, windowMark } from '../routes';
import { readCommand, stripWarmupMs } from './commands';
import { asleepInFront, contentPanes, showsAsleep } from './content-panes';
import { noticeHeightOf } from './notice-height';
import { chooseNotice, stoppedSignIn } from './notice-slot';
import { readPictures } from './page-pictures';

const LOADED: AccountStatus = { loaded: true, asleep: false, unread: 0 };
const ASLEEP: AccountStatus = { loaded: false, asleep: true, unread: 0 };
/**
 * `retrying` is left out, not set to false, when it is not given; the pane tests rely on this to
 * check that an absent mark is read as false.
 */
const failed = (code: number, retrying?: true): AccountStatus => ({ loaded: false, asleep: false, unread: 0, failed: { code, url: 'https://x/', ...(retrying ? { retrying } : {}) } });
const account = (id: string, extra: Partial<Account> = {}): Account => ({ id, providerId: 'claude', label: id, ...extra });

// An unknown fragment falls back to the main page, and settings without a pane to `general`. The
// part after the pane becomes the action: `settings/accounts/receive` gives the pane `accounts`
// and the action `receive`.
describe('routeOf', () => {
  it.each([
    ['', { page: 'main' }],
    ['elsewhere', { page: 'main' }],
    ['palette', { page: 'palette' }],
    ['rail-flyout', { page: 'rail-flyout' }],
    ['find', { page: 'find' }],
    ['settings', { page: 'settings', pane: 'general' }],
    ['settings/privacy', { page: 'settings', pane: 'privacy' }],
    ['settings/accounts/receive', { page: 'settings', pane: 'accounts', action: 'receive' }],
    ['settingsx', { page: 'settings', pane: 'general' }],
  ])('reads the route %j as %o', (fragment, route) => {
    expect(routeOf(fragment)).toEqual(route);
  });

  it('marks no window for the main page', () => {
    expect(windowMark({ page: 'main' })).toBeNull();
    expect(windowMark({ page: 'settings', pane: 'general' })).toBe('settings');
  });
});

// Numbers outside their range are clamped: a warm-up of 5000 becomes 1000, a progress of 7 becomes
// 1 and one of -2 becomes 0. Unreadable values differ by command: a warm-up that is no number
// still counts, with 0 ms, while a progress that is no number, or an edit without an id, makes the
// whole command `other`.
describe('readCommand', () => {
  it.each([
    ['add-account', { kind: 'add-account' }],
    ['focus-rail', { kind: 'focus-rail' }],
    ['edit:a1', { kind: 'edit', id: 'a1' }],
    ['edit:', { kind: 'other' }],
    ['strip-warmup:350', { kind: 'strip-warmup', ms: 350 }],
    ['strip-warmup:5000', { kind: 'strip-warmup', ms: 1000 }],
    ['strip-warmup:soon', { kind: 'strip-warmup', ms: 0 }],
    ['strip-warmup:', { kind: 'strip-warmup', ms: 0 }],
    ['flyout-progress:0.4', { kind: 'flyout-progress', fraction: 0.4 }],
    ['flyout-progress:7', { kind: 'flyout-progress', fraction: 1 }],
    ['flyout-progress:-2', { kind: 'flyout-progress', fraction: 0 }],
    ['flyout-progress:half', { kind: 'other' }],
    ['focus-find', { kind: 'other' }],
    ['palette-open', { kind: 'other' }],
  ])('reads %j as %o', (command, read) => {
    expect(readCommand(command)).toEqual(read);
  });

  it('never waits less than nothing', () => {
    expect(stripWarmupMs('-5')).toBe(0);
  });
});

describe('the content panes', () => {
  it('gives one place per page on screen, in column order, only when one of them failed', () => {
    // `b` has not failed but still gets a place, without a `failure`, because it is on screen in
    // the column beside `a`.
    expect(contentPanes(['a', 'b'], { a: failed(OFFLINE), b: LOADED })).toEqual([{ id: 'a', failure: { code: OFFLINE, retrying: false } }, { id: 'b' }]);
    expect(contentPanes(['a', 'b'], { a: LOADED, b: LOADED })).toEqual([]);
    // The sleeping `b` has no page on screen and so gets no place, unlike the loaded `b` above.
    expect(contentPanes(['a', 'b'], { a: failed(-105, true), b: ASLEEP })).toEqual([{ id: 'a', failure: { code: -105, retrying: true } }]);
  });

  it.each([
    [OFFLINE, 'loadFailedOffline'],
    [-105, 'loadFailedBody'],
    [-3, 'loadFailedBody'],
  ])('words a failure with the code %i as %s', (code, key) => {
    expect(loadFailedBody(code)).toBe(key);
  });

  it('shows the front account asleep only when no page is on screen and no sign-in waits', () => {
    const accounts = [account('a'), account('b'), account('p', { signInPending: true })];
    expect(asleepInFront(['a'], { a: ASLEEP }, accounts)?.id).toBe('a');
    // `a` is last in the list and therefore in front, but the loaded `b` is still on screen, so
    // nothing is shown as asleep.
    expect(asleepInFront(['b', 'a'], { a: ASLEEP, b: LOADED }, accounts)).toBeNull();
    expect(asleepInFront(['p'], { p: ASLEEP }, accounts)).toBeNull();
    expect(asleepInFront([], {}, accounts)).toBeNull();
    // An account without a status yet is not taken for a sleeping one.
    expect(showsAsleep(account('a'), undefined)).toBe(false);
  });
});

describe('the notice slot', () => {
  // A state in which no notice is due. Each row below lays only its own facts over it, so the
  // expected kind follows from those facts alone.
  const base: Parameters<typeof chooseNotice>[0] = {
    visible: [],
    status: {},
    updateDownload: null,
    updateReady: null,
    tooOld: false,
    signInStrip: null,
    platform: 'linux',
    titleBar: false,
    find: FIND_CLOSED,
  };
  const strip = { kind: 'open', left: 1, total: 2, next: false } as const;

  // The rows fix the order of precedence. A stopped sign-in wins even while the macOS find is
  // open; that find hides an update, whereas the Windows find does not. A download goes before a
  // ready update, and `tooOld` suppresses both the update and the strip.
  it.each<[string, Partial<ShellState>, string]>([
    ['nothing', {}, 'none'],
    ['the update', { updateReady: '2' }, 'updateReady'],
    ['the download before the update', { updateReady: '2', updateDownload: { kind: 'failed', version: '2' } }, 'download'],
    ['no update under the floor', { updateReady: '2', tooOld: true }, 'none'],
    ['the strip', { signInStrip: strip }, 'signInStrip'],
    ['no strip under the floor', { signInStrip: strip, tooOld: true }, 'none'],
    ['nothing while the macOS find is open', { updateReady: '2', platform: 'darwin', titleBar: true, find: { ...FIND_CLOSED, open: true } }, 'none'],
    ['the update while the Windows find is open', { updateReady: '2', platform: 'win32', titleBar: true, find: { ...FIND_CLOSED, open: true } }, 'updateReady'],
    [
      'the stopped sign-in before anything',
      { visible: ['a'], status: { a: { ...LOADED, signInBlocked: true } }, updateReady: '2', platform: 'darwin', titleBar: true, find: { ...FIND_CLOSED, open: true } },
      'signInBlocked',
    ],
  ])('shows %s', (_name, facts, kind) => {
    expect(chooseNotice({ ...base, ...facts }).kind).toBe(kind);
  });

  it('takes the front one of two stopped sign-ins', () => {
    const blocked = { ...LOADED, signInBlocked: true as const };
    // The later id in `visible` is the one further in front, so `b` wins over `a`; `c` is further
    // still but is not blocked.
    expect(stoppedSignIn({ visible: ['a', 'b', 'c'], status: { a: blocked, b: blocked, c: LOADED } })).toBe('b');
  });
});

describe('noticeHeightOf', () => {
  // Only `top` and `bottom` are filled in and the cast hides the rest, so a rule that read another
  // side of the box would get undefined here.
  const box = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
  // The expected height is the part of the notice below the bar's lower edge: 112 - 52 = 60 and 68
  // - 32 = 36. A capsule that ends at 41, inside a bar of 52, gives 0 and not -11.
  it.each([
    ['no notice', null, 52, 0],
    ['a capsule inside the macOS bar', box(11, 41), 52, 0],
    ['a row under the macOS bar', box(52, 112), 52, 60],
    ['a strip under the Windows bar', box(32, 68), 32, 36],
    ['a strip at the top without a bar', box(0, 36), 0, 36],
  ])('measures %s as %i', (_name, notice, barBottom, height) => {
    expect(noticeHeightOf(notice, barBottom)).toBe(height);
  });
});

describe('readPictures', () => {
  const picture = { x: 0, y: 40, width: 300, height: 200, image: 'data:image/jpeg;base64,AAAA' };
  it('keeps the readable pictures and counts anything else as none', () => {
    expect(readPictures(null)).toEqual([]);
    expect(readPictures({ pictures: [picture] })).toEqual([]);
    // One bad entry does not cost the good ones: the remote image, the width that is no number and
    // the plain text are dropped, and the first picture stays.
    expect(readPictures([picture, { ...picture, image: 'https://elsewhere/x.jpg' }, { ...picture, width: Number.NaN }, 'x'])).toEqual([picture]);
  });
});
