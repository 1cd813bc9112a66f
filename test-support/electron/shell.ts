// Opening things outside the application. Nothing leaves the test: every call is recorded, and
// `openExternal` can be made to fail.
import type Electron from 'electron';
import { onReset, tick, track } from './runtime';

type ShellCall =
  | { kind: 'openExternal'; url: string; options: Electron.OpenExternalOptions | undefined }
  | { kind: 'openPath'; path: string }
  | { kind: 'showItemInFolder'; path: string }
  | { kind: 'trashItem'; path: string }
  | { kind: 'beep' };

const calls: ShellCall[] = [];
/**
 * A set failure stays in force for every later `openExternal` until it is replaced, set to null or
 * cleared by the reset; a call does not use it up.
 */
let openExternalFailure: Error | null = null;

export const shell = {
  openExternal(url: string, options?: Electron.OpenExternalOptions): Promise<void> {
    calls.push({ kind: 'openExternal', url, options });
    // Read at call time, so a failure set or cleared before the tick ends leaves this call's
    // outcome as it was.
    const failure = openExternalFailure;
    return track(
      tick().then(() => {
        if (failure) throw failure;
      }),
    );
  },
  async openPath(path: string): Promise<string> {
    calls.push({ kind: 'openPath', path });
    return '';
  },
  showItemInFolder(fullPath: string): void {
    calls.push({ kind: 'showItemInFolder', path: fullPath });
  },
  async trashItem(path: string): Promise<void> {
    calls.push({ kind: 'trashItem', path });
  },
  beep(): void {
    calls.push({ kind: 'beep' });
  },
};

export const shellControl = {
  calls,
  /** The addresses handed to the default browser, in order. */
  openedExternally(): string[] {
    // Opens that fail are listed too, since each call is recorded before its outcome is known.
    return calls.flatMap((c) => (c.kind === 'openExternal' ? [c.url] : []));
  },
  // With no argument a default error is armed; an explicit null makes opening succeed again.
  failOpenExternal(error: Error | null = new Error('Failed to open')): void {
    openExternalFailure = error;
  },
};

onReset(() => {
  // Emptied in place because `shellControl.calls` is this same array.
  calls.length = 0;
  openExternalFailure = null;
});
