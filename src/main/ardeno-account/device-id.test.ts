/*
 * Checks how the device identifier is made, kept, replaced and held, with a new temporary folder
 * for each test. A repeated call on the same folder plays a restart, because deviceIdentifier
 * itself keeps nothing in memory; the lazy form does.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_RE } from './account-client';
import { DEVICE_ID_FILE, deviceIdentifier, lazyDeviceIdentifier } from './device-id';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'device-id-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const file = () => join(dir, DEVICE_ID_FILE);

describe('the device identifier', () => {
  it('is made once, of the header alphabet, kept owner-only, and read back the same after a restart', () => {
    const first = deviceIdentifier(dir);
    expect(first).toMatch(DEVICE_ID_RE);
    // 24 bytes are 192 bits, and at 6 bits a character that gives 32 characters with no padding.
    expect(first).toHaveLength(32);
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readFileSync(file(), 'utf8')).toBe(first);
    expect(deviceIdentifier(dir)).toBe(first);
    // Another folder gives another value: the identifier is random, not derived from the computer.
    expect(deviceIdentifier(mkdtempSync(join(tmpdir(), 'device-id-other-')))).not.toBe(first);
  });

  // The kept text is tested untrimmed, so even one trailing line ending causes a replacement.
  it.each([
    ['empty', ''],
    ['of a character outside the alphabet', 'abc def'],
    ['too long', 'a'.repeat(65)],
    ['with a line ending', 'abc\n'],
  ])('replaces a kept identifier that is %s', (_name, kept) => {
    writeFileSync(file(), kept);
    const made = deviceIdentifier(dir);
    expect(made).toMatch(DEVICE_ID_RE);
    expect(made).not.toBe(kept);
    expect(readFileSync(file(), 'utf8')).toBe(made);
  });

  it('keeps one written by an earlier version of any valid length', () => {
    // One character instead of 32: a kept value is judged by DEVICE_ID_RE alone.
    writeFileSync(file(), 'Z');
    expect(deviceIdentifier(dir)).toBe('Z');
  });

  it('serves the run when the folder cannot be written, and the lazy form reads the file only at its first need', () => {
    // The parent folder does not exist, so both the read and the write fail and the value lives
    // only in the closure.
    const missing = join(dir, 'missing');
    const held = lazyDeviceIdentifier(missing);
    const first = held();
    expect(first).toMatch(DEVICE_ID_RE);
    expect(held()).toBe(first);

    const lazy = lazyDeviceIdentifier(dir);
    // The throw shows that creating the lazy function touched no file.
    expect(() => statSync(file())).toThrow();
    const made = lazy();
    // Any second read of the file would show up below as a different value.
    writeFileSync(file(), 'replaced');
    expect(lazy()).toBe(made);
  });
});
