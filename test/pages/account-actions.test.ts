/*
 * Tests the signed-in account section of the settings as a page on its own, with the main process
 * replaced by prepared answers. A test opens the pane with `openAccounts`, giving the answer for
 * each bridge call it needs, acts as a user would, and then checks both the words on the page and
 * the recorded calls with their arguments. Changes of the account state do not follow from those
 * answers; a test sends them itself with `pushAccount`. Since answers arrive asynchronously, most
 * results are polled for and not read once.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect, PAGE_NOW } from './harness';
import type { AccountsOptions } from './account-page';
import { dialog, EMAIL, openAccounts, pushAccount, section } from './account-page';

// Pages are closed after each test, including a second one opened within it; the connection is
// kept until the file is done.
afterEach(closePages);
afterAll(disconnect);

const devices = (page: Page) => page.locator('.account-devices');
/**
 * Turns each row into name, description and button label, with null where a row has no description
 * or button. The callback runs in the page and does not wait for rows, so an unloaded list gives
 * an empty array and callers poll.
 */
const deviceRows = (page: Page) =>
  devices(page)
    .locator('.settings-row')
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('.row-name')?.textContent, row.querySelector('.row-description')?.textContent ?? null, row.querySelector('button')?.textContent ?? null]),
    );
/**
 * Waits for the alert to appear, as Playwright does for a single element's text; it is for cases
 * in which one is expected.
 */
const alert = (page: Page) => dialog(page).getByRole('alert').textContent();
/**
 * Exact matching also minds the case, which separates the Windows label "Send code" from "Send
 * Code" elsewhere.
 */
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

describe('the account row', () => {
  // A null hint stands for a sign-in that is kept, where no hint may be drawn. The two other rows
  // differ in more than the button: macOS speaks of quitting, Windows of exiting.
  it.each<[HostPlatform, boolean, string | null, string]>([
    ['linux', true, null, 'Sign Out'],
    ['darwin', false, 'Your sign-in lasts until you quit Ardeno AI: this computer has no protected storage to keep it in.', 'Sign Out'],
    ['win32', false, 'Your sign-in lasts until you exit Ardeno AI: this computer has no protected storage to keep it in.', 'Sign out'],
  ])('on %s, kept %s, names the address, hints %j, and signs out with %j', async (platform, kept, hint, signOut) => {
    const opened = await openAccounts({ platform, account: { signedIn: true, email: EMAIL, kept } });
    const row = section(opened.page).locator('.settings-row').first();
    expect(await row.locator('.row-name').textContent()).toBe(`Signed in as ${EMAIL}`);
    // Counted first, because asking a missing hint for its text would wait until the timeout.
    expect(await row.locator('.row-hint').count()).toBe(hint === null ? 0 : 1);
    if (hint !== null) expect(await row.locator('.row-hint').textContent()).toBe(hint);
    await row.getByRole('button', { name: signOut }).click();
    // One call with an empty argument list: the outer array holds the calls, the inner one the
    // arguments.
    expect((await opened.calls('accountSignOut')).map((call) => call.args)).toEqual([[]]);
  });
});

describe('the devices', () => {
  it('list this computer without a button, the others with their last use as a medium date, or none', async () => {
    const opened = await openAccounts();
    const { page } = opened;
    // The three rows cover the three shapes: this computer has no button, a device with a known
    // last use shows its date, and one without shows no description at all.
    await expect.poll(() => deviceRows(page)).toEqual([
      ['Linux computer', 'This computer', null],
      ['Windows PC', 'Last used Mar 8, 2026', 'Remove Device…'],
      ['Device', null, 'Remove Device…'],
    ]);
    // Opening the pane reads the list once; a second read here would mean it is loaded again
    // without cause.
    expect(await opened.calls('accountDetails')).toHaveLength(1);
  });

  // The first locale is the system's, the second the app's language setting. `xx-!!` is no valid
  // language tag, so the `Intl` formatter throws on it, and the row must still show a date in the
  // English form.
  it.each([
    ['a German region', 'de-DE', 'de', 'Zuletzt verwendet am 08.03.2026'],
    ['a locale the formatter refuses', 'xx-!!', 'en', 'Last used Mar 8, 2026'],
  ] as const)('write the day in the form of %s', async (_name, systemLocale, locale, text) => {
    const { page } = await openAccounts({ fixture: { systemLocale, settings: { locale } } });
    // Second row, description. It is undefined until the list has loaded, which keeps the poll
    // going.
    await expect.poll(async () => (await deviceRows(page))[1]?.[1]).toBe(text);
  });

  it('say they are loading, then that they failed, and draw no group for an account without devices', async () => {
    // A held answer stays open until it is released, which gives the loading text time to be read.
    const opened = await openAccounts({ answers: { accountDetails: { hold: true } } });
    const { page } = opened;
    const footer = devices(page).locator('.group-footer');
    expect(await footer.textContent()).toBe('Loading the devices…');
    expect(await footer.getAttribute('aria-live')).toBe('polite');
    // The index picks the first held call, and the failure is given as its answer, not as a thrown
    // error.
    await opened.release('accountDetails', 0, { ok: false, reason: 'network' });
    await expect.poll(() => footer.textContent()).toBe('The devices could not be loaded. They are loaded again the next time this pane opens.');

    const empty = await openAccounts({ answers: { accountDetails: { value: { ok: true, devices: [] } } } });
    // Before the list has been asked for there may be no group either, so the count of 0 is looked
    // for after the call.
    await empty.waitForCalls('accountDetails');
    await expect.poll(() => devices(empty.page).count()).toBe(0);
  });

  it('are read again for another address, and are gone once signed out', async () => {
    const opened = await openAccounts();
    const { page } = opened;
    await expect.poll(() => deviceRows(page).then((rows) => rows.length)).toBe(3);
    // Still signed in, but with another address: the devices shown belong to the earlier account
    // and must be read again.
    await pushAccount(opened, 'linux', { signedIn: true, email: 'bob@example.org', kept: true });
    // The first call came from opening the pane, the second from the new address.
    await opened.waitForCalls('accountDetails', 2);
    await pushAccount(opened, 'linux', { signedIn: false });
    await expect.poll(() => devices(page).count()).toBe(0);
  });
});

describe('removing a device', () => {
  // Opens the pane and brings up the removal dialog for the Windows PC, at its explanation step.
  // No code has been requested when it returns.
  async function openRemoval(options: AccountsOptions = {}) {
    // Answers are merged on their own after the options. Spreading the options alone would let a
    // test that sets `accountRelease` lose the default answer for `accountRequestCode`. The sync
    // status comes before the spread, so a test can replace it.
    const opened = await openAccounts({ sync: { status: 'on' }, ...options, answers: { accountRequestCode: { value: { ok: true } }, ...options.answers } });
    await devices(opened.page).locator('.settings-row', { hasText: 'Windows PC' }).getByRole('button').click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  // Goes from the explanation to the code step and fills the field. It needs a successful answer
  // to the code request, since the field does not appear otherwise and filling it would run into
  // the timeout.
  async function toCode(page: Page, code = '1234 5678') {
    await button(page, 'Send Code').click();
    await dialog(page).getByLabel('Code from the e-mail').fill(code);
  }

  it('explains, sends a code for "release", then removes the device with it and reads the list again', async () => {
    const opened = await openRemoval({ answers: { accountRelease: { value: { ok: true } } } });
    const { page } = opened;
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Remove “Windows PC”?');
    // The dialog opens with the focus on its next step, so a keyboard user can go on at once.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Send Code');
    await toCode(page);
    // The purpose is sent along with the request; deleting the account asks with `delete` instead.
    expect((await opened.calls('accountRequestCode')).map((call) => call.args)).toEqual([['release']]);
    expect(await dialog(page).locator('[aria-live="polite"]').textContent()).toBe('A code is on its way to your account’s e-mail address.');
    await button(page, 'Remove Device').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The device goes by its id, not its shown name, and the code is handed on as typed, with its
    // space.
    expect((await opened.calls('accountRelease')).map((call) => call.args)).toEqual([['pc', '1234 5678']]);
    // Sync is on and the lock-out was offered, but the box was left unticked, so nothing is locked
    // out.
    expect(await opened.calls('syncLockOut')).toEqual([]);
    // A second read after the removal refreshes the list.
    await opened.waitForCalls('accountDetails', 2);
  });

  // The lock-out needs sync to be running: a status of `confirm` is treated like `off`.
  it.each([
    ['off', 0],
    ['confirm', 0],
    ['on', 1],
  ] as const)('with sync %s offers the lock-out %d times', async (status, count) => {
    const { page } = await openRemoval({ sync: { status } });
    const option = dialog(page).getByRole('checkbox', { name: 'Also lock it out of sync' });
    expect(await option.count()).toBe(count);
    // Ties the checkbox to its hint by id, so that a screen reader gives the explanation with the
    // option.
    if (count > 0) expect(await option.getAttribute('aria-describedby')).toBe(await dialog(page).locator('.field-hint').getAttribute('id'));
  });

  it('locks out once: after a wrong code it says so with both sentences, and the retry only removes', async () => {
    // The lock-out succeeds and the removal after it fails, which leaves the device halfway: out
    // of sync but still on the account.
    const opened = await openRemoval({ answers: { syncLockOut: { value: { ok: true } }, accountRelease: { value: { ok: false, reason: 'wrong-code' } } } });
    const { page } = opened;
    await dialog(page).getByRole('checkbox').check();
    await toCode(page);
    await button(page, 'Remove Device').click();
    await expect.poll(() => alert(page)).toBe('This code is wrong. Check it, or send a new one. The device is locked out of sync but still on your account.');
    // The wrong code stays in the field, so that a slip can be corrected without typing it anew.
    expect(await dialog(page).getByLabel('Code from the e-mail').inputValue()).toBe('1234 5678');
    // Replaces the prepared answer on the open page, so the same dialog meets success at the next
    // press.
    await opened.setAnswer('accountRelease', { value: { ok: true } });
    await dialog(page).getByLabel('Code from the e-mail').fill('87654321');
    await button(page, 'Remove Device').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Two presses, one lock-out: the dialog remembers that this step is done and does not repeat
    // it on the retry.
    expect(await opened.calls('syncLockOut')).toHaveLength(1);
    expect((await opened.calls('accountRelease')).map((call) => call.args)).toEqual([
      ['pc', '1234 5678'],
      ['pc', '87654321'],
    ]);
  });

  // The lock-out reports its failure as a `note`, unlike the account calls with their `reason`,
  // and each note is put into a full sentence.
  it.each([
    ['offline', 'There was no connection to the Ardeno service. Check your connection and try again.'],
    ['not_possible', 'The Ardeno service could not complete this step. Try again in a moment.'],
  ])('removes nothing when the lock-out fails as %s', async (note, sentence) => {
    const opened = await openRemoval({ answers: { syncLockOut: { value: { ok: false, note } } } });
    const { page } = opened;
    await dialog(page).getByRole('checkbox').check();
    await toCode(page);
    await button(page, 'Remove Device').click();
    await expect.poll(() => alert(page)).toBe(sentence);
    // The lock-out runs before the removal, and its failure ends the step there, so the code has
    // not been spent on a release.
    expect(await opened.calls('accountRelease')).toEqual([]);
  });

  // The page's clock stands at `PAGE_NOW`, a Tuesday at 9:00 AM. Thirty minutes later is the same
  // day, so the time alone is given, 9:30 AM; three days later is Friday, and the weekday is
  // added. The last row shows that an unknown reason falls back to the general sentence.
  it.each([
    ['a rate limit today', { ok: false, reason: 'rate-limited', retryAt: PAGE_NOW + 30 * 60_000 }, 'Too many tries. You can try again from 9:30 AM.'],
    ['a rate limit on another day', { ok: false, reason: 'rate-limited', retryAt: PAGE_NOW + 3 * 86_400_000 }, 'Too many tries. You can try again from Friday 9:00 AM.'],
    ['a reason of no known kind', { ok: false, reason: 'teapot' }, 'The Ardeno service could not complete this step. Try again in a moment.'],
  ])('stays on the explanation after %s', async (_name, answer, sentence) => {
    const opened = await openRemoval({ answers: { accountRequestCode: { value: answer } } });
    const { page } = opened;
    await button(page, 'Send Code').click();
    // The time formatter may put a narrow no-break space before AM, so any white space is made a
    // plain space before comparing.
    await expect.poll(async () => (await alert(page))?.replace(/\s/g, ' ')).toBe(sentence);
    // Without a code on its way there is nothing to enter, so the field must not appear.
    expect(await dialog(page).getByLabel('Code from the e-mail').count()).toBe(0);
  });

  it('keeps the confirm button disabled for a code of spaces, and sends a new code on request', async () => {
    const opened = await openRemoval();
    const { page } = opened;
    // Three spaces make the field non-empty, yet they hold no code, so a check for length alone
    // would wrongly enable the button.
    await toCode(page, '   ');
    expect(await button(page, 'Remove Device').isDisabled()).toBe(true);
    await button(page, 'Send a new code').click();
    await expect.poll(() => dialog(page).locator('[aria-live="polite"]').textContent()).toBe('A new code is on its way.');
    // The field is emptied, since what stood there belonged to the request before.
    expect(await dialog(page).getByLabel('Code from the e-mail').inputValue()).toBe('');
    // One request from `toCode` and one from the resend button.
    expect(await opened.calls('accountRequestCode')).toHaveLength(2);
  });
});

describe('deleting the account', () => {
  it.each<[HostPlatform, string]>([
    ['linux', 'Delete Account…'],
    ['win32', 'Delete account…'],
    ['darwin', 'Delete Account…'],
  ])('on %s asks for a code for "delete", deletes with it, and the section turns signed out', async (platform, name) => {
    // The deletion is held open so that the test can choose what reaches the page first, the
    // signed-out state or the answer.
    const opened = await openAccounts({ platform, answers: { accountRequestCode: { value: { ok: true } }, accountDelete: { hold: true } } });
    const { page } = opened;
    // macOS puts the bare row at the foot of the pane, elsewhere the section has it.
    expect(await section(page).getByRole('button', { name }).count()).toBe(platform === 'darwin' ? 0 : 1);
    // Searched in the whole page and not in the section, because on macOS the row stands outside
    // it.
    await page.getByRole('button', { name }).click();
    expect(await dialog(page).locator('.dialog-text').first().textContent()).toBe(
      'Your Ardeno account and the synced copy of your account list are deleted on the service. The accounts on this computer stay.',
    );
    await button(page, platform === 'win32' ? 'Send code' : 'Send Code').click();
    await dialog(page).getByLabel('Code from the e-mail').fill('12345678');
    // Enter in the field must do the same as pressing the confirm button.
    await dialog(page).getByLabel('Code from the e-mail').press('Enter');
    await opened.waitForCalls('accountDelete');
    expect((await opened.calls('accountRequestCode')).map((call) => call.args)).toEqual([['delete']]);
    expect((await opened.calls('accountDelete')).map((call) => call.args)).toEqual([['12345678']]);
    // The signed-out state arrives while the deletion is still unanswered. The section loses its
    // signed-in rows under the open dialog, which must still take the answer and close.
    await pushAccount(opened, platform, { signedIn: false });
    await opened.release('accountDelete', 0, { ok: true });
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await section(page).locator('.row-name').first().textContent()).toBe(platform === 'win32' ? 'Ardeno account' : 'Ardeno Account');
    // Looked for in the whole page again, so that the row at the foot of the macOS pane is covered
    // as well.
    expect(await page.getByRole('button', { name }).count()).toBe(0);
  });

  it('stays open with the sentence after a wrong code', async () => {
    const opened = await openAccounts({ answers: { accountRequestCode: { value: { ok: true } }, accountDelete: { value: { ok: false, reason: 'wrong-code' } } } });
    const { page } = opened;
    await page.getByRole('button', { name: 'Delete Account…' }).click();
    await button(page, 'Send Code').click();
    await dialog(page).getByLabel('Code from the e-mail').fill('12345678');
    await button(page, 'Delete for Good').click();
    // No lock-out is involved here, so the sentence stands alone, without the second one that a
    // removal adds.
    await expect.poll(() => alert(page)).toBe('This code is wrong. Check it, or send a new one.');
    // The dialog remains so that the user can enter another code or ask for a new one.
    expect(await dialog(page).count()).toBe(1);
  });
});
