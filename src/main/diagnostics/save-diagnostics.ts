import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { shell, type SaveDialogOptions, type SaveDialogReturnValue } from 'electron';
import { Refusal } from '../bridge/refusal';

/** The refusal of a save whose write failed, which the page tells apart from a cancel. */
export const NOT_SAVED = 'not saved';

/** "ardeno-diagnostics-" and today's date in UTC as YYYY-MM-DD, ".txt". */
export function diagnosticsFileName(now: Date): string {
  return `ardeno-diagnostics-${now.toISOString().slice(0, 10)}.txt`;
}

/**
 * Asks where to save the diagnostics text and writes it there, made afresh. Null when the user cancels
 * or names no path; a write that fails (a read-only folder, a full disk) is refused as "not saved", so
 * the page says so rather than taking it for a cancel.
 */
export async function saveDiagnostics(
  ask: (options: SaveDialogOptions) => Promise<SaveDialogReturnValue>,
  text: () => string,
  now: Date = new Date(),
): Promise<string | null> {
  const answer = await ask({
    defaultPath: diagnosticsFileName(now),
    filters: [{ name: 'Text', extensions: ['txt'] }],
  });
  if (answer.canceled || !answer.filePath) return null;
  const content = text();
  try {
    writeFileSync(answer.filePath, content, 'utf8');
  } catch {
    throw new Refusal(NOT_SAVED);
  }
  return answer.filePath;
}

/** Reveals the log file in the file manager, or opens the folder that would hold it while there is none. */
export function showLog(path: string): void {
  if (existsSync(path)) {
    shell.showItemInFolder(path);
    return;
  }
  const folder = dirname(path);
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch {
    // The file manager then reports the folder missing itself.
  }
  void shell.openPath(folder);
}
