/*
 * Checks the adapter over the update library, and the package address lookup, with an in-memory
 * emitter in place of the real updater. Library events go in through send under the library's
 * names and come out at listeners registered on the client, which collect them in one list.
 * Switches, installs and check results pass through the emitter's public fields, which the tests
 * set or read directly. The imports from electron-updater are types only, so running these tests
 * does not load the library.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { ProgressInfo, UpdateCheckResult, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import { libraryClient, packageUrl, type LibraryEvents, type LibraryUpdater } from './update-client';

/**
 * Every given name becomes one entry of files, which is the list packageUrl searches. The hashes,
 * size and date only satisfy the type; the adapter reads none of them.
 */
const info = (version: string, files: string[] = [`ardeno-ai-${version}.AppImage`]): UpdateInfo => ({
  version,
  files: files.map((url) => ({ url, sha512: 'c2hh', size: 10 })),
  path: files[0] ?? '',
  sha512: 'c2hh',
  releaseDate: '2026-01-01T00:00:00.000Z',
});

/** The library's updater as far as this application uses it: its own event names and payloads. */
class LibraryEmitter extends EventEmitter implements LibraryUpdater {
  /**
   * Both switches start opposite to what the test sets, so the later assertion shows that each one
   * was really changed.
   */
  autoDownload = false;
  autoInstallOnAppQuit = true;
  installs = 0;
  result: UpdateCheckResult | null = null;

  override on<E extends keyof LibraryEvents>(event: E, listener: LibraryEvents[E]): this {
    return super.on(event, listener);
  }

  /**
   * The argument types follow from the event name, so a payload that does not fit its event fails
   * the type check.
   */
  send<E extends keyof LibraryEvents>(event: E, ...args: Parameters<LibraryEvents[E]>): void {
    this.emit(event, ...args);
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    return this.result;
  }

  quitAndInstall(): void {
    this.installs += 1;
  }
}

describe('the adapter over the update library', () => {
  it('maps each of the library’s events to one of the client’s', () => {
    const library = new LibraryEmitter();
    // The feed has no trailing slash. The adapter adds one, since resolving a relative name
    // against the bare address would replace "linux" instead of appending to it.
    const client = libraryClient(library, 'https://updates.example/linux');
    const seen: unknown[] = [];
    // Listeners come before any send: an emitter keeps no events for later, and Node's emitter
    // throws on an "error" event that nobody listens to.
    client.on('error', () => seen.push(['error']));
    client.on('available', (version) => seen.push(['available', version]));
    client.on('progress', (percent) => seen.push(['progress', percent]));
    client.on('cancelled', () => seen.push(['cancelled']));
    client.on('downloaded', (version, pkg) => seen.push(['downloaded', version, pkg]));

    library.send('error', new Error('net::ERR_INTERNET_DISCONNECTED'), 'offline');
    library.send('update-available', info('1.2.0'));
    // 99 of 200 bytes is 49.5 percent, a fraction that must reach the client unrounded.
    const progress: ProgressInfo = { total: 200, delta: 20, transferred: 99, percent: 49.5, bytesPerSecond: 1000 };
    library.send('download-progress', progress);
    library.send('update-cancelled', info('1.2.0'));
    const downloaded: UpdateDownloadedEvent = { ...info('1.2.0'), downloadedFile: '/cache/pending/ardeno-ai-1.2.0.AppImage' };
    library.send('update-downloaded', downloaded);

    // One list for all events checks their order and their arguments together; "error" and
    // "cancelled" arrive without the library's payload.
    expect(seen).toEqual([
      ['error'],
      ['available', '1.2.0'],
      ['progress', 49.5],
      ['cancelled'],
      ['downloaded', '1.2.0', { file: '/cache/pending/ardeno-ai-1.2.0.AppImage', url: 'https://updates.example/linux/ardeno-ai-1.2.0.AppImage' }],
    ]);
  });

  it('sets the library’s switches, installs through it, and reads its check result', async () => {
    const library = new LibraryEmitter();
    const client = libraryClient(library, null);
    client.setAutoDownload(true);
    client.setInstallOnQuit(false);
    expect(library).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: false });
    client.quitAndInstall();
    expect(library.installs).toBe(1);

    // The emitter's result is still null here, which the adapter turns into a plain "nothing
    // available".
    expect(await client.check()).toEqual({ available: false, version: null, download: null });
    const download = Promise.resolve(['/cache/file']);
    library.result = { isUpdateAvailable: true, updateInfo: info('1.2.0'), versionInfo: info('1.2.0'), downloadPromise: download };
    expect(await client.check()).toEqual({ available: true, version: '1.2.0', download });
    // Without a downloadPromise the adapter reports null, yet it still passes on the version even
    // though nothing is available.
    library.result = { isUpdateAvailable: false, updateInfo: info('1.1.0'), versionInfo: info('1.1.0') };
    expect(await client.check()).toEqual({ available: false, version: '1.1.0', download: null });
  });
});

describe('packageUrl', () => {
  // Builds just the two fields packageUrl reads; the version given to info plays no part.
  const at = (files: string[], downloadedFile: string) => ({ files: info('1.2.0', files).files, downloadedFile });
  // Columns are the name, the event, the feed and the expected address. With one entry, "latest"
  // is taken although the file on disk is "update.AppImage"; with two entries and no matching name
  // the result is null. In the last row a relative name without a base makes the URL constructor
  // throw, which also ends as null.
  it.each<[string, ReturnType<typeof at>, string | null, string | null]>([
    ['a relative name against the feed', at(['ardeno-ai-1.2.0.AppImage'], '/c/ardeno-ai-1.2.0.AppImage'), 'https://u.example/l/', 'https://u.example/l/ardeno-ai-1.2.0.AppImage'],
    ['the entry named like the file among several', at(['a.deb', 'b.AppImage'], '/c/b.AppImage'), 'https://u.example/l', 'https://u.example/l/b.AppImage'],
    ['an absolute address as it stands', at(['https://cdn.example/x/a.AppImage'], '/c/a.AppImage'), null, 'https://cdn.example/x/a.AppImage'],
    ['a lone entry whatever the file is called', at(['latest'], '/c/update.AppImage'), 'https://u.example/l', 'https://u.example/l/latest'],
    ['no match among several', at(['a.deb', 'b.rpm'], '/c/c.AppImage'), 'https://u.example/l', null],
    ['a relative name without a feed', at(['a.AppImage'], '/c/a.AppImage'), null, null],
  ])('%s', (_name, event, feed, expected) => {
    expect(packageUrl(event, feed)).toBe(expected);
  });
});
