// The update client as the update service sees it, and the adapter over the pinned update library. The
// library is loaded only in a packaged build: importing it anywhere else pulls in the runtime's binary.

import type { AppUpdater, ProgressInfo, UpdateCheckResult, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';

/** A package on disk and the address it came from (null when that cannot be told). */
export type DownloadedPackage = Readonly<{ file: string; url: string | null }>;

export type UpdateClientEvents = {
  error: () => void;
  available: (version: string) => void;
  /** The percent as the client gives it: possibly fractional or missing. */
  progress: (percent: unknown) => void;
  cancelled: () => void;
  downloaded: (version: string, pkg: DownloadedPackage) => void;
};

export type UpdateCheck = Readonly<{
  available: boolean;
  /** The offered version. */
  version: string | null;
  /** Settles when the download this check started ends. */
  download: Promise<unknown> | null;
}>;

export interface UpdateClient {
  setAutoDownload(on: boolean): void;
  setInstallOnQuit(on: boolean): void;
  /** Rejects when the check fails. */
  check(): Promise<UpdateCheck>;
  quitAndInstall(): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
}

/** The library's events this application listens to, with the library's own payload types. */
export type LibraryEvents = {
  error: (error: Error, message?: string) => void;
  'update-available': (info: UpdateInfo) => void;
  'download-progress': (info: ProgressInfo) => void;
  'update-cancelled': (info: UpdateInfo) => void;
  'update-downloaded': (event: UpdateDownloadedEvent) => void;
};

/** What the adapter uses of the library's updater. */
export type LibraryUpdater = Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'quitAndInstall'> & {
  checkForUpdates(): Promise<UpdateCheckResult | null>;
  on<E extends keyof LibraryEvents>(event: E, listener: LibraryEvents[E]): unknown;
};

function baseName(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? '';
}

/**
 * The address of the downloaded package: the entry of the update's files whose name the library gave the
 * file on disk, resolved against the feed. None when no entry matches or the address does not resolve.
 */
export function packageUrl(event: Pick<UpdateDownloadedEvent, 'files' | 'downloadedFile'>, feed: string | null): string | null {
  const name = baseName(event.downloadedFile);
  const entry = event.files.find((file) => baseName(file.url.split(/[?#]/)[0] ?? '') === name) ?? (event.files.length === 1 ? event.files[0] : undefined);
  if (entry === undefined) return null;
  try {
    return new URL(entry.url, feed === null ? undefined : feed.endsWith('/') ? feed : `${feed}/`).href;
  } catch {
    return null;
  }
}

/** The library's events mapped one to one onto the client's. */
export function libraryClient(updater: LibraryUpdater, feed: string | null): UpdateClient {
  return {
    setAutoDownload(on) {
      updater.autoDownload = on;
    },
    setInstallOnQuit(on) {
      updater.autoInstallOnAppQuit = on;
    },
    async check() {
      const result = await updater.checkForUpdates();
      if (result === null) return { available: false, version: null, download: null };
      return { available: result.isUpdateAvailable, version: result.updateInfo.version, download: result.downloadPromise ?? null };
    },
    quitAndInstall() {
      updater.quitAndInstall();
    },
    on(event, listener) {
      switch (event) {
        case 'error':
          updater.on('error', () => (listener as UpdateClientEvents['error'])());
          return;
        case 'available':
          updater.on('update-available', (info) => (listener as UpdateClientEvents['available'])(info.version));
          return;
        case 'progress':
          updater.on('download-progress', (info) => (listener as UpdateClientEvents['progress'])(info.percent));
          return;
        case 'cancelled':
          updater.on('update-cancelled', () => (listener as UpdateClientEvents['cancelled'])());
          return;
        case 'downloaded':
          updater.on('update-downloaded', (downloaded) =>
            (listener as UpdateClientEvents['downloaded'])(downloaded.version, { file: downloaded.downloadedFile, url: packageUrl(downloaded, feed) }),
          );
          return;
        default: {
          const never: never = event;
          throw new Error(`unknown update event ${String(never)}`);
        }
      }
    },
  };
}

/** The library's updater, pointed at the build's feed when it names one. Only for a packaged build. */
export async function loadLibraryUpdater(feed: string | null): Promise<LibraryUpdater> {
  const library = await import('electron-updater');
  // The library is CommonJS: its exports may sit on the default export.
  const { autoUpdater } = (library.default as typeof library | undefined) ?? library;
  if (feed !== null) autoUpdater.setFeedURL({ provider: 'generic', url: feed });
  return autoUpdater;
}
