/*
 * Covers the open-at-login rules as pure functions: platform and packaging decide availability,
 * availability and the system's report decide the state, and a separate check decides whether to
 * ask. The last test pins some of the prompt's wording.
 */
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '../shell/shell-state';
import { LOGIN_ITEM_PROMPT, loginItemAvailable, loginItemStateOf, shouldAskLoginItem } from './login-item';

describe('where open at login is available', () => {
  it.each<[boolean, HostPlatform, boolean]>([
    [true, 'darwin', true],
    [true, 'win32', true],
    [true, 'linux', false],
    [false, 'darwin', false],
    [false, 'win32', false],
  ])('packaged %s on %s: %s', (packaged, platform, available) => {
    expect(loginItemAvailable(packaged, platform)).toBe(available);
  });

  // Availability is tested first, so an enabled item still reads `unavailable` in the first row.
  // The last row has no `status`, which is optional; the answer then comes from `openAtLogin`
  // alone.
  it.each([
    [false, { openAtLogin: true, status: 'enabled' }, 'unavailable'],
    [true, { openAtLogin: true, status: 'enabled' }, 'on'],
    [true, { openAtLogin: false, status: 'not-registered' }, 'off'],
    [true, { openAtLogin: false, status: 'requires-approval' }, 'approval'],
    [true, { openAtLogin: true }, 'on'],
  ])('available %s with %j reads %s', (available, system, state) => {
    expect(loginItemStateOf(available, system)).toBe(state);
  });
});

describe('the one question', () => {
  // Packaging is no input here, unlike availability above. One true flag, or Linux, is enough to
  // suppress the question.
  it.each<[boolean, boolean, HostPlatform, boolean]>([
    [false, false, 'darwin', true],
    [false, false, 'win32', true],
    [false, false, 'linux', false],
    [true, false, 'darwin', false],
    [false, true, 'win32', false],
  ])('asked %s, launch check %s, on %s: due %s', (asked, smoke, platform, due) => {
    expect(shouldAskLoginItem({ asked, smoke, platform })).toBe(due);
  });

  // `toMatchObject` compares just the listed keys, so the English `detail` texts can change
  // without failing this. The apostrophes are typographic and must match exactly.
  it('speaks the platform’s words, the committing button first', () => {
    expect(LOGIN_ITEM_PROMPT.darwin.en).toMatchObject({ message: 'Open Ardeno AI at login?', yes: 'Open', no: 'Don’t Open' });
    expect(LOGIN_ITEM_PROMPT.win32.en).toMatchObject({ message: 'Start Ardeno AI when you sign in?', yes: 'Start', no: 'Don’t start' });
    expect(LOGIN_ITEM_PROMPT.win32.de.detail).toContain('unter „Allgemein“.');
    expect(LOGIN_ITEM_PROMPT.darwin.de.no).toBe('Nicht öffnen');
  });
});
