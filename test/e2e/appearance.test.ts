/*
 * Switches the theme through the application menu and checks the result twice: by what the shell
 * page reports and by how bright its picture is. The light picture taken first is the measure for
 * both later ones, so the order of the steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Menu, nativeImage } from 'electron';
import { menuText } from '../../src/shared/menus/menu-strings';
import { menuControl } from '../../test-support/electron/testing';
import { AppRun, freshDataRoot, runtime } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

/** The mean brightness of the main window's picture, 0 (black) to 255 (white). */
async function brightness(app: AppRun): Promise<number> {
  // The bitmap holds four bytes a pixel. The first three are averaged and the fourth is left out:
  // 30, 60 and 90 add 60 to the sum.
  const bitmap = nativeImage.createFromBuffer(await runtime().pictureOf(app.window as never)).toBitmap();
  let sum = 0;
  for (let at = 0; at < bitmap.length; at += 4) sum += ((bitmap[at] ?? 0) + (bitmap[at + 1] ?? 0) + (bitmap[at + 2] ?? 0)) / 3;
  return sum / (bitmap.length / 4);
}

/**
 * The menu is clicked by its visible labels, looked up in English, so the app must be running in
 * English.
 */
function chooseTheme(key: 'themeDark' | 'themeLight'): void {
  const menu = Menu.getApplicationMenu();
  if (!menu) throw new Error('no application menu');
  menuControl.click(menu, [menuText('en', 'view'), menuText('en', 'theme'), menuText('en', key)]);
}

describe('the appearance', () => {
  it('turns the shell page dark from View › Appearance › Dark, picture and all, and light again', async () => {
    run = await AppRun.start(freshDataRoot('appearance'));
    const shell = await run.shell();
    const scheme = () =>
      shell.evaluate<{ dark: boolean; marked: boolean }>(
        "({ dark: matchMedia('(prefers-color-scheme: dark)').matches, marked: document.documentElement.classList.contains('dark') })",
      );
    expect(await scheme()).toEqual({ dark: false, marked: false });
    const light = await brightness(run);

    chooseTheme('themeDark');
    await run.until(async () => (await scheme()).marked);
    expect(await scheme()).toEqual({ dark: true, marked: true });
    const dark = await brightness(run);
    // Relative to the light picture: if that measures 240, the dark one must stay under 120.
    expect(dark).toBeLessThan(light / 2);
    await run.picture('appearance-dark');

    chooseTheme('themeLight');
    await run.until(async () => !(await scheme()).marked);
    // With 0 digits the two means must lie less than 0.5 apart.
    expect(await brightness(run)).toBeCloseTo(light, 0);
  });
});
