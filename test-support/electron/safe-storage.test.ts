/*
 * Checks what the protected storage answers for combinations of storage mode and operating system.
 * Tests start from a reset, pick a mode and platform where those matter, then call the storage as
 * application code would. They cover availability, version prefixes, a round trip, and the errors
 * for altered bytes or refused calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { safeStorage } from 'electron';
import { reset, safeStorageControl, setPlatform, type SafeStorageMode, type StandinPlatform } from './testing';

beforeEach(() => reset());

describe('protected storage', () => {
  it.each<[SafeStorageMode, StandinPlatform, boolean, string | null]>([
    ['available', 'linux', true, 'gnome_libsecret'],
    ['no-keyring', 'linux', true, 'basic_text'],
    ['no-keyring', 'darwin', false, null],
    ['fails', 'win32', true, null],
  ])('in mode %s on %s: available %s, backend %s', (mode, platform, available, backend) => {
    setPlatform(platform);
    safeStorageControl.setMode(mode);
    expect(safeStorage.isEncryptionAvailable()).toBe(available);
    // Rows with a null backend skip this call, because it throws on platforms other than Linux.
    if (backend) expect(safeStorage.getSelectedStorageBackend()).toBe(backend);
  });

  it('encrypts for real and decrypts what it sealed', () => {
    const sealed = safeStorage.encryptString('session-token');
    expect(sealed.subarray(0, 3).toString()).toBe('v11');
    expect(sealed.includes(Buffer.from('session-token'))).toBe(false);
    expect(safeStorage.decryptString(sealed)).toBe('session-token');
  });

  it('refuses tampered or foreign bytes', () => {
    const sealed = safeStorage.encryptString('x');
    // Flips one bit of the last byte, which belongs to the GCM tag, so authentication fails on
    // decryption.
    sealed[sealed.length - 1]! ^= 1;
    expect(() => safeStorage.decryptString(sealed)).toThrow(/decrypting/);
    // These five bytes start with "pla", so the prefix check refuses them before any decryption.
    expect(() => safeStorage.decryptString(Buffer.from('plain'))).toThrow(/decrypting/);
  });

  it('marks the plain-text backend in what it writes on Linux without a keyring', () => {
    setPlatform('linux');
    safeStorageControl.setMode('no-keyring');
    expect(safeStorage.encryptString('x').subarray(0, 3).toString()).toBe('v10');
  });

  it.each<[SafeStorageMode, StandinPlatform]>([
    ['fails', 'linux'],
    ['no-keyring', 'win32'],
  ])('throws on every call in mode %s on %s', (mode, platform) => {
    setPlatform(platform);
    safeStorageControl.setMode(mode);
    expect(() => safeStorage.encryptString('x')).toThrow(/encrypting/);
  });
});
