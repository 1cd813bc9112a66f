import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SETTINGS_PANES } from '../../src/shared/settings/settings-panes';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { account, shellState } from './fixtures';
import { closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

const ACCOUNTS = [
  account('a', 'Claude'),
  account('b', 'Work', { providerId: 'chatgpt', keepLoaded: true }),
  account('c', 'Notes', { providerId: 'custom', url: 'https://notes.example.com' }),
];

const LOOKS: Array<[HostPlatform, 'light' | 'dark', 'en' | 'de']> = [
  ['darwin', 'light', 'en'],
  ['darwin', 'dark', 'en'],
  ['win32', 'light', 'en'],
  ['win32', 'dark', 'en'],
  ['linux', 'light', 'en'],
  ['linux', 'dark', 'en'],
  ['darwin', 'light', 'de'],
  ['win32', 'light', 'de'],
  ['linux', 'light', 'de'],
];

describe('the settings window as it looks', () => {
  it.each(LOOKS)('on %s in %s, in %s, lines up every control of a group on one trailing edge', async (platform, scheme, locale) => {
    const state = shellState({ platform, accounts: ACCOUNTS, settings: { locale, sleepAfterMinutes: 45 }, sources: { loginItem: () => 'on' } });
    const opened = await openPage({
      route: 'settings/general',
      state,
      colorScheme: scheme,
      viewport: { width: 760, height: 580 },
      answers: { about: { value: { build: 'abc1234', version: '0.1.0', runtime: '40.8.5', notices: 'MIT\n' } } },
    });
    const { page } = opened;
    await page.locator('.settings').waitFor();
    // At the window's size, with a picture of each pane, then at its smallest size.
    for (const [index, pane] of [...SETTINGS_PANES, ...SETTINGS_PANES].entries()) {
      const smallest = index >= SETTINGS_PANES.length;
      if (index === SETTINGS_PANES.length) await page.setViewportSize({ width: 560, height: 420 });
      await page.locator('.settings-tab').nth(SETTINGS_PANES.indexOf(pane)).click();
      await page.locator(`.settings-content[data-pane="${pane}"]`).waitFor();
      if (!smallest) await opened.screenshot(`settings-${pane}-${platform}-${scheme}-${locale}`);
      const edges = await page.$$eval('.group-rows', (groups) =>
        groups.map((group) => [...group.querySelectorAll(':scope > .settings-row > .row-control')].map((c) => Math.round(c.getBoundingClientRect().right))),
      );
      for (const group of edges) expect(new Set(group).size, `${pane}${smallest ? ' (smallest)' : ''}: ${group.join(', ')}`).toBeLessThanOrEqual(1);
      const overflow = await page.$$eval('.settings-row', (rows) =>
        rows.filter((row) => row.scrollWidth > row.clientWidth + 1).map((row) => row.textContent),
      );
      expect(overflow, `${pane}${smallest ? ' (smallest)' : ''}`).toEqual([]);
    }
    expect(opened.errors).toEqual([]);
  });
});
