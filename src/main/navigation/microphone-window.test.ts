import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { session, type WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { dialogControl, ipcControl, setPlatform, settle, standinSession, systemControl } from '../../../test-support/electron/testing';
import { hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import { DEFAULT_SETTINGS, type Account, type MicrophoneConsent } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { MainWindow } from '../shell/main-window';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';
import { SYNC_KEY_FILE } from '../sync/sealed-file';
import { partitionFor } from '../views/account-page';
import { MICROPHONE_ORIGINS_FILE } from './microphone-origins';

const fixture = new WindowFixture('microphone-');
const site = (id: string, url: string): Account => ({ id, providerId: 'custom', label: id, url });

/**
 * Order matters here: the platform is set before the host is built, and the window opens only
 * after before() has run. Returning after settle means the first page loads are over, so a test
 * that listens for loads counts only later ones.
 */
async function opened(consent: MicrophoneConsent, accounts: Account[], platform: HostPlatform = 'linux', before: () => void = () => undefined) {
  setPlatform(platform);
  // The start's own questions are behind it, so every box here is the microphone's.
  const setup = fixture.host({ accounts, settings: { ...DEFAULT_SETTINGS, loginItemAsked: true, updateModeAsked: true, microphone: consent } }, platform);
  // Runs between building the host and opening the window, so a sync key file written here is
  // already there when the origins are first set up.
  before();
  const handle = await fixture.open(setup);
  handle.views.show(
    accounts.map((account) => account.id),
    setup.shell.state.accounts,
    setup.shell.startUrl,
  );
  await settle();
  return { ...setup, handle };
}

/**
 * Finds an account's page by its storage partition. Children of the content view need not have
 * webContents, hence the cast and the undefined check.
 */
function pageOf(handle: MainWindow, id: string): WebContents {
  const contents = handle.win.contentView.children
    .map((view) => (view as { webContents?: WebContents }).webContents)
    .find((candidate) => candidate !== undefined && standinSession(candidate.session).partition === partitionFor(id));
  if (contents === undefined) throw new Error(`no page for ${id}`);
  return contents;
}

/**
 * Resolves to what the page would be told: true when the permission is given, false when it is
 * refused. Only audio is asked for, so no camera rule comes into it.
 */
function askMicrophone(handle: MainWindow, id: string): Promise<boolean> {
  const page = pageOf(handle, id);
  return standinSession(session.fromPartition(partitionFor(id))).requestPermission(page, 'media', { mediaTypes: ['audio'] });
}

/**
 * The settle after the answer lets saves and reloads started by the operation finish, so callers
 * can check them straight away.
 */
async function call(handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<unknown> {
  const answer = await ipcControl.invoke(hubChannel(operation), handle.win.webContents, ...args);
  await settle();
  return answer;
}

/**
 * A function, so that the directory is read when a test asks and not when the module loads.
 */
const originsFile = () => join(fixture.dir, MICROPHONE_ORIGINS_FILE);

describe('the microphone in the main window', () => {
  it('asks the one question with Allow first and the default, Don’t Allow the cancel answer, over the main window', async () => {
    const { handle, saves } = await opened('ask', [claude('a')]);
    // The answer has to be queued before the request, and response is a button index: 0 is Allow,
    // 1 is Don’t allow.
    dialogControl.answer('messageBox', { response: 0, checkboxChecked: false });
    expect(await askMicrophone(handle, 'a')).toBe(true);
    const [call] = dialogControl.calls.filter((c) => c.kind === 'messageBox');
    expect(call?.window).toBe(handle.win);
    expect(call?.options).toMatchObject({
      type: 'question',
      buttons: ['Allow', 'Don’t allow'],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
      message: 'Allow the microphone for voice input?',
    });
    // One yes is kept for good: the consent moves from ask to granted in the last saved settings.
    expect(saves.at(-1)?.settings.microphone).toBe('granted');
  });

  // The general consent is already granted, so the only question left is the one for the site. The
  // sync key file written before opening keeps its origin from being taken as chosen on this
  // computer.
  it('asks a site that came only through sync its own question, deny the default: Return gives no', async () => {
    const { handle } = await opened('granted', [site('s', 'https://synced.example/')], 'linux', () =>
      writeFileSync(join(fixture.dir, SYNC_KEY_FILE), 'sealed'),
    );
    // An unanswered box takes its default button, as Return would.
    expect(await askMicrophone(handle, 's')).toBe(false);
    expect(dialogControl.messageBoxes()).toEqual([
      { type: 'question', buttons: ['Allow', 'Don’t allow'], defaultId: 1, cancelId: 1, noLink: true, message: 'synced.example wants to use the microphone.' },
    ]);
    dialogControl.answer('messageBox', { response: 0, checkboxChecked: false });
    expect(await askMicrophone(handle, 's')).toBe(true);
    // Only the yes is written, as a bare origin without the trailing slash of the address.
    expect(JSON.parse(readFileSync(originsFile(), 'utf8'))).toEqual(['https://synced.example']);
    expect(await askMicrophone(handle, 's')).toBe(true);
    // Three requests, two boxes: the no was not remembered and led to a second question, while the
    // yes answered the third request silently.
    expect(dialogControl.messageBoxes()).toHaveLength(2);
  });

  it('takes the custom websites here as chosen on a first launch without sync files', async () => {
    const { handle } = await opened('granted', [site('s', 'https://mine.example/app')]);
    expect(JSON.parse(readFileSync(originsFile(), 'utf8'))).toEqual(['https://mine.example']);
    expect(await askMicrophone(handle, 's')).toBe(true);
    expect(dialogControl.messageBoxes()).toEqual([]);
  });

  it('gives macOS the system’s own answer, without a box of its own', async () => {
    // The system's answer is set before the window opens; a box of the application's own would
    // show up in messageBoxes.
    const { handle } = await opened('ask', [claude('a')], 'darwin', () => systemControl.answerMediaAccess(true));
    expect(await askMicrophone(handle, 'a')).toBe(true);
    expect(dialogControl.messageBoxes()).toEqual([]);
  });

  it('adds the origin of a custom website added here', async () => {
    // With the key file present and no accounts, nothing is written at the start, so the file
    // found later can only come from addAccount.
    const { handle } = await opened('granted', [], 'linux', () => writeFileSync(join(fixture.dir, SYNC_KEY_FILE), 'sealed'));
    expect(existsSync(originsFile())).toBe(false);
    await call(handle, 'addAccount', { providerId: 'custom', url: 'https://added.example/start' });
    expect(JSON.parse(readFileSync(originsFile(), 'utf8'))).toEqual(['https://added.example']);
  });

  it('switches by setMicrophone: off reloads the pages given it, on the pages refused it; anything else is ignored', async () => {
    const { handle, saves } = await opened('granted', [claude('a'), claude('b')]);
    const reloads: string[] = [];
    for (const id of ['a', 'b']) pageOf(handle, id).on('did-start-loading', () => reloads.push(id));
    expect(await askMicrophone(handle, 'a')).toBe(true);
    // Leaves only a on screen. The request of b is then refused although the consent is granted,
    // which marks b as a page to reload once the microphone is switched on.
    handle.views.show(['a'], handle.shell.state.accounts, handle.shell.startUrl);
    expect(await askMicrophone(handle, 'b')).toBe(false);
    const saved = saves.length;

    // A string is not a boolean, so neither a reload nor a save may follow, and the consent stays
    // granted.
    await call(handle, 'setMicrophone', 'yes');
    expect([reloads, saves.length]).toEqual([[], saved]);

    await call(handle, 'setMicrophone', false);
    expect(reloads).toEqual(['a']);
    expect(saves.at(-1)?.settings.microphone).toBe('denied');

    await call(handle, 'setMicrophone', true);
    // The list adds up over both switches: a was reloaded by switching off, and only b is new
    // here.
    expect(reloads).toEqual(['a', 'b']);
    expect(saves.at(-1)?.settings.microphone).toBe('granted');
  });
});
