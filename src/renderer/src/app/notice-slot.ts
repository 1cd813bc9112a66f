import type { ShellState } from '../../../shared/shell/shell-state';
import type { DownloadNotice } from '../../../shared/updates/download-state';
import type { SignInStrip } from '../../../shared/sign-in/sign-in-round';

export type NoticeChoice =
  | { kind: 'signInBlocked'; id: string }
  | { kind: 'download'; download: DownloadNotice }
  | { kind: 'updateReady'; version: string }
  | { kind: 'signInStrip'; strip: SignInStrip }
  | { kind: 'none' };

type SlotFacts = Pick<
  ShellState,
  'visible' | 'status' | 'updateDownload' | 'updateReady' | 'tooOld' | 'signInStrip' | 'platform' | 'titleBar' | 'find'
>;

/** The stopped sign-in of the accounts on screen: the last of `visible`, searching from the end. */
export function stoppedSignIn(state: Pick<ShellState, 'visible' | 'status'>): string | null {
  for (let index = state.visible.length - 1; index >= 0; index -= 1) {
    const id = state.visible[index];
    if (id !== undefined && state.status[id]?.signInBlocked) return id;
  }
  return null;
}

/** The find open in the macOS title bar hides every notice but the stopped sign-in. */
export function findHidesNotice(state: Pick<ShellState, 'platform' | 'titleBar' | 'find'>): boolean {
  return state.platform === 'darwin' && state.titleBar && state.find.open;
}

/** Under the version-floor screen the pages are hidden, and the strip would point at nothing. */
export function stripMayShow(state: Pick<ShellState, 'tooOld'>): boolean {
  return !state.tooOld;
}

/** The one notice the slot shows; nothing is dismissed by hiding one. */
export function chooseNotice(state: SlotFacts): NoticeChoice {
  const blocked = stoppedSignIn(state);
  if (blocked !== null) return { kind: 'signInBlocked', id: blocked };
  if (findHidesNotice(state)) return { kind: 'none' };
  if (state.updateDownload) return { kind: 'download', download: state.updateDownload };
  if (state.updateReady !== null && !state.tooOld) return { kind: 'updateReady', version: state.updateReady };
  if (state.signInStrip && stripMayShow(state)) return { kind: 'signInStrip', strip: state.signInStrip };
  return { kind: 'none' };
}
