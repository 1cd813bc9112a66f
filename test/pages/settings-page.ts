// Opening the settings window's page under the fake bridge, with a state built by the shell's own
// snapshot, and reading what it shows.
import type { Page } from 'playwright-core';
import { isSettingsPane } from '../../src/shared/settings/settings-panes';
import type { HostPlatform, ShellState } from '../../src/shared/shell/shell-state';
import { shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { openPage } from './harness';
import type { OpenOptions, PageUnderTest } from './harness';

declare global {
  interface Window {
    /** How often the page closed its window. */
    closedTimes?: number;
  }
}

export interface SettingsOptions extends Omit<OpenOptions, 'route' | 'state'> {
  /** The fragment after "settings", such as "/about". */
  at?: string;
  platform?: HostPlatform;
  fixture?: StateFixture;
  /** A state of the test's own instead of the fixture's. */
  state?: ShellState | null;
}

/** The settings window's page, drawn; `window.close` is recorded rather than done. */
export async function openSettings(options: SettingsOptions = {}): Promise<PageUnderTest> {
  const { at = '/general', platform = 'linux', fixture = {}, state, ...rest } = options;
  // The pane opened at is the stored one, unless the test says otherwise, so that it sends no patch for it.
  const pane = at.split('/')[1];
  const stored = isSettingsPane(pane) ? { settingsPane: pane } : {};
  const opened = await openPage({
    viewport: { width: 760, height: 580 },
    ...rest,
    route: `settings${at}`,
    state: state === undefined ? shellState({ platform, ...fixture, settings: { ...stored, ...fixture.settings } }) : state,
  });
  await recordClosing(opened.page);
  if (state !== null) await opened.page.locator('.settings').waitFor();
  return opened;
}

export async function recordClosing(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.closedTimes = 0;
    window.close = () => {
      window.closedTimes = (window.closedTimes ?? 0) + 1;
    };
  });
}

export const closedTimes = (page: Page): Promise<number> => page.evaluate(() => window.closedTimes ?? 0);

/** The title of the visible page, as the pane's head shows it. */
export const paneTitle = (page: Page): Promise<string | null> => page.locator('#settings-title').textContent();

/** The sidebar entry marked as the current page. */
export const currentTab = (page: Page): Promise<string | null> => page.locator('.settings-tab[aria-current="page"]').textContent();

/** The names of the rows on screen, in order. */
export const rowNames = (page: Page): Promise<string[]> =>
  page.locator('.settings-content .row-name > :first-child').allTextContents();

/** The `setSettings` patches the page sent. */
export async function patches(opened: PageUnderTest): Promise<unknown[]> {
  return (await opened.calls('setSettings')).map((call) => call.args[0]);
}
