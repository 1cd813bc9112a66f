/*
 * Checks the settings window's General, Appearance, Notifications, Shortcuts and Privacy panes in
 * a real page. Tests open the window with a chosen platform, route and stored settings, then read
 * the rows or work a control. A change is judged by the calls the page sends out, gathered as
 * patches or as named operations. The page is not told of a new state after a click, so a control
 * is expected to go on showing the state it was opened with. Tables of cases cover the wording and
 * rows that differ between macOS, Windows and Linux.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSettings } from '../../src/shared/state/app-state';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import type { LoginItemState } from '../../src/shared/onboarding/login-item';
import { closePages, disconnect } from './harness';
import { openSettings, patches, rowNames } from './settings-page';

// Pages are closed after each test, so no settings or recorded calls carry over into the next
// case; the disconnect waits until the last test of the file has finished.
afterEach(closePages);
afterAll(disconnect);

/**
 * Picks a row by the control it contains, so a test can read the text around a switch without
 * relying on the row's position.
 */
const rowOf = (page: Page, control: string) => page.locator('.settings-row', { has: page.locator(control) });
/**
 * Reads the state as assistive technology gets it. An absent attribute gives null, so comparing
 * with 'true' or 'false' also proves that the attribute is there.
 */
const checked = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('aria-checked');

describe('General', () => {
  it.each<[HostPlatform, string[]]>([
    [
      'darwin',
      ['Language', 'Open at login', 'Install updates automatically', 'Show in menu bar', 'Show usage percentage',
        'Keep running in the menu bar', 'Show in the Dock only while a window is open', 'Keep the computer awake', 'Put inactive accounts to sleep'],
    ],
    [
      'win32',
      ['Language', 'Open when I sign in', 'Install updates automatically', 'Show icon in the system tray', 'Show usage percentage',
        'Keep running in the system tray', 'Keep the computer awake', 'Put inactive accounts to sleep'],
    ],
    [
      'linux',
      ['Language', 'Open when I sign in', 'Install updates automatically', 'Show icon in the system tray', 'Show usage percentage',
        'Keep running in the system tray', 'Keep the computer awake', 'Put inactive accounts to sleep'],
    ],
  ])('lists its rows on %s', async (platform, names) => {
    const { page } = await openSettings({ platform });
    // The comparison covers the order as well as the names, so moving a row fails here too. The
    // macOS list has nine rows and the others eight, because the Dock row appears on macOS alone.
    expect(await rowNames(page)).toEqual(names);
  });

  it.each<[HostPlatform, string]>([
    ['darwin', 'Needs “Show in menu bar” turned on.'],
    ['win32', 'Needs “Show icon in the system tray” turned on.'],
  ])('disables the tray’s dependent rows on %s while the tray is off, each with the tray’s reason', async (platform, reason) => {
    // Turning off this one setting is the whole setup; the other settings keep the fixture's
    // values, so whatever is disabled below is disabled by the tray.
    const { page } = await openSettings({ platform, fixture: { settings: { trayIcon: false } } });
    const dependent = page.locator('.row-dependent');
    expect(await dependent.count()).toBe(platform === 'darwin' ? 3 : 2);
    // Comparing whole arrays proves that each dependent row has one description and that it is the
    // reason, not the row's usual text. The reason quotes the tray row's own name, which differs
    // by platform, so renaming that row means changing this text as well.
    expect(await dependent.locator('.row-description').allTextContents()).toEqual(Array(platform === 'darwin' ? 3 : 2).fill(reason));
    expect(await dependent.locator('button[role="switch"]:disabled').count()).toBe(platform === 'darwin' ? 3 : 2);
    // The explanation button goes away while the row is disabled. The next test finds one with the
    // tray on, so this zero is a real change and not a selector that matches nothing.
    expect(await dependent.locator('.info-button').count()).toBe(0);
  });

  it('keeps the dependent rows working while the tray is on', async () => {
    const { page } = await openSettings({ platform: 'darwin' });
    expect(await page.locator('.row-dependent button[role="switch"]:disabled').count()).toBe(0);
    expect(await page.locator('.row-dependent .info-button').count()).toBe(1);
  });

  // The columns after the platform are the reported login state, the expected aria-checked,
  // whether the switch is disabled, and the description. A state of 'approval' already counts as
  // on, and on macOS the text names the step that is left. Only 'unavailable' disables the switch.
  it.each<[HostPlatform, LoginItemState, string | null, boolean, string]>([
    ['darwin', 'on', 'true', false, 'Ardeno AI opens when you log in to your Mac.'],
    ['darwin', 'off', 'false', false, 'Ardeno AI opens when you log in to your Mac.'],
    ['darwin', 'approval', 'true', false, 'To finish, allow Ardeno AI in System Settings › General › Login Items.'],
    ['win32', 'approval', 'true', false, ''],
    ['win32', 'off', 'false', false, 'Ardeno AI opens when you sign in to your computer.'],
    ['linux', 'unavailable', 'false', true, 'Available in the installed app.'],
  ])('on %s shows the login item %s as the system reports it', async (platform, login, on, disabled, description) => {
    const { page } = await openSettings({ platform, fixture: { sources: { loginItem: () => login } } });
    expect(await checked(page, 's-login')).toBe(on);
    expect(await page.locator('#s-login').isDisabled()).toBe(disabled);
    // A row may have no description at all, as with 'approval' on Windows. Reading all matches
    // gives an empty array there, which joins to ''; textContent() would wait for an element that
    // never comes.
    expect((await rowOf(page, '#s-login').locator('.row-description').allTextContents()).join('')).toBe(description);
  });

  it('asks the system to open at login and keeps showing what was pushed when it refuses', async () => {
    const opened = await openSettings({
      platform: 'darwin',
      fixture: { sources: { loginItem: () => 'off' } },
      answers: { setOpenAtLogin: { reject: 'forbidden' } },
    });
    await opened.page.locator('#s-login').click();
    // Waiting for the call first puts the check of the switch after the request has gone out. The
    // switch was off, so the click asks for true, and the nested array means one call with one
    // argument.
    expect((await opened.waitForCalls('setOpenAtLogin')).map((call) => call.args)).toEqual([[true]]);
    // The answer was a rejection and no new state was pushed, so the switch must still say off; a
    // switch that flipped on the click would read 'true' here.
    expect(await checked(opened.page, 's-login')).toBe('false');
    // A refusal has to be handled in the page and must not surface as a page error.
    expect(opened.errors).toEqual([]);
  });

  // Each case gives a name for the test title, the switch's id, the settings to start from and the
  // one patch expected. An empty start uses the fixture's values. The updates switch stands for
  // two words and not a boolean: on is 'auto' and off is 'ask', so both directions are listed.
  it.each<[string, string, Partial<AppSettings>, Partial<AppSettings>]>([
    ['updates', 's-update', {}, { updateMode: 'ask' }],
    ['updates off', 's-update', { updateMode: 'ask' }, { updateMode: 'auto' }],
    ['the tray', 's-tray-icon', {}, { trayIcon: false }],
    ['the tray figure', 's-tray-percent', {}, { trayPercent: false }],
    ['staying in the tray', 's-tray', {}, { stayInTray: false }],
    ['the Dock', 's-dock', {}, { dockWithWindow: true }],
    ['keeping awake', 's-awake', {}, { keepAwake: true }],
  ])('sends one patch for %s and does not move the switch by itself', async (_name, id, settings, patch) => {
    const opened = await openSettings({ platform: 'darwin', fixture: { settings } });
    const before = await checked(opened.page, id);
    await opened.page.locator(`#${id}`).click();
    // The exact match means one patch with one key. A patch that also carried unchanged settings
    // would fail, even with the right values in it.
    expect(await patches(opened)).toEqual([patch]);
    // Nothing pushes the changed setting back, so the switch must read as it did before the click.
    // This keeps the pushed state as the only source of what is shown.
    expect(await checked(opened.page, id)).toBe(before);
  });

  it('sets the language from its list', async () => {
    const opened = await openSettings({ fixture: { settings: { locale: 'system' } } });
    expect(await opened.page.locator('#s-language option').allTextContents()).toEqual(['Match System', 'English', 'Deutsch']);
    await opened.page.locator('#s-language').selectOption('de');
    expect(await patches(opened)).toEqual([{ locale: 'de' }]);
  });

  it('offers the sleep times and sends the chosen one as a number', async () => {
    const opened = await openSettings({ fixture: { settings: { sleepAfterMinutes: 60 } } });
    const sleep = opened.page.locator('#s-sleep');
    // The stored 60 is one of the offered times, so the list has just its five entries. A stored
    // time outside them adds a sixth, as the tests below show.
    expect(await sleep.locator('option').allTextContents()).toEqual(['Never', 'After 15 minutes', 'After 30 minutes', 'After 60 minutes', 'After 180 minutes']);
    await sleep.selectOption('30');
    // No option reads "After 0 minutes", so the value '0' belongs to "Never". It must arrive as
    // the number 0 and not be dropped as an empty choice.
    await sleep.selectOption('0');
    expect(await patches(opened)).toEqual([{ sleepAfterMinutes: 30 }, { sleepAfterMinutes: 0 }]);
  });

  it('shows a stored sleep time the list does not offer, sends nothing for it, and replaces it by a choice', async () => {
    const opened = await openSettings({ fixture: { settings: { sleepAfterMinutes: 45 } } });
    const sleep = opened.page.locator('#s-sleep');
    // Reads the text of the option the browser has selected. A select without an option for 45
    // could not show the stored time.
    expect(await sleep.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe('After 45 minutes');
    // Opening the pane must not correct 45 to an offered time; a patch at this point would change
    // the user's setting without any action.
    expect(await patches(opened)).toEqual([]);
    await sleep.selectOption('15');
    expect(await patches(opened)).toEqual([{ sleepAfterMinutes: 15 }]);
  });

  it('writes the sleep times in German', async () => {
    // One minute tests two things at once: the German singular "Minute" beside the plural
    // "Minuten", and the extra entry taking its place by size, between never and 15.
    const { page } = await openSettings({ fixture: { settings: { locale: 'de', sleepAfterMinutes: 1 } } });
    expect(await page.locator('#s-sleep option').allTextContents()).toEqual(['Nie', 'Nach 1 Minute', 'Nach 15 Minuten', 'Nach 30 Minuten', 'Nach 60 Minuten', 'Nach 180 Minuten']);
  });
});

describe('Appearance and Notifications', () => {
  it('chooses the theme from a list on Windows, with the system’s colour settings beside it', async () => {
    const opened = await openSettings({ platform: 'win32', at: '/appearance' });
    const { page } = opened;
    expect(await page.locator('#s-theme option').allTextContents()).toEqual(['Light', 'Dark', 'Use system setting']);
    expect(await page.getByRole('radiogroup').count()).toBe(0);
    await page.locator('#s-theme').selectOption('dark');
    await page.getByRole('button', { name: 'Color settings' }).click();
    // The button press came after the theme choice, yet there is still one patch, so opening the
    // system's colour settings changes no setting of the app.
    expect(await patches(opened)).toEqual([{ theme: 'dark' }]);
    expect(await opened.calls('openColorSettings')).toHaveLength(1);
  });

  it.each<HostPlatform>(['darwin', 'linux'])('chooses the theme from segments on %s', async (platform) => {
    const opened = await openSettings({ platform, at: '/appearance', fixture: { settings: { theme: 'system' } } });
    const { page } = opened;
    const group = page.getByRole('radiogroup', { name: 'Appearance' });
    expect(await group.getByRole('radio').allTextContents()).toEqual(['Light', 'Dark', 'Auto']);
    expect(await group.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    await group.getByRole('radio', { name: 'Dark' }).click();
    expect(await patches(opened)).toEqual([{ theme: 'dark' }]);
    // The click on Dark has sent its patch, but the mark stays on Auto because no state with the
    // new theme has been pushed.
    expect(await group.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('#s-theme').count()).toBe(0);
  });

  // The rail's switch also stands for two words: turning it off sends 'hidden' and turning it on
  // sends 'pinned'. The other two send booleans.
  it.each<[string, string, Partial<AppSettings>, Partial<AppSettings>]>([
    ['the rail', 's-rail', {}, { railMode: 'hidden' }],
    ['the hidden rail', 's-rail', { railMode: 'hidden' }, { railMode: 'pinned' }],
    ['the badge', 's-badge', {}, { showBadge: false }],
    ['attention', 's-attention', {}, { attention: true }],
  ])('sends one patch for %s', async (_name, id, settings, patch) => {
    // The rail's switch is on the Appearance pane and the others are on Notifications, so a new
    // case for a third pane needs a change to this choice.
    const pane = id === 's-rail' ? '/appearance' : '/notifications';
    const opened = await openSettings({ at: pane, fixture: { settings } });
    await opened.page.locator(`#${id}`).click();
    expect(await patches(opened)).toEqual([patch]);
  });

  it.each<[HostPlatform, string]>([
    ['darwin', 'Bounce the Dock icon for new messages'],
    ['win32', 'Flash the taskbar button for new messages'],
  ])('names the attention signal of %s', async (platform, name) => {
    const { page } = await openSettings({ platform, at: '/notifications' });
    expect(await rowNames(page)).toEqual(['Show the unread count on the app icon', name]);
  });
});

describe('Shortcuts', () => {
  // Returns one string for each kbd element in page order. A pair such as "⌥↑ / ⌥↓" is a single
  // element, so it counts as one entry.
  const keys = (page: Page) => page.locator('.settings-content kbd').allTextContents();

  it('writes the keys in macOS symbols', async () => {
    const { page } = await openSettings({ platform: 'darwin', at: '/shortcuts' });
    expect(await keys(page)).toEqual(['⌘1…9', '⌃⇥', '⌘K', '⌘N', '⌘R', 'F6', 'F2', '⌥↑ / ⌥↓', '⇧⌘B', '⌘,']);
  });

  it('writes the keys by name on Windows, ending with the application menu key', async () => {
    const { page } = await openSettings({ platform: 'win32', at: '/shortcuts' });
    // These are the same ten shortcuts as on macOS, in the same order, followed by F10. Modifiers
    // are joined by a plus sign and the comma is spelled out.
    expect(await keys(page)).toEqual([
      'Ctrl+1…9', 'Ctrl+Tab', 'Ctrl+K', 'Ctrl+N', 'Ctrl+R', 'F6', 'F2', 'Alt+↑ / Alt+↓', 'Ctrl+Shift+B', 'Ctrl+Comma', 'F10',
    ]);
    expect((await rowNames(page)).at(-1)).toBe('Open the application menu');
  });

  it('writes the German names of the keys on Linux, without the application menu key', async () => {
    const { page } = await openSettings({ platform: 'linux', at: '/shortcuts', fixture: { settings: { locale: 'de' } } });
    // The language changes the key names and not the keys: Ctrl becomes Strg, Shift becomes
    // Umschalt and Comma becomes Komma, while Tab and Alt stay. The list ends after ten entries,
    // without F10.
    expect(await keys(page)).toEqual([
      'Strg+1…9', 'Strg+Tab', 'Strg+K', 'Strg+N', 'Strg+R', 'F6', 'F2', 'Alt+↑ / Alt+↓', 'Strg+Umschalt+B', 'Strg+Komma',
    ]);
  });
});

describe('Privacy', () => {
  // A consent still to be asked for shows as on, just like a granted one, so clicking either sends
  // false. Only 'denied' shows as off and sends true.
  it.each<[AppSettings['microphone'], string, boolean]>([
    ['ask', 'true', false],
    ['granted', 'true', false],
    ['denied', 'false', true],
  ])('shows the microphone consent %s as %s and sends the other through its own operation', async (consent, on, sends) => {
    const opened = await openSettings({ at: '/privacy', fixture: { settings: { microphone: consent } } });
    expect(await checked(opened.page, 's-microphone')).toBe(on);
    await opened.page.locator('#s-microphone').click();
    expect((await opened.waitForCalls('setMicrophone')).map((call) => call.args)).toEqual([[sends]]);
    // The consent must not travel as a settings patch as well; the operation above is its one way
    // out.
    expect(await patches(opened)).toEqual([]);
  });

  it('sends the usage switch as a patch', async () => {
    const opened = await openSettings({ at: '/privacy' });
    await opened.page.locator('#s-usage').click();
    // The patch of false shows that the switch starts on with the fixture's settings.
    expect(await patches(opened)).toEqual([{ showUsage: false }]);
  });

  it.each([
    [true, 'On your devices', 'Stored on this computer and, sealed end to end so that only your devices can read it, synced between them.'],
    [false, 'On this computer', 'Your accounts, sign-ins and settings stay on this computer.'],
  ])('says where the data lives with sync on %s', async (syncOn, where, hint) => {
    const { page } = await openSettings({ at: '/privacy', fixture: { syncOn } });
    // The index counts from zero, so this is the third row of the pane. It has no control to find
    // it by, and a row added above it would make the test read the wrong one.
    const row = page.locator('.settings-row').nth(2);
    expect(await row.locator('.row-value').textContent()).toBe(where);
    expect(await row.locator('.row-description').textContent()).toBe(hint);
  });
});
