// The only code that talks to the update client. It holds the download's state and reports upward only
// what the windows show: the version ready for a restart and the progress or failure of a download the
// user asked for. Without a client (a development build, or a start that failed) it answers every manual
// check with "up to date" and installs nothing.

import { NO_DOWNLOAD, nextDownload, shownDownload, type DownloadEvent, type DownloadState } from '../../shared/updates/download-state';
import { CHECK_INTERVAL_MS, MANUAL_CHECK_TIMEOUT_MS, manualCheckAnswer, type CheckAnswer } from '../../shared/updates/update-rules';
import type { UpdateMode } from '../../shared/state/app-state';
import type { UpdateClient } from './update-client';

export type CheckResult = Readonly<{ answer: CheckAnswer; next: string | null }>;

export type UpdateServiceOptions = Readonly<{
  packaged: boolean;
  /** The client of this build; null when there is none (a Linux build without its signing key). */
  loadClient(): Promise<UpdateClient | null>;
  onReady(version: string): void;
  onError(): void;
  onDownload(): void;
}>;

const ignore = (): void => undefined;

export class UpdateService {
  private client: UpdateClient | null = null;
  private mode: UpdateMode | null = null;
  private available: string | null = null;
  private downloaded: string | null = null;
  private state: DownloadState = NO_DOWNLOAD;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastDownload: Promise<unknown> | null = null;

  constructor(private readonly options: UpdateServiceOptions) {}

  /** Starts the client in a packaged build; any failure on the way leaves the service without one. */
  async start(mode: UpdateMode): Promise<void> {
    if (!this.options.packaged || this.client !== null) return;
    let client: UpdateClient | null;
    try {
      client = await this.options.loadClient();
      if (client === null) return;
      client.setAutoDownload(true);
      client.on('error', () => this.options.onError());
      client.on('available', (version) => {
        this.available = version;
        this.step({ kind: 'available', version });
      });
      client.on('progress', (percent) => this.step({ kind: 'progress', percent }));
      client.on('cancelled', () => this.step({ kind: 'cancelled' }));
      client.on('downloaded', (version) => {
        this.downloaded = version;
        this.state = nextDownload(this.state, { kind: 'downloaded', version });
        this.options.onReady(version);
      });
      this.client = client;
      this.setMode(mode);
    } catch {
      this.client = null;
      return;
    }
    this.backgroundCheck();
    this.timer = setInterval(() => this.backgroundCheck(), CHECK_INTERVAL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  setMode(mode: UpdateMode): void {
    const client = this.client;
    if (client === null) return;
    const before = this.mode;
    this.mode = mode;
    client.setInstallOnQuit(mode === 'auto');
    // The client arranges the install on quit for a download it already holds only when it checks again.
    if (mode === 'auto' && before !== null && before !== 'auto' && this.downloaded !== null) this.backgroundCheck();
  }

  /** The manual check. Never rejects. */
  async check(timeoutMs: number = MANUAL_CHECK_TIMEOUT_MS): Promise<CheckResult> {
    if (this.downloaded !== null) return { answer: 'ready', next: this.downloaded };
    const client = this.client;
    if (client === null) return { answer: 'upToDate', next: null };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
      timer.unref();
    });
    let next: string | null;
    try {
      const result = await Promise.race([client.check(), timeout]);
      if (result === null) return { answer: 'failed', next: null };
      next = result.available ? result.version : null;
      if (result.download !== null) this.keepDownload(result.download);
    } catch {
      return { answer: 'failed', next: null };
    } finally {
      clearTimeout(timer);
    }
    if (next !== null) this.available = next;
    const answer = manualCheckAnswer({ error: false, available: next !== null, downloaded: this.downloaded !== null });
    return { answer, next: this.downloaded ?? next ?? this.available };
  }

  /** A manual check found this version on its way: its progress is shown, and the question comes when it is ready. */
  request(version: string): void {
    this.step({ kind: 'requested', version });
    this.lastDownload?.then(ignore, () => {
      if (this.state.requested && this.state.version === version) this.step({ kind: 'error' });
    });
  }

  asked(): void {
    this.step({ kind: 'asked' });
  }

  dismissFailed(): void {
    this.step({ kind: 'dismissed' });
  }

  ready(): string | null {
    return this.downloaded;
  }

  download(): DownloadState {
    return this.state;
  }

  install(): void {
    if (this.downloaded !== null) this.client?.quitAndInstall();
  }

  private backgroundCheck(): void {
    this.client
      ?.check()
      .then((result) => result.download?.catch(ignore))
      .catch(ignore);
  }

  /** Observed at once: a download nobody asked about fails silently, never as an unhandled rejection. */
  private keepDownload(download: Promise<unknown>): void {
    download.catch(ignore);
    this.lastDownload = download;
  }

  private step(event: DownloadEvent): void {
    const before = shownDownload(this.state);
    this.state = nextDownload(this.state, event);
    if (shownDownload(this.state) !== before) this.options.onDownload();
  }
}
