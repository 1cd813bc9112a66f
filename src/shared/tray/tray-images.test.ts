/*
 * Checks the choice of glyph per platform and that the Windows level images get distinct file
 * names.
 */
import { describe, expect, it } from 'vitest';
import { TRAY_LEVELS, TRAY_VARIANTS, TRAY_WIN_SIZES, trayIconVariant, trayLevelFile } from './tray-images';

describe('trayIconVariant', () => {
  // The Windows and Linux rows give the two flags opposite values, so reading the wrong flag would
  // flip the result.
  it.each<['darwin' | 'win32' | 'linux', boolean, boolean, 'dark' | 'light']>([
    ['darwin', false, false, 'dark'],
    ['darwin', true, true, 'dark'],
    ['win32', true, false, 'light'],
    ['win32', false, true, 'dark'],
    ['linux', true, false, 'dark'],
    ['linux', false, true, 'light'],
  ])('on %s with the app dark %s and the taskbar dark %s draws the %s glyph', (platform, appDark, systemDark, variant) => {
    expect(trayIconVariant(platform, appDark, systemDark)).toBe(variant);
  });
});

describe('the Windows level images', () => {
  it('name 84 files, one per variant, level and size', () => {
    const names = TRAY_VARIANTS.flatMap((variant) => TRAY_LEVELS.flatMap((level) => TRAY_WIN_SIZES.map((size) => trayLevelFile(variant, level, size))));
    // 2 variants × 6 levels × 7 sizes make 84; the Set would shrink if two combinations shared a
    // name, as both levels with fill 5 would without "-high".
    expect(new Set(names).size).toBe(84);
    expect(names).toContain('tray-dark-1@16.png');
    expect(names).toContain('tray-light-5-high@64.png');
  });
});
