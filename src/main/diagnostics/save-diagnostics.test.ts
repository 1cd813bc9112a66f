/*
 * Checks the saving of the diagnostics text and the showing of the log file. The save dialog is
 * passed in as a function, so each case scripts the user's answer and then looks at the result and
 * the disk. Showing the log goes through electron's `shell`, whose calls are recorded and compared
 * in order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset, shellControl } from '../../../test-support/electron/testing';
import { diagnosticsFileName, saveDiagnostics, showLog } from './save-diagnostics';
import { logPath } from './log';
import { Refusal } from '../bridge/refusal';

/**
 * Half an hour before midnight UTC on 31 December. Where local time is ahead by more than that,
 * the local date is already in 2027, so a name built from it would differ.
 */
const NEW_YEAR = new Date(Date.UTC(2026, 11, 31, 23, 30));

describe('saving the diagnostics', () => {
  it('proposes the file name of the day in UTC, filtered to text files', async () => {
    let asked: unknown;
    await saveDiagnostics(
      async (options) => {
        asked = options;
        return { canceled: true, filePath: '' };
      },
      () => 'text',
      NEW_YEAR,
    );
    expect(asked).toEqual({ defaultPath: 'ardeno-diagnostics-2026-12-31.txt', filters: [{ name: 'Text', extensions: ['txt'] }] });
    expect(diagnosticsFileName(new Date(Date.UTC(2027, 0, 5)))).toBe('ardeno-diagnostics-2027-01-05.txt');
  });

  // Each row meets just one of the two conditions for giving up: a cancel counts even with a path
  // present.
  it.each([
    ['the user cancels', { canceled: true, filePath: '/somewhere.txt' }],
    ['no path is given', { canceled: false, filePath: '' }],
  ])('answers null and writes nothing when %s', async (_name, answer) => {
    // Counts how often the text is made; it must not be built before a path is known.
    let made = 0;
    const saved = await saveDiagnostics(async () => answer, () => `text ${++made}`);
    expect(saved).toBeNull();
    expect(made).toBe(0);
  });

  it('writes the text made afresh to the chosen path, replacing a file there, and answers the path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-diag-'));
    try {
      const path = join(dir, 'out.txt');
      await saveDiagnostics(async () => ({ canceled: false, filePath: path }), () => 'old');
      // The "Ä" shows that the text is written as UTF-8.
      const saved = await saveDiagnostics(async () => ({ canceled: false, filePath: path }), () => 'Ardeno AI 0.1.0 (abc)\nÄ\n');
      expect(saved).toBe(path);
      expect(readFileSync(path, 'utf8')).toBe('Ardeno AI 0.1.0 (abc)\nÄ\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses as not saved when the write fails', async () => {
    // Writing a file does not create its parent folder, so the missing one makes the write fail.
    const save = saveDiagnostics(async () => ({ canceled: false, filePath: join(tmpdir(), 'no-such-folder-ardeno', 'x.txt') }), () => 't');
    await expect(save).rejects.toBeInstanceOf(Refusal);
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one.
    await expect(save).rejects.toThrow(/^not saved$/);
  });
});

describe('showing the log', () => {
  // The recorded calls must start empty, since the test compares the complete list.
  beforeEach(() => reset());

  it('reveals the log file when it exists, and opens the folder that would hold it otherwise', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-showlog-'));
    try {
      const path = logPath(dir);
      // No log exists yet, so this call creates the folder and opens it.
      showLog(path);
      expect(existsSync(join(dir, 'logs'))).toBe(true);
      mkdirSync(join(dir, 'logs'), { recursive: true });
      writeFileSync(path, 'line\n');
      showLog(path);
      expect(shellControl.calls).toEqual([
        { kind: 'openPath', path: join(dir, 'logs') },
        { kind: 'showItemInFolder', path },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
