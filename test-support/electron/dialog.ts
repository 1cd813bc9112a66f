// Native dialogs: every call is recorded with its window and options, and answered from what the
// test scripted (a value, or a function that may take its time), else as a person pressing Return
// would: the default button of a message box, "cancelled" for file dialogs.
import type Electron from 'electron';
import { onReset } from './runtime';
import { BaseWindow } from './window';

type Kind = 'messageBox' | 'saveDialog' | 'openDialog' | 'errorBox';
/**
 * The kinds that return something and so can be scripted. An error box has no entry here, hence no
 * queue and no fallback.
 */
type Answers = {
  messageBox: Electron.MessageBoxReturnValue;
  saveDialog: Electron.SaveDialogReturnValue;
  openDialog: Electron.OpenDialogReturnValue;
};
type Options = {
  messageBox: Electron.MessageBoxOptions;
  saveDialog: Electron.SaveDialogOptions;
  openDialog: Electron.OpenDialogOptions;
};
/**
 * A function gets the options and the window of the actual call, and may return a promise only
 * where the dialog is shown asynchronously; syncAnswer throws on one.
 */
type Answerer<K extends keyof Answers> = Answers[K] | ((options: Options[K], window: BaseWindow | null) => Answers[K] | Promise<Answers[K]>);

export type DialogCall = { kind: Kind; window: BaseWindow | null; options: unknown; sync: boolean };

/**
 * The same array is exposed as dialogControl.calls, so it has to be emptied in place; assigning a
 * new one would leave tests reading the old list.
 */
const calls: DialogCall[] = [];
const queues: { [K in keyof Answers]: Array<Answerer<K>> } = { messageBox: [], saveDialog: [], openDialog: [] };

/**
 * The window is an optional first argument: with a BaseWindow first, the options are the second
 * argument; otherwise the first argument is the options and the window is recorded as null.
 */
function split<O>(first: BaseWindow | O | undefined, second: O | undefined): { window: BaseWindow | null; options: O } {
  if (first instanceof BaseWindow) return { window: first, options: second as O };
  return { window: null, options: first as O };
}

function fallback<K extends keyof Answers>(kind: K, options: Options[K]): Answers[K] {
  switch (kind) {
    case 'messageBox': {
      const o = options as Electron.MessageBoxOptions;
      // With defaultId 2 and no checkbox setting this answers response 2, checkboxChecked false;
      // without a defaultId the response is 0, the first button.
      return { response: o.defaultId ?? 0, checkboxChecked: o.checkboxChecked ?? false } as unknown as Answers[K];
    }
    case 'saveDialog':
      return { canceled: true, filePath: '' } as unknown as Answers[K];
    case 'openDialog':
      return { canceled: true, filePaths: [] } as unknown as Answers[K];
  }
  throw new Error(`unknown dialog ${String(kind)}`);
}

/**
 * Records the call before looking for an answer, so it shows in the list even when the scripted
 * function throws or never resolves. Each kind has its own first-in, first-out queue: with one
 * answer { response: 1 } queued, the first message box gets 1 and the second gets the fallback.
 */
function answer<K extends keyof Answers>(kind: K, window: BaseWindow | null, options: Options[K], sync: boolean): Answers[K] | Promise<Answers[K]> {
  calls.push({ kind, window, options, sync });
  const next = (queues[kind] as Array<Answerer<K>>).shift();
  if (next === undefined) return fallback(kind, options);
  return typeof next === 'function' ? next(options, window) : next;
}

function syncAnswer<K extends keyof Answers>(kind: K, window: BaseWindow | null, options: Options[K]): Answers[K] {
  const value = answer(kind, window, options, true);
  // By now the call is recorded and its scripted answer used up, so a caller that catches this
  // error finds the next queued answer on its next dialog.
  if (value instanceof Promise) throw new Error('a synchronous dialog cannot wait for an answer');
  return value;
}

export const dialog = {
  async showMessageBox(first: BaseWindow | Electron.MessageBoxOptions, second?: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
    const { window, options } = split(first, second);
    // Being async, the method turns an error thrown by a scripted function into a rejection, yet
    // the call is recorded before the method returns its promise.
    return answer('messageBox', window, options, false);
  },
  showMessageBoxSync(first: BaseWindow | Electron.MessageBoxSyncOptions, second?: Electron.MessageBoxSyncOptions): number {
    const { window, options } = split(first, second);
    return syncAnswer('messageBox', window, options as Electron.MessageBoxOptions).response;
  },
  async showSaveDialog(first: BaseWindow | Electron.SaveDialogOptions, second?: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    const { window, options } = split(first, second);
    return answer('saveDialog', window, options, false);
  },
  showSaveDialogSync(first: BaseWindow | Electron.SaveDialogSyncOptions, second?: Electron.SaveDialogSyncOptions): string | undefined {
    const { window, options } = split(first, second);
    const result = syncAnswer('saveDialog', window, options as Electron.SaveDialogOptions);
    // A cancelled dialog gives undefined, so the fallback's empty filePath never reaches the
    // caller. A scripted answer needs canceled: false for its path to come through.
    return result.canceled ? undefined : result.filePath;
  },
  async showOpenDialog(first: BaseWindow | Electron.OpenDialogOptions, second?: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    const { window, options } = split(first, second);
    return answer('openDialog', window, options, false);
  },
  showOpenDialogSync(first: BaseWindow | Electron.OpenDialogSyncOptions, second?: Electron.OpenDialogSyncOptions): string[] | undefined {
    const { window, options } = split(first, second);
    const result = syncAnswer('openDialog', window, options as Electron.OpenDialogOptions);
    return result.canceled ? undefined : result.filePaths;
  },
  showErrorBox(title: string, content: string): void {
    // Only recorded: it returns nothing and takes no answer from the queues. Title and content are
    // wrapped in one object so that every recorded call has the same shape.
    calls.push({ kind: 'errorBox', window: null, options: { title, content }, sync: true });
  },
};

export const dialogControl = {
  calls,
  /** Queues the answer of the next dialog of that kind (a value, or a function of its options). */
  answer<K extends keyof Answers>(kind: K, next: Answerer<K>): void {
    // Answers stay queued until a dialog of that kind takes them, so they must be added before the
    // code under test opens it.
    (queues[kind] as Array<Answerer<K>>).push(next);
  },
  /** The options of every message box shown, in order. */
  messageBoxes(): Electron.MessageBoxOptions[] {
    // Covers both the promise and the synchronous form, as both record the kind 'messageBox';
    // error boxes are left out.
    return calls.filter((c) => c.kind === 'messageBox').map((c) => c.options as Electron.MessageBoxOptions);
  },
};

// Also drops answers that no dialog took, which would otherwise answer the first dialog of a later
// test.
onReset(() => {
  calls.length = 0;
  queues.messageBox.length = 0;
  queues.saveDialog.length = 0;
  queues.openDialog.length = 0;
});
