import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { shell, type SaveDialogOptions, type SaveDialogReturnValue } from 'electron';

/** "ardeno-diagnostics-" and today's date in UTC as YYYY-MM-DD, ".txt". */
export function diagnosticsFileName(now: Date): string {
  return `ardeno-diagnostics-${now.toISOString().slice(0, 10)}.txt`;
}

/**
 * Asks where to save the diagnostics text and writes it there, made afresh. Null when the user cancels
 * or names no path; a failed write rejects, so nothing is confirmed.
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
  writeFileSync(answer.filePath, text(), 'utf8');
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
