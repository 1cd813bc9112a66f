// The state of an update download and what the windows show of it. The update client's events arrive in
// any order; this state machine alone decides what each one changes.

/** The state of an update download. */
export type DownloadState = Readonly<{
  /** The version the download concerns. */
  version: string | null;
  /** A manual check asked for it, so its progress is shown. */
  requested: boolean;
  /** Whole number 0 to 100. */
  percent: number;
  /** A requested download failed; shown until the user closes the notice. */
  failed: boolean;
  /** The version downloaded and waiting for a restart. */
  downloaded: string | null;
  /** Ask the restart question as soon as this version is ready. */
  askOnReady: boolean;
}>;

/** What the notice strip shows of a download. */
export type DownloadNotice =
  | Readonly<{ kind: 'downloading'; version: string; percent: number }>
  | Readonly<{ kind: 'failed'; version: string }>;

export const NO_DOWNLOAD: DownloadState = Object.freeze({
  version: null,
  requested: false,
  percent: 0,
  failed: false,
  downloaded: null,
  askOnReady: false,
});

export type DownloadEvent =
  | Readonly<{ kind: 'available'; version: string }>
  | Readonly<{ kind: 'requested'; version: string }>
  | Readonly<{ kind: 'progress'; percent: unknown }>
  | Readonly<{ kind: 'downloaded'; version: string }>
  | Readonly<{ kind: 'error' }>
  | Readonly<{ kind: 'cancelled' }>
  | Readonly<{ kind: 'asked' }>
  | Readonly<{ kind: 'dismissed' }>;

/** The whole percent, clamped to 0..100; anything but a finite number reads as 0. */
export function progressPercent(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

/** A download a manual check asked for is on its way and has not arrived. */
function requestInFlight(state: DownloadState): boolean {
  return state.requested && state.downloaded !== state.version;
}

export function nextDownload(state: DownloadState, event: DownloadEvent): DownloadState {
  switch (event.kind) {
    case 'available':
      // A newer announcement must not take over the progress of a download the user is watching.
      if (event.version === state.version || requestInFlight(state)) return state;
      return { ...state, version: event.version, percent: 0, failed: false };
    case 'requested': {
      const same = event.version === state.version && !state.failed;
      return {
        ...state,
        version: event.version,
        requested: true,
        percent: same ? state.percent : 0,
        failed: false,
        askOnReady: state.downloaded === event.version,
      };
    }
    case 'progress':
      return { ...state, percent: progressPercent(event.percent) };
    case 'downloaded':
      return {
        ...state,
        version: event.version,
        downloaded: event.version,
        percent: 100,
        failed: false,
        askOnReady: state.askOnReady || state.requested,
        requested: false,
      };
    case 'error':
      return { ...state, failed: state.requested, requested: false, percent: 0 };
    case 'cancelled':
      return { ...state, requested: false, failed: false };
    case 'asked':
      return { ...state, askOnReady: false };
    case 'dismissed':
      return { ...state, failed: false };
    default: {
      const never: never = event;
      throw new Error(`unhandled download event ${JSON.stringify(never)}`);
    }
  }
}

/** A download nobody asked for is never shown as progress. */
export function downloadNotice(state: DownloadState): DownloadNotice | null {
  if (state.version === null) return null;
  if (requestInFlight(state)) return { kind: 'downloading', version: state.version, percent: state.percent };
  if (state.failed) return { kind: 'failed', version: state.version };
  return null;
}

/** The app icon's progress fraction; −1 removes the bar. */
export function dockProgress(notice: DownloadNotice | null): number {
  return notice?.kind === 'downloading' ? notice.percent / 100 : -1;
}

/** What the windows show of the state, as text: a step that leaves it the same tells nobody. */
export function shownDownload(state: DownloadState): string {
  const notice = downloadNotice(state);
  return JSON.stringify([notice, dockProgress(notice)]);
}
