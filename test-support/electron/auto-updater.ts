// The runtime's own update client, as far as the update library leans on it: the library tells it
// "before-quit-for-update" before it quits to install, and the application listens there. Checking
// and downloading belong to the library; this one never reaches a feed.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { app } from './app';
import { onReset } from './runtime';

export class AutoUpdater extends EventEmitter {
  private feed = '';
  /** Times `quitAndInstall` was called. */
  installs = 0;

  setFeedURL(options: Electron.FeedURLOptions): void {
    this.feed = options.url;
  }

  getFeedURL(): string {
    return this.feed;
  }

  checkForUpdates(): void {
    this.emit('checking-for-update');
    this.emit('update-not-available');
  }

  /** Tells the application first, then quits as the runtime does before the installer runs. */
  quitAndInstall(): void {
    this.installs += 1;
    this.emit('before-quit-for-update');
    app.quit();
  }
}

export const autoUpdater = new AutoUpdater();

onReset(() => {
  autoUpdater.removeAllListeners();
  autoUpdater.installs = 0;
  autoUpdater.setFeedURL({ url: '' });
});
