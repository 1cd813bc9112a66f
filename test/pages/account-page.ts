// The Ardeno account section in the settings window's Accounts pane, opened under the fake bridge
// with states built by the shell's own snapshot.
import type { Page } from 'playwright-core';
import type { ArdenoAccountView, HostPlatform, SyncView } from '../../src/shared/shell/shell-state';
import { shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW } from './harness';
import type { PageUnderTest } from './harness';
import { openSettings } from './settings-page';
import type { SettingsOptions } from './settings-page';

export const EMAIL = 'ada@example.org';
export const SIGNED_IN: ArdenoAccountView = { signedIn: true, email: EMAIL, kept: true };
export const DAY_MS = 86_400_000;

/** The device read as the service answers it: this computer first, then by last use. */
export const DEVICES = {
  ok: true,
  devices: [
    { id: '', platform: 'linux', lastSeen: PAGE_NOW, current: true },
    { id: 'pc', platform: 'windows', lastSeen: PAGE_NOW - 2 * DAY_MS, current: false },
    { id: 'odd', platform: null, lastSeen: null, current: false },
  ],
};

export interface AccountsOptions extends Omit<SettingsOptions, 'at' | 'fixture'> {
  account?: ArdenoAccountView;
  sync?: Partial<SyncView>;
  fixture?: StateFixture;
}

/** The fixture of a state with the given sign-in and sync view, at the Accounts pane. */
export function accountsFixture(platform: HostPlatform, account: ArdenoAccountView, sync: Partial<SyncView> = {}, extra: StateFixture = {}): StateFixture {
  return { platform, account, sync, ...extra, settings: { settingsPane: 'accounts', ...extra.settings } };
}

/** The Accounts pane on the fake clock at `PAGE_NOW`, the device read answered with `DEVICES`. */
export async function openAccounts(options: AccountsOptions = {}): Promise<PageUnderTest> {
  const { account = SIGNED_IN, sync = {}, fixture = {}, platform = 'linux', answers, ...rest } = options;
  return openSettings({
    clock: PAGE_NOW,
    viewport: { width: 760, height: 820 },
    ...rest,
    platform,
    at: '/accounts',
    fixture: accountsFixture(platform, account, sync, fixture),
    answers: { accountDetails: { value: DEVICES }, ...answers },
  });
}

/** Pushes the state of another sign-in or sync view, as a publish does. */
export function pushAccount(
  opened: PageUnderTest,
  platform: HostPlatform,
  account: ArdenoAccountView,
  sync: Partial<SyncView> = {},
  extra: StateFixture = {},
): Promise<void> {
  return opened.push(shellState(accountsFixture(platform, account, sync, extra)));
}

export const section = (page: Page) => page.locator('.account-section');

/** The section's own rows, without those of the transfer group folded into its more options. */
export const ownRows = (page: Page) => section(page).locator('.settings-row:not(.disclosure-body *)');

/** The names of the section's rows, in order, the devices and the delete row included. */
export const sectionRows = (page: Page): Promise<string[]> =>
  ownRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('.row-name')?.textContent ?? row.textContent ?? ''));

export const syncSwitch = (page: Page) => page.getByRole('switch', { name: /Account list|Kontenliste/ });

/** The dialog on screen. */
export const dialog = (page: Page) => page.locator('dialog[open]');
