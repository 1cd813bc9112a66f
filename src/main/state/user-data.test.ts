/*
 * Runs the folder functions against real directories, since their outcome depends on what exists
 * on disk. Each test gets its own temporary parent, in which the default folder, the pinned one
 * and the older one are siblings, as `userDataTarget` and `settleUserData` expect. The tests lay
 * out those siblings, settle them, then check which folders and contents remain.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataDirectoryName, hasState, settleUserData, userDataTarget } from './user-data';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'ardeno-userdata-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/**
 * Without files the folder is created empty, the one state in which `settleUserData` may remove
 * it.
 */
function folder(name: string, files: Record<string, string> = {}): string {
  const path = join(parent, name);
  mkdirSync(path, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(path, file), text);
  return path;
}

describe('the user-data folder', () => {
  it.each([
    [true, 'Ardeno'],
    [false, 'Ardeno Dev'],
  ])('a packaged build %s is pinned to "%s" beside the default folder', (packaged, name) => {
    expect(dataDirectoryName(packaged)).toBe(name);
    expect(userDataTarget(join(parent, 'Electron'), packaged)).toBe(join(parent, name));
  });

  it('moves "ardeno-ai" with its state into place for a packaged start without state', () => {
    const current = folder('Electron');
    folder('ardeno-ai', { 'state.json': '{"accounts":[]}' });
    const target = userDataTarget(current, true);
    settleUserData(current, target, true);
    expect(readFileSync(join(target, 'state.json'), 'utf8')).toBe('{"accounts":[]}');
    expect(existsSync(join(parent, 'ardeno-ai'))).toBe(false);
    expect(existsSync(current)).toBe(false);
  });

  it('replaces an empty target folder by the older one', () => {
    const target = folder('Ardeno');
    folder('ardeno-ai', { 'state.json': '{}' });
    // "Electron" was never created here: reading it fails, which counts as not empty, so only the
    // target is removed before the rename.
    settleUserData(join(parent, 'Electron'), target, true);
    expect(hasState(target)).toBe(true);
  });

  // The two rows stop at different checks: a lone log file fails the empty-folder test, while
  // existing state returns before any older folder is looked up.
  it.each([
    ['the target holds any file', { 'ardeno.log': 'x' }],
    ['the target already has state', { 'state.json': '{"mine":true}' }],
  ])('moves nothing when %s', (_name, files) => {
    const target = folder('Ardeno', files);
    folder('ardeno-ai', { 'state.json': '{}' });
    settleUserData(join(parent, 'Electron'), target, true);
    expect(hasState(join(parent, 'ardeno-ai'))).toBe(true);
    expect(readFileSync(join(target, Object.keys(files)[0] ?? ''), 'utf8')).toBe(Object.values(files)[0]);
  });

  it('never moves a folder in an unpackaged run', () => {
    folder('ardeno-ai', { 'state.json': '{}' });
    const target = userDataTarget(join(parent, 'Electron'), false);
    settleUserData(join(parent, 'Electron'), target, false);
    expect(existsSync(target)).toBe(false);
    expect(hasState(join(parent, 'ardeno-ai'))).toBe(true);
  });

  it('keeps a default folder that holds files and ignores an older folder without state', () => {
    const current = folder('Electron', { Preferences: '{}' });
    // The older folder exists but has no state.json, so it is no candidate and the target is never
    // created.
    folder('ardeno-ai', { 'other.txt': '' });
    const target = userDataTarget(current, true);
    settleUserData(current, target, true);
    expect(existsSync(join(current, 'Preferences'))).toBe(true);
    expect(existsSync(target)).toBe(false);
  });
});
