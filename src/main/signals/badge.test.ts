/*
 * Checks which calls reach Electron when the badge is set repeatedly, by spying on the window's
 * overlay and the application's badge count. Windows goes through the overlay alone and the other
 * two platforms through the count alone, so the tests also assert that the other route stays
 * untouched.
 */
import { join } from 'node:path';
import { app, BaseWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { RESOURCES } from '../shell/window-fixture.test-support';
import { createBadge } from './badge';

beforeEach(() => reset());
afterEach(() => vi.restoreAllMocks());

describe('createBadge', () => {
  it('puts a dot over the Windows taskbar button with the count in words, and only when count or language changed', () => {
    const win = new BaseWindow({ show: false });
    const overlay = vi.spyOn(win, 'setOverlayIcon');
    const badge = createBadge(win, RESOURCES, 'win32');
    // Reduces each image to the path it was loaded from, so the expected calls can be written as
    // plain values.
    const calls = () => overlay.mock.calls.map(([image, description]) => [image === null ? null : (image as { source?: string }).source, description]);

    badge.set(5, 'en');
    badge.set(5, 'en');
    // 5.8 is floored to 5, which equals the last count, so no call follows. The change to German
    // repeats the 5 because the words differ.
    badge.set(5.8, 'en');
    badge.set(5, 'de');
    badge.set(0, 'de');
    expect(calls()).toEqual([
      [join(RESOURCES, 'icons', 'unread.png'), '5 unread'],
      [join(RESOURCES, 'icons', 'unread.png'), '5 ungelesen'],
      [null, ''],
    ]);
    expect(app.getBadgeCount()).toBe(0);
  });

  it('sets no overlay but still the words when the picture is missing, and nothing once the window is gone', () => {
    const win = new BaseWindow({ show: false });
    const overlay = vi.spyOn(win, 'setOverlayIcon');
    // The folder does not exist, so the image loads empty and null is passed in its place.
    const badge = createBadge(win, join(RESOURCES, 'nowhere'), 'win32');
    badge.set(2, 'en');
    expect(overlay.mock.calls).toEqual([[null, '2 unread']]);
    win.destroy();
    // 3 differs from the last count, so the call gets past the comparison and it is the destroyed
    // check that stops it.
    expect(() => badge.set(3, 'en')).not.toThrow();
  });

  it.each<HostPlatform>(['darwin', 'linux'])('sets the application’s badge count on %s, 0 removing it', (platform) => {
    const win = new BaseWindow({ show: false });
    const overlay = vi.spyOn(win, 'setOverlayIcon');
    const badge = createBadge(win, RESOURCES, platform);
    const count = vi.spyOn(app, 'setBadgeCount');
    badge.set(7, 'en');
    expect(app.getBadgeCount()).toBe(7);
    badge.set(7, 'en');
    // A negative count is clamped to 0. That differs from the 7 before it, so the badge is cleared
    // with one call.
    badge.set(-2, 'en');
    expect(app.getBadgeCount()).toBe(0);
    expect(count.mock.calls).toEqual([[7], [0]]);
    expect(overlay).not.toHaveBeenCalled();
  });
});
