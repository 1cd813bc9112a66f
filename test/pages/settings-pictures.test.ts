/*
 * Opens the settings window in nine combinations of platform, colour scheme and language, and
 * walks through every pane in each. One walk keeps a screenshot and checks the layout at the usual
 * size; the other checks the layout alone in a smaller window. Both share the same opening data
 * and the same pane walk, so a new pane in the list is covered without a new test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SETTINGS_PANES } from '../../src/shared/settings/settings-panes';
import type { SettingsPane } from '../../src/shared/settings/settings-panes';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { account } from './fixtures';
import { closePages, disconnect } from './harness';
import { openSettings } from './settings-page';

afterEach(closePages);
afterAll(disconnect);

const ACCOUNTS = [
  account('a', 'Claude'),
  account('b', 'Work', { providerId: 'chatgpt', keepLoaded: true }),
  account('c', 'Notes', { providerId: 'custom', url: 'https://notes.example.com' }),
];

type Look = [HostPlatform, 'light' | 'dark', 'en' | 'de'];

const LOOKS: Look[] = [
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

function open([platform, scheme, locale]: Look, pane: SettingsPane, viewport = { width: 760, height: 580 }) {
  // The stored 45 minutes is not among the offered sleep times, so the list here carries its extra
  // entry. The accounts, login state and build details are fixed, which keeps the pictures
  // comparable.
  return openSettings({
    platform,
    at: `/${pane}`,
    colorScheme: scheme,
    viewport,
    fixture: { accounts: ACCOUNTS, settings: { locale, sleepAfterMinutes: 45 }, sources: { loginItem: () => 'on' } },
    answers: { about: { value: { build: 'abc1234', version: '0.1.0', runtime: '40.8.5', notices: 'MIT\n' } } },
  });
}

/** Every group's controls end on one trailing edge, and no row's content runs out of it. */
async function expectAligned(page: Page, what: string): Promise<void> {
  // Edges are rounded to whole pixels, so 700.2 and 700.4 count as the same edge. Only a group's
  // own rows are measured, and each group is judged apart from the others.
  const edges = await page.$$eval('.group-rows', (groups) =>
    groups.map((group) => [...group.querySelectorAll(':scope > .settings-row > .row-control')].map((c) => Math.round(c.getBoundingClientRect().right))),
  );
  // A group without controls gives an empty set of size 0, which is why the check allows up to one
  // edge and does not ask for exactly one.
  for (const group of edges) expect(new Set(group).size, `${what}: ${group.join(', ')}`).toBeLessThanOrEqual(1);
  // One pixel of slack absorbs rounding: with a client width of 400, a content width of 401 passes
  // and 402 is reported by the row's text.
  const overflowing = await page.$$eval('.settings-row', (rows) => rows.filter((row) => row.scrollWidth > row.clientWidth + 1).map((row) => row.textContent));
  expect(overflowing, what).toEqual([]);
}

// Each look opens one page and walks its panes, which a busy machine can make slow: a minute is room enough.
const WALK_MS = 60_000;

/** Shows each pane in turn, as the window's command does, and checks it. */
async function walkPanes(opened: Awaited<ReturnType<typeof open>>, check: (pane: SettingsPane) => Promise<void>): Promise<void> {
  for (const pane of SETTINGS_PANES) {
    await opened.command(`settings-pane:${pane}`);
    // Waits for a row inside the content marked with this pane's name; otherwise the check could
    // measure the pane before it.
    await opened.page.locator(`.settings-content[data-pane="${pane}"] .settings-row`).first().waitFor();
    await check(pane);
  }
}

describe('the settings window as it looks', () => {
  it.each(LOOKS)(
    'on %s in %s, in %s, every pane lines its controls up and keeps a picture',
    async (platform, scheme, locale) => {
      const opened = await open([platform, scheme, locale], 'general');
      await walkPanes(opened, async (pane) => {
        // The picture is taken before the check, so a pane that fails its alignment still leaves
        // one to look at.
        await opened.screenshot(`settings-${pane}-${platform}-${scheme}-${locale}`);
        await expectAligned(opened.page, pane);
      });
      expect(opened.errors).toEqual([]);
    },
    WALK_MS,
  );

  it.each(LOOKS)(
    'on %s in %s, in %s, every pane fits the smallest window',
    async (platform, scheme, locale) => {
      const opened = await open([platform, scheme, locale], 'general', { width: 560, height: 420 });
      await walkPanes(opened, (pane) => expectAligned(opened.page, `${pane} at the smallest size`));
    },
    WALK_MS,
  );
});
