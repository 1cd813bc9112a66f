/*
 * Walks one page through the account section and its dialogs for each of six looks, taking a
 * screenshot at every stop and checking the layout before each. The fake bridge answers calls but
 * does not change the sign-in by itself, so the test pushes a new state wherever a real publish
 * would follow. The stops depend on each other: the signed-in dialogs come first, then signing
 * out, signing in again, entering a code, and turning sync back on. A dialog has to be closed
 * before the section behind it is used.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { qrModules } from '../../src/main/sync/sync-qr';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect, PAGE_NOW } from './harness';
import type { PageUnderTest } from './harness';
import { pixelAt } from './pixels';
import { dialog, EMAIL, openAccounts, pushAccount, section } from './account-page';

afterEach(closePages);
afterAll(disconnect);

const CODE = 'K7QM-3XWD-9HFT-PZ2C';
/**
 * The expiry lies 582 seconds after the page's fixed clock, which the dialog shows as 9:42 (9 × 60
 * + 42). The QR pattern is made by the main process's own function.
 */
const OFFER = { kind: 'offered', code: CODE, expiresAt: PAGE_NOW + 582_000, modules: qrModules(`ARDENO-CONFIRM:${CODE}`) };

/**
 * Six of the twelve combinations, picked so that each platform is seen in both themes and both
 * languages.
 */
const LOOKS: Array<[HostPlatform, 'light' | 'dark', 'en' | 'de']> = [
  ['darwin', 'light', 'en'],
  ['darwin', 'dark', 'de'],
  ['win32', 'light', 'de'],
  ['win32', 'dark', 'en'],
  ['linux', 'light', 'en'],
  ['linux', 'dark', 'de'],
];

/** Every row's control of a group ends on one edge, no row overflows, and an open dialog stays inside the window. */
async function expectTidy(page: Page, what: string): Promise<void> {
  // Only controls of rows directly in the group are compared, so rows nested deeper do not count.
  // Rounding lets 711.6 and 712.4 pass as the same edge.
  const edges = await page.$$eval('.account-section .group-rows', (groups) =>
    groups.map((group) => [...group.querySelectorAll(':scope > .settings-row > .row-control')].map((control) => Math.round(control.getBoundingClientRect().right))),
  );
  // A group without controls gives an empty set, so the limit is at most one and not exactly one.
  for (const group of edges) expect(new Set(group).size, `${what}: ${group.join(', ')}`).toBeLessThanOrEqual(1);
  // One pixel of tolerance for rounding. The texts of the overflowing rows are collected, so that
  // a failure names them.
  expect(await page.$$eval('.settings-row', (rows) => rows.filter((row) => row.scrollWidth > row.clientWidth + 1).map((row) => row.textContent)), what).toEqual([]);
  const open = page.locator('dialog[open]');
  // Counted first, because `boundingBox` on a missing dialog would wait until it times out.
  const box = (await open.count()) > 0 ? await open.boundingBox() : null;
  const viewport = page.viewportSize();
  if (box && viewport) {
    expect(box.y, what).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, what).toBeLessThanOrEqual(viewport.height);
  }
}

async function picture(opened: PageUnderTest, name: string): Promise<void> {
  await expectTidy(opened.page, name);
  await opened.screenshot(name);
}

/**
 * Waits until the dialog is gone, so that the next step cannot find the old one.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('the Ardeno account pages as they look', () => {
  // One page through every dialog in turn, so each look takes a while.
  it.each(LOOKS)('on %s in %s, in %s, stand tidy in the section and in every dialog', { timeout: 90_000 }, async (platform, scheme, locale) => {
    const look = `${platform}-${scheme}-${locale}`;
    // Handed to every later push as well: a push replaces the whole state, and without these the
    // language would fall back to the fixture's default.
    const words = { settings: { locale }, systemLocale: locale === 'de' ? 'de-DE' : 'en-US' };
    const opened = await openAccounts({
      platform,
      colorScheme: scheme,
      sync: { status: 'on', note: 'offline' },
      fixture: words,
      answers: {
        syncOffer: { value: OFFER },
        syncOfferStatus: { value: 'waiting' },
        accountRequestCode: { value: { ok: true } },
        accountStart: { value: { ok: true } },
        accountVerify: { value: { ok: true, sync: 'confirm' } },
        syncEnterCode: { value: { kind: 'wrong' } },
      },
    });
    const { page } = opened;
    // The section's buttons without switches and without those folded into the more options, plus
    // the line that unfolds them.
    const buttons = section(page).locator('button:not([role="switch"]):not(.disclosure-body *), summary');
    await page.locator('.account-devices .settings-row').first().waitFor();
    await picture(opened, `account-section-${look}`);

    // The offer, its code and its QR code, black on white in either theme.
    const confirmRow = section(page).locator('.settings-row').nth(2);
    // On Windows the row itself takes the click; elsewhere a button inside it does.
    await (platform === 'win32' ? confirmRow : confirmRow.locator('button')).click();
    const qr = dialog(page).getByRole('img');
    await qr.waitFor();
    expect(await dialog(page).locator('.offer-valid').textContent()).toContain('9:42');
    const corner = await qr.boundingBox();
    if (!corner) throw new Error('no QR code on screen');
    // Two pixels in from the corner lies the code's blank margin, which must stay white in the
    // dark theme too.
    expect(await pixelAt(page, corner.x + 2, corner.y + 2)).toEqual([255, 255, 255]);
    await picture(opened, `account-offer-${look}`);
    await closeDialog(page);

    await section(page).getByRole('switch').click();
    await dialog(page).waitFor();
    await picture(opened, `account-sync-off-${look}`);
    await closeDialog(page);

    // The second device, since the first one in the list is this computer.
    await page.locator('.account-devices .settings-row').nth(1).getByRole('button').click();
    await dialog(page).waitFor();
    await picture(opened, `account-remove-device-${look}`);
    await dialog(page).locator('.dialog-actions button.primary').click();
    await dialog(page).locator('input.code-input').waitFor();
    await picture(opened, `account-remove-device-code-${look}`);
    await closeDialog(page);

    // Signed out: the section, then the sign-in dialog through its steps.
    await pushAccount(opened, platform, { signedIn: false }, { keptHere: true }, words);
    // Shows that the page has taken in the push before the picture is made.
    await expect.poll(() => buttons.count()).toBe(2);
    await picture(opened, `account-section-signed-out-${look}`);
    if (platform !== 'darwin') {
      // The transfer group unfolds inside the section's more options.
      await section(page).locator('summary').click();
      await section(page).locator('.disclosure-body .settings-row').first().waitFor();
      await picture(opened, `account-more-options-${look}`);
      // Folded again so that the later section pictures start from the closed form.
      await section(page).locator('summary').click();
    }
    await buttons.first().click();
    await dialog(page).locator('input').fill(EMAIL);
    await picture(opened, `account-sign-in-${look}`);
    await dialog(page).locator('input').press('Enter');
    // Filling waits for the code field, and so for the answer to the previous step.
    await dialog(page).locator('input.code-input').fill('1234 5678');
    await picture(opened, `account-sign-in-code-${look}`);
    await dialog(page).locator('input.code-input').press('Enter');
    // The dialog stays open through this push and goes on from the new sync status.
    await pushAccount(opened, platform, { signedIn: true, email: EMAIL, kept: true }, { status: 'confirm' }, words);
    await dialog(page).locator('.dialog-actions button.primary').waitFor();
    await picture(opened, `account-signed-in-${look}`);
    await dialog(page).locator('.dialog-actions button.primary').click();
    // Differs from the offered code in its last character, though the bridge answers "wrong" to
    // any code.
    await dialog(page).locator('input').fill('K7QM-3XWD-9HFT-PZ2D');
    await dialog(page).locator('input').press('Enter');
    // The alert element may be there while empty, so the wait is for one with content.
    await dialog(page).locator('[role="alert"]:not(:empty)').waitFor();
    await picture(opened, `account-enter-code-${look}`);
    await closeDialog(page);
    await picture(opened, `account-section-confirm-${look}`);

    await pushAccount(opened, platform, { signedIn: true, email: EMAIL, kept: true }, { status: 'off' }, words);
    // The switch must show off before it is clicked; otherwise the click would ask about turning
    // sync off, as earlier.
    await expect.poll(() => section(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await section(page).getByRole('switch').click();
    await dialog(page).waitFor();
    await picture(opened, `account-sync-question-${look}`);
    await closeDialog(page);
    // Checked once at the end, covering errors from any of the steps above.
    expect(opened.errors).toEqual([]);
  });
});
