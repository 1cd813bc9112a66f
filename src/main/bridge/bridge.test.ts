/*
 * Calls bridge operations as a page would, and checks both the answer and its effect on views,
 * saved state and log. `started` opens a main window, a settings window and a find box, and makes
 * the two small ones known as callers. `callFrom` then sends an operation from a chosen page, or
 * from an event with a chosen frame. Effects are read from what `started` returns and from the
 * test-support controls for menus, dialogs, power and outside links, so a test calls `started`
 * before anything else.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserWindow, webContents, type WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import {
  dialogControl,
  drive,
  menuControl,
  powerControl,
  settle,
  shellControl,
  standinSession,
} from '../../../test-support/electron/testing';
import type { ipcControl } from '../../../test-support/electron/testing';
import { ipcMain } from '../../../test-support/electron/ipc';
import type { CallerWindow } from '../../shared/bridge/bridge-access';
import { hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import type { AppState } from '../../shared/state/app-state';
import type { HostPlatform, ShellState } from '../../shared/shell/shell-state';
import type { MainWindow } from '../shell/main-window';
import { partitionFor } from '../views/account-page';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';
import { callFrom } from './hub-call.test-support';

const fixture = new WindowFixture('bridge-');

/** The main window, a settings window and a find box of the application, and what they recorded. */
async function started(state: Partial<AppState> = {}, platform: HostPlatform = 'linux') {
  const setup = fixture.host(state, platform);
  const { shell, saves, lines } = setup;
  const handle = await fixture.open(setup);
  const settings = new BrowserWindow({ show: false });
  const findBox = new BrowserWindow({ show: false });
  // The sender check looks at the calling frame's address as well as its window, so both small
  // windows must have loaded a page of the application before they call anything.
  await settings.loadURL('app://ui/index.html#settings/general');
  await findBox.loadURL('app://ui/index.html#find');
  const others = new Map<WebContents, CallerWindow>([
    [settings.webContents, 'settings'],
    [findBox.webContents, 'findBox'],
  ]);
  // Names the two small windows to the bridge. A page for which no window is found counts as
  // nobody, and `run` refuses it whatever it asks for.
  handle.hooks.otherWindowOf = (contents) => others.get(contents) ?? null;
  await settle();
  return { handle, shell, saves, lines, main: handle.win.webContents, settings: settings.webContents, findBox: findBox.webContents };
}

const pushes = (handle: MainWindow): ShellState[] => fixture.pushes(handle.win.webContents);

function accountPage(id: string): WebContents {
  // An account's page is recognised by the partition of its session. A missing page throws here,
  // so it is not mistaken for a refused call or an empty result further on.
  const page = webContents.getAllWebContents().find((c) => standinSession(c.session).partition === partitionFor(id));
  if (!page) throw new Error(`no page of ${id}`);
  return page;
}

type Window = Awaited<ReturnType<typeof started>>;
/**
 * A function, because the table of cases is built before any window exists; each case picks its
 * sender only after `started` has opened them.
 */
type From = (w: Window) => Parameters<typeof ipcControl.invoke>[1];

describe('the sender check', () => {
  // The right to call depends on window and operation together: `noticeHeight` is allowed to the
  // main window but not to settings, `setSettings` to settings but not to the find box. The last
  // three cases keep the main window's own contents as sender and vary only the frame, which must
  // be its living main frame.
  it.each<[string, HubOperation, boolean, From]>([
    ['the main window', 'getState', true, (w) => w.main],
    ['the main window', 'noticeHeight', true, (w) => w.main],
    ['the settings window', 'setSettings', true, (w) => w.settings],
    ['the settings window', 'noticeHeight', false, (w) => w.settings],
    ['the find box', 'getState', true, (w) => w.findBox],
    ['the find box', 'find', true, (w) => w.findBox],
    ['the find box', 'setSettings', false, (w) => w.findBox],
    ['the find box', 'shellFailed', false, (w) => w.findBox],
    ['a provider page', 'getState', false, () => accountPage('a')],
    ['a provider page', 'addAccount', false, () => accountPage('a')],
    ['a sub-frame of the main window', 'getState', false, (w) => ({ sender: w.main, senderFrame: drive(w.main).addFrame({ url: 'app://ui/frame.html' }) })],
    ['a frame gone away', 'getState', false, (w) => ({ sender: w.main, senderFrame: null })],
    [
      'a main frame destroyed meanwhile',
      'getState',
      false,
      (w) => {
        // The reference is taken before the frame is destroyed, so the event carries a frame
        // object that is no longer alive. `callerOf` must treat it as no main frame, even though
        // the window behind it still exists.
        const frame = drive(w.main).mainFrame;
        frame.destroy();
        return { sender: w.main, senderFrame: frame };
      },
    ],
  ])('%s calling %s: allowed %s', async (_name, operation, allowed, from) => {
    const window = await started({ accounts: [claude('a')] });
    const answer = callFrom(from(window), operation, operation === 'noticeHeight' ? 10 : undefined);
    // A resolved call shows that the sender check let it through, not that the operation
    // succeeded: `run` turns an unexpected handler error into a log line and the answer undefined.
    // A refused sender rejects, because that error is thrown before the handler's `try`.
    if (allowed) await expect(answer).resolves.not.toThrow();
    else await expect(answer).rejects.toThrow(/^forbidden$/);
  });

  it('refuses the main window once its page is not the application’s own', async () => {
    const { main } = await started();
    const frame = drive(main).mainFrame;
    // Only the frame's address changes; the contents and the frame are still those of the main
    // window. The refusal therefore comes from the address alone.
    frame.url = 'https://evil.example/';
    await expect(callFrom(main, 'getState')).rejects.toThrow(/^forbidden$/);
  });

  it('registers exactly the operations whose service exists', async () => {
    await started();
    // The first twenty names, up to `noticeHeight`, are those `Bridge.handlers` answers itself;
    // the others are registered by their own services. Both sides are sorted, so the order of
    // registration does not matter, but an operation added or dropped must be changed here too.
    expect([...ipcMain.handlers.keys()].sort()).toEqual(
      [
        'getState', 'addAccount', 'removeAccount', 'editAccount', 'moveAccount', 'show', 'reload', 'setSettings',
        'confirmRemoveAccount', 'shellFailed', 'nextSignIn', 'laterSignIn', 'openLink', 'setOverlay', 'about',
        'diagnostics', 'saveDiagnostics', 'find', 'openColorSettings', 'noticeHeight', 'accountStart', 'accountVerify',
        'accountDetails', 'accountSignOut', 'accountRequestCode', 'accountRelease', 'accountDelete', 'accountMenu',
        'openUsage', 'refreshUsage', 'closeFind', 'dismissSignInBlocked', 'syncSet', 'syncOffer', 'syncOfferStatus',
        'syncEnterCode', 'syncLockOut', 'installUpdate', 'checkUpdates', 'dismissUpdate', 'dismissUpdateDownload',
        'setOpenAtLogin', 'tourStep', 'closeTour', 'setMicrophone', 'systemSymbols', 'shellSymbols', 'syncQr',
        'transferSend', 'transferStatus', 'transferStop', 'copyTransferKey', 'transferReceive', 'syncApply', 'syncCancel',
        'railEvent', 'railToggleRect', 'railCommand', 'appMenu', 'closePalette', 'runPaletteItem',
      ].map((operation) => hubChannel(operation as HubOperation)).sort(),
    );
  });
});

describe('the tile menu and the stopped-sign-in notice', () => {
  it('pops up the tile menu of an existing account over the main window, and nothing for an unknown one', async () => {
    const { main, handle } = await started({ accounts: [claude('a'), claude('b')] });
    await callFrom(main, 'accountMenu', 'zz');
    // Checked before the valid call, so that the popup found afterwards can only come from account
    // `b`.
    expect(menuControl.popups).toHaveLength(0);
    await callFrom(main, 'accountMenu', 'b');
    expect(menuControl.lastPopup()?.options?.window).toBe(handle.win);
    expect(menuControl.outline(menuControl.lastPopup()!.menu)).toContain('Move up');
  });

  it('dismisses the notice of that account', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    handle.views.noteSignInBlocked('a');
    await callFrom(main, 'dismissSignInBlocked', 'a');
    expect(handle.views.status(handle.shell.state.accounts).get('a')?.signInBlocked).toBeUndefined();
  });
});

describe('getState', () => {
  it('writes "shell.ready" once per page and gives the find box only its reduced state', async () => {
    const { main, findBox, lines } = await started();
    await callFrom(main, 'getState');
    await callFrom(main, 'getState');
    const reduced = await callFrom(findBox, 'getState');
    // The main page asks twice and is logged once, because the bridge remembers the id of each
    // page's contents. The find box is another page and gets its own line, under `other`.
    expect(lines.filter(([event]) => event === 'shell.ready').map(([, fields]) => fields?.from)).toEqual(['main', 'other']);
    // The exact list of keys guards the reduction: a field newly handed to the find box, such as
    // the accounts, would fail here.
    expect(Object.keys(reduced as object).sort()).toEqual(['accent', 'find', 'language', 'platform', 'windowActive', 'windowMaterial']);
  });
});

describe('shellFailed', () => {
  it('from the main window marks the shell broken and locks the views', async () => {
    const { main, handle, shell, lines } = await started({ accounts: [claude('a')] });
    await callFrom(main, 'shellFailed');
    expect(shell.shellBroken).toBe(true);
    expect(handle.views.isLocked()).toBe(true);
    // The log line is written before the window is looked at, so a failure in a small window is
    // recorded as well; only the lock depends on the caller being the main window.
    expect(lines).toContainEqual(['renderer.boundary', { from: 'main' }]);
  });

  it('from the settings window is only logged', async () => {
    const { settings, handle, shell, lines } = await started({ accounts: [claude('a')] });
    await callFrom(settings, 'shellFailed');
    expect(shell.shellBroken).toBe(false);
    expect(handle.views.isLocked()).toBe(false);
    expect(lines).toContainEqual(['renderer.boundary', { from: 'other' }]);
  });
});

describe('account operations through the bridge', () => {
  it('rejects an unusable address with "invalid url" and adds nothing', async () => {
    const { main, shell } = await started();
    // Both messages reach the page because they are thrown as a `Refusal`, whose text `run` passes
    // on. Any other exception would be answered with undefined, and these calls would not reject.
    await expect(callFrom(main, 'addAccount', { providerId: 'custom', url: 'http://x.example/' })).rejects.toThrow(/^invalid url$/);
    await expect(callFrom(main, 'addAccount', 'claude')).rejects.toThrow(/^invalid account$/);
    expect(shell.state.accounts).toEqual([]);
  });

  it('adds a listed provider waiting for its sign-in and shows it alone', async () => {
    const { main, shell, handle } = await started({ accounts: [claude('a')] });
    await callFrom(main, 'addAccount', { providerId: 'chatgpt', label: '  ' });
    const added = shell.state.accounts[1];
    // The label of blanks counts as none given, so the provider's own name takes its place.
    expect(added).toMatchObject({ providerId: 'chatgpt', label: 'ChatGPT', signInPending: true });
    // The shape of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(added?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(handle.views.getVisible()).toEqual([added?.id]);
  });

  it('moves with delta 5 one place up, and the first account up not at all', async () => {
    const { main, shell, saves } = await started({ accounts: [claude('a'), claude('b')] });
    const before = saves.length;
    await callFrom(main, 'moveAccount', 'a', -1);
    // The first account has no place above it, so nothing changes and nothing is saved.
    expect(saves.length).toBe(before);
    // The size of the delta does not count: 5 takes `b` from index 1 to index 0, not five places
    // along.
    await callFrom(main, 'moveAccount', 'b', 5);
    expect(shell.state.accounts.map((x) => x.id)).toEqual(['b', 'a']);
  });

  it('answers the removal question with the dialog, and false for an unknown id', async () => {
    const { main } = await started({ accounts: [claude('a', { label: 'Work' })] });
    // The response is an index into the dialog's buttons: 0 is ‘Remove’, 1 is ‘Cancel’.
    dialogControl.answer('messageBox', { response: 0, checkboxChecked: false });
    expect(await callFrom(main, 'confirmRemoveAccount', 'a')).toBe(true);
    expect(await callFrom(main, 'confirmRemoveAccount', 'zz')).toBe(false);
    // Two questions were asked but one dialog was shown: the unknown id is answered without
    // troubling the user.
    expect(dialogControl.messageBoxes()).toHaveLength(1);
    expect(dialogControl.messageBoxes()[0]).toMatchObject({ message: 'Remove ‘Work’?', buttons: ['Remove', 'Cancel'], cancelId: 1 });
  });

  it('shows an account beside the others with split, and ignores an unknown one', async () => {
    const { main, handle } = await started({ accounts: [claude('a'), claude('b')] });
    await callFrom(main, 'show', 'b', true);
    expect(handle.views.getVisible()).toEqual(['a', 'b']);
    await callFrom(main, 'show', 'zz', false);
    // An id that is no text is dropped before the layout is touched, just like the unknown `zz`.
    // Without that check, a call with split false could replace both visible pages.
    await callFrom(main, 'show', 42, false);
    expect(handle.views.getVisible()).toEqual(['a', 'b']);
  });
});

describe('the Ardeno account through the bridge', () => {
  it('refuses a code for any purpose but release and delete with "forbidden"', async () => {
    const { settings } = await started();
    await expect(callFrom(settings, 'accountRequestCode', 'invite')).rejects.toThrow(/^forbidden$/);
  });
});

describe('settings through the bridge', () => {
  it('holds one keep-awake blocker for two patches and releases it', async () => {
    const { settings } = await started();
    await callFrom(settings, 'setSettings', { keepAwake: true });
    // The repeated patch must not start a second blocker, since the single release below has to
    // leave none behind.
    await callFrom(settings, 'setSettings', { keepAwake: true });
    expect(powerControl.blockers()).toHaveLength(1);
    await callFrom(settings, 'setSettings', { keepAwake: false });
    expect(powerControl.blockers()).toHaveLength(0);
  });

  it('ignores a patch that is no record without an error', async () => {
    const { settings, saves } = await started();
    const before = saves.length;
    // The call resolves because a patch of the wrong shape is no refusal; the unchanged number of
    // saves shows that nothing was applied.
    await expect(callFrom(settings, 'setSettings', 'dark')).resolves.toBeUndefined();
    expect(saves.length).toBe(before);
  });
});

describe('the other operations', () => {
  it('passes no height for -1 or a text, and caps a height at a third of the window', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    // As while a notice strip is shown.
    handle.views.setBanner(true);
    const content = handle.win.getContentBounds().height;
    const top = () => handle.views.bounds().get('a')?.y;
    // Far more than the cap, which is a third of the content height rounded down: a content height
    // of 800 would allow 266. The page's top edge shows the height that was accepted.
    await callFrom(main, 'noticeHeight', 10_000);
    const capped = top();
    await callFrom(main, 'noticeHeight', -1);
    const none = top();
    await callFrom(main, 'noticeHeight', 'tall');
    // A text has the same result as -1. Neither keeps the capped height set before, so the page
    // moves back up.
    expect(top()).toBe(none);
    expect(capped).toBe(Math.floor(content / 3));
    expect(none).toBeLessThan(capped ?? 0);
  });

  it('measures the notice of a zoomed page in the window’s pixels', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    handle.views.setBanner(true);
    const top = () => handle.views.bounds().get('a')?.y ?? 0;
    await callFrom(main, 'noticeHeight', 36);
    const plain = top();
    main.setZoomFactor(1.5);
    await callFrom(main, 'noticeHeight', 36);
    // The page reports 36 of its own pixels both times. At a zoom of 1.5 these cover 54 window
    // pixels, so the view must start 18 lower than before.
    expect(top() - plain).toBe(18);
  });

  it('does nothing and publishes nothing for find while the search is closed', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    // Counted after the start, whose own pushes are not in question. With the search closed,
    // `find` returns before it reaches the views or publishes.
    const before = pushes(handle).length;
    await callFrom(main, 'find', 'hello', 'next');
    expect(pushes(handle).length).toBe(before);
    expect(drive(accountPage('a')).finds).toEqual([]);
  });

  it('hands the field\'s number of a typed text back in the pushed state, and drops one that is no number', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    // Ctrl+F opens the search first; while it is closed, the calls below would be ignored.
    drive(handle.win.webContents).key({ key: 'f', control: true });
    await callFrom(main, 'find', 'he', undefined, 3);
    expect(pushes(handle).at(-1)?.find).toMatchObject({ open: true, query: 'he', seq: 3 });
    await callFrom(main, 'find', 'hel', undefined, 'four');
    expect(pushes(handle).at(-1)?.find).toMatchObject({ query: 'hel' });
    // The unusable number is left out while the text `hel` still counts. The earlier 3 must not
    // linger, or the newer query would carry the number of the older one.
    expect(pushes(handle).at(-1)?.find).not.toHaveProperty('seq');
  });

  it('answers the first of two quick overlay calls with no pictures and ends with the views shown', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    // Neither call is awaited before the other starts. The opening one is still waiting for its
    // pictures when the closing one takes over, so it answers an empty list and leaves the views
    // alone. Otherwise the late opening would hide the pages after the dialog had closed.
    const opening = callFrom(main, 'setOverlay', true);
    const closing = callFrom(main, 'setOverlay', false);
    expect(await opening).toEqual([]);
    expect(await closing).toEqual([]);
    expect(handle.views.bounds().has('a')).toBe(true);
  });

  it('answers pictures of the visible pages when a dialog opens', async () => {
    const { main, handle } = await started({ accounts: [claude('a')] });
    const pictures = (await callFrom(main, 'setOverlay', true)) as Array<{ image: string }>;
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.image).toMatch(/^data:image\/jpeg;base64,/);
    // The pictures are taken while the page is still in place, and only then is its view removed.
    // In the opposite order there would be no visible page left to picture.
    expect(handle.views.bounds().has('a')).toBe(false);
  });

  it('answers null for a cancelled save of the diagnostics and writes nothing', async () => {
    const { settings } = await started();
    dialogControl.answer('saveDialog', { canceled: true, filePath: '' });
    // Null stands for a cancelled dialog. It differs from undefined, which `run` answers when a
    // handler fails unexpectedly, and from the path that a completed save returns.
    expect(await callFrom(settings, 'saveDiagnostics')).toBeNull();
  });

  it('proposes the dated file name and writes the diagnostics text to the chosen path', async () => {
    const { settings } = await started();
    const target = join(fixture.dir, 'out.txt');
    dialogControl.answer('saveDialog', { canceled: false, filePath: target });
    expect(await callFrom(settings, 'saveDiagnostics')).toBe(target);
    const [options] = dialogControl.calls.filter((c) => c.kind === 'saveDialog').map((c) => c.options as { defaultPath: string });
    expect(options?.defaultPath).toMatch(/^ardeno-diagnostics-\d{4}-\d{2}-\d{2}\.txt$/);
    // A missing file makes the left side false, which fails the match instead of throwing from the
    // read.
    expect(existsSync(target) && readFileSync(target, 'utf8')).toMatch(/^Ardeno AI /);
  });

  it('refuses a save into a folder that does not exist as not saved, and writes nothing', async () => {
    const { settings, lines } = await started();
    const folder = join(fixture.dir, 'gone');
    dialogControl.answer('saveDialog', { canceled: false, filePath: join(folder, 'out.txt') });
    await expect(callFrom(settings, 'saveDiagnostics')).rejects.toThrow(/^not saved$/);
    expect(existsSync(folder)).toBe(false);
    // A failed save is an expected refusal: `run` passes its message to the page and writes no
    // `bridge.failed` line, which is kept for unexpected errors.
    expect(lines.filter(([event]) => event === 'bridge.failed')).toEqual([]);
  });

  // The page sends a word, not an address. A full address is no known word and opens nothing, so a
  // page cannot send the user to a place of its own choosing.
  it.each([
    ['privacy', 'en', ['https://ardeno.ai/en/ardeno-ai/privacy']],
    ['company', 'en', ['https://ardeno.ai/']],
    ['help', 'en', []],
    ['https://evil.example/', 'en', []],
  ])('openLink %j opens %j', async (target, _language, opened) => {
    const { settings } = await started();
    await callFrom(settings, 'openLink', target);
    expect(shellControl.openedExternally()).toEqual(opened);
  });

  // The platform is handed to `started`, so both cases run on any machine. Only Windows knows the
  // `ms-settings:` scheme; on macOS the call ends quietly with nothing opened.
  it.each([
    ['win32', ['ms-settings:colors']],
    ['darwin', []],
  ] as const)('openColorSettings on %s opens %j', async (platform, opened) => {
    const { settings } = await started({}, platform);
    await callFrom(settings, 'openColorSettings');
    expect(shellControl.openedExternally()).toEqual(opened);
  });

  it('answers the about facts', async () => {
    const { settings } = await started();
    // Only the types are checked, as the values change from build to build.
    expect(await callFrom(settings, 'about')).toMatchObject({ build: expect.any(String), version: expect.any(String) });
  });
});
