/*
 * Drives the settings page in a browser and checks how the account section, the sync question, the
 * code offer and the code entry follow state and answers. A test opens its own page with a
 * platform, an account, a sync status and a table of answers, acts through locators, then compares
 * the text shown and the calls recorded for an operation. Status changes reach the page by pushes,
 * not by the answer to a call, so the switch is expected to move after a push and not after a
 * click. Reads that follow an asynchronous change are polled; one-time reads come after something
 * has already proved the page drawn.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform, SyncNote } from '../../src/shared/shell/shell-state';
import { closePages, disconnect, PAGE_NOW } from './harness';
import { dialog, openAccounts, pushAccount, section, sectionRows, SIGNED_IN, syncSwitch } from './account-page';

afterEach(closePages);
afterAll(disconnect);

/**
 * The const assertion keeps signedIn typed as the literal false instead of boolean, so it can tell
 * the signed-out shape from a signed-in one.
 */
const SIGNED_OUT = { signedIn: false } as const;
/**
 * Labels come back in document order, which the platform-order tests rely on. allTextContents does
 * not wait for an element, so callers wait for the dialog first; on a closed dialog it would give
 * an empty list.
 */
const buttonNames = (page: Page) => dialog(page).locator('.dialog-actions button').allTextContents();

describe('the section', () => {
  // The second column is a tag name used directly as a CSS selector: macOS draws the options row
  // as a button that leads to a sub-page, the other two as the summary of a disclosure. Windows
  // labels use sentence case.
  it.each<[HostPlatform, string, string[], string]>([
    ['darwin', 'button', ['Ardeno Account', 'More Options'], 'Sign In to Ardeno…'],
    ['win32', 'summary', ['Ardeno account', 'More options'], 'Sign in to Ardeno…'],
    ['linux', 'summary', ['Ardeno Account', 'More Options'], 'Sign In to Ardeno…'],
  ])('signed out on %s shows the account row and more options only, as a %s', async (platform, kind, rows, signIn) => {
    const opened = await openAccounts({ platform, account: SIGNED_OUT });
    const { page } = opened;
    expect(await sectionRows(page)).toEqual(rows);
    expect(await section(page).locator(kind, { hasText: rows[1] }).count()).toBe(1);
    expect(await section(page).getByRole('button', { name: signIn }).count()).toBe(1);
    // Searches the page and not just the section. A plain string matches without regard to case,
    // so this one spelling covers the Windows wording too.
    expect(await page.getByText('Delete Account').count()).toBe(0);
    // Signed out there is no account to describe, so the page must not even ask for its details.
    expect(await opened.calls('accountDetails')).toEqual([]);
  });

  it('says the accounts stayed here after a sign-in ended, and opens the sub-page from the macOS row', async () => {
    const opened = await openAccounts({ platform: 'darwin', account: SIGNED_OUT, sync: { keptHere: true } });
    const { page } = opened;
    expect(await section(page).locator('.row-hint').textContent()).toBe('You were signed out. Your accounts stay on this computer.');
    await section(page).getByRole('button', { name: 'More Options' }).click();
    expect(await page.locator('#settings-title').textContent()).toBe('More Options');
  });

  it.each<[HostPlatform, 'en' | 'de', string]>([
    ['darwin', 'en', 'Enter Confirmation Code…'],
    ['win32', 'en', 'Enter confirmation code…'],
    ['linux', 'de', 'Bestätigungscode eingeben …'],
  ])('waiting for its confirmation on %s in %s offers the code entry, %j, beside the switch on', async (platform, locale, button) => {
    const { page } = await openAccounts({ platform, sync: { status: 'confirm' }, fixture: { settings: { locale } } });
    // Picks the row by the switch it contains, so a button of the same name elsewhere in the
    // section would not satisfy the test.
    const row = section(page).locator('.settings-row', { has: page.getByRole('switch') });
    expect(await row.getByRole('button', { name: button }).count()).toBe(1);
    // Waiting for confirmation counts as switched on: the user has already made that choice, and
    // the switch must not suggest otherwise.
    expect(await syncSwitch(page).getAttribute('aria-checked')).toBe('true');
    // Confirming another device belongs to the status "on". The pattern names both languages so
    // that the check also means something in the German case.
    expect(await section(page).getByText(/Confirm a new device|Neues Gerät bestätigen/).count()).toBe(0);
  });

  it.each<[HostPlatform, string, string]>([
    ['darwin', 'button', 'Confirm…'],
    ['win32', 'row', 'Confirm a new device'],
    ['linux', 'button', 'Confirm'],
  ])('with sync on, on %s, confirms a new device by a %s %j', async (platform, kind, name) => {
    const { page } = await openAccounts({ platform, sync: { status: 'on' } });
    // Without exact, "Confirm" would be matched as a part of longer names such as "Confirm a new
    // device", and the test could click the wrong control.
    const button = section(page).getByRole('button', { name, exact: true });
    // For the kind "row" the button is itself the whole row and carries the class; for "button"
    // the same expression demands that the class is absent.
    expect(await button.evaluate((element) => element.classList.contains('row-button'))).toBe(kind === 'row');
    expect(await syncSwitch(page).getAttribute('aria-checked')).toBe('true');
    await button.click();
    expect(await dialog(page).getByRole('heading').textContent()).toBe(platform === 'win32' ? 'Confirm new device' : 'Confirm New Device');
  });

  it('disables the switch while a switch-over runs, and follows the pushed status', async () => {
    const opened = await openAccounts({ sync: { status: 'off', busy: true } });
    const { page } = opened;
    expect(await syncSwitch(page).isDisabled()).toBe(true);
    expect(await syncSwitch(page).getAttribute('aria-checked')).toBe('false');
    // The pushed sync state leaves out busy, which is what frees the switch again. Its effect is
    // drawn some time after the push, hence the poll; once the new value is visible, the disabled
    // check can be a single read.
    await pushAccount(opened, 'linux', SIGNED_IN, { status: 'on' });
    await expect.poll(() => syncSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await syncSwitch(page).isDisabled()).toBe(false);
    await pushAccount(opened, 'linux', SIGNED_OUT);
    await expect.poll(() => sectionRows(page)).toEqual(['Ardeno Account', 'More Options']);
  });

  it.each<[SyncNote, 'en' | 'de', string]>([
    ['offline', 'en', 'The last sync did not reach the service. It tries again by itself.'],
    ['not_possible', 'en', 'Sync is not possible right now.'],
    ['off_elsewhere', 'en', 'Sync was turned off on another device.'],
    ['update_app', 'en', 'This version is no longer supported'],
    ['too_large', 'en', 'Your account list is too large to sync.'],
    ['off_elsewhere', 'de', 'Die Synchronisierung wurde auf einem anderen Gerät ausgeschaltet.'],
  ])('shows the note %s in %s under the switch', async (note, locale, sentence) => {
    const { page } = await openAccounts({ sync: { status: 'off', note }, fixture: { settings: { locale } } });
    // The hint is looked up inside the switch's own row, because other rows of the section may
    // carry a hint as well.
    expect(await section(page).locator('.settings-row', { has: page.getByRole('switch') }).locator('.row-hint').textContent()).toBe(sentence);
  });
});

describe('the sync dialogs', () => {
  it('opens the question from the switch, which stays off; Escape and the backdrop send nothing', async () => {
    const opened = await openAccounts({ sync: { status: 'off' } });
    const { page } = opened;
    await syncSwitch(page).click();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Turn on sync for your account list?');
    // The click merely opens the question. The switch shows the sync status of the last state and
    // must not run ahead of the user's answer.
    expect(await syncSwitch(page).getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    await syncSwitch(page).click();
    // The mouse click below goes to a bare coordinate and waits for nothing, so the dialog has to
    // be open first; otherwise the click would land on the settings page behind it.
    await dialog(page).waitFor();
    // The point lies in the corner of the window, outside the dialog's box, so the click hits the
    // backdrop.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await opened.calls('syncSet')).toEqual([]);
  });

  it('turns sync on with one call that is not awaited, and opens the privacy page from the question', async () => {
    // A held answer is a promise that stays pending until the test releases it, and this test does
    // not. If the dialog waited for the result before closing, it would still be open at the end
    // and the test would fail.
    const opened = await openAccounts({ sync: { status: 'off' }, answers: { syncSet: { hold: true } } });
    const { page } = opened;
    await syncSwitch(page).click();
    await dialog(page).getByRole('button', { name: 'Privacy Policy' }).click();
    // Opening the privacy page must leave the question standing: the next step clicks "Turn On" in
    // the same dialog.
    expect((await opened.calls('openLink')).map((call) => call.args)).toEqual([['privacy']]);
    await dialog(page).getByRole('button', { name: 'Turn On' }).click();
    // The answer goes out once the dialog's close event has run, which may follow its closing a frame later.
    expect((await opened.waitForCalls('syncSet')).map((call) => call.args)).toEqual([[true]]);
    expect(await dialog(page).count()).toBe(0);
    // The call is still unanswered and no new state was pushed, so the switch has nothing to
    // follow yet.
    expect(await syncSwitch(page).getAttribute('aria-checked')).toBe('false');
  });

  it.each<[HostPlatform, string[]]>([
    ['win32', ['Turn on', 'Leave off']],
    ['darwin', ['Leave Off', 'Turn On']],
    ['linux', ['Leave Off', 'Turn On']],
  ])('asks on %s with %j in the platform order, neither the default, and Enter answers nothing', async (platform, names) => {
    const opened = await openAccounts({ platform, sync: { status: 'off' } });
    const { page } = opened;
    await syncSwitch(page).click();
    await dialog(page).waitFor();
    expect(await buttonNames(page)).toEqual(names);
    // Neither button may look like the default or be marked as the submitting one, since the
    // choice has to be made deliberately.
    expect(await dialog(page).locator('button.primary, button[type="submit"]').count()).toBe(0);
    await page.keyboard.press('Enter');
    expect(await dialog(page).count()).toBe(1);
    expect(await opened.calls('syncSet')).toEqual([]);
  });

  it('opens the dialog asked for in the frame before the last one reported its close, and keeps it open', async () => {
    const { page } = await openAccounts({ sync: { status: 'on' } });
    await syncSwitch(page).click();
    await dialog(page).waitFor();
    // Cancel, then the switch at once: the first dialog's close event arrives after the second opened.
    const shown = await page.evaluate(async () => {
      const first = document.querySelector('dialog[open]') as HTMLDialogElement;
      // Registered before the click that closes the dialog, so the event cannot slip past unheard.
      const reported = new Promise((resolve) => first.addEventListener('close', resolve, { once: true }));
      // Both clicks run in one script inside the page. A browser queues a dialog's close event as
      // a later task, so the second click comes before it; two separate test steps would leave
      // time for the event in between.
      (first.querySelector('.dialog-actions button:not(.primary)') as HTMLButtonElement).click();
      (document.querySelector('[role="switch"]') as HTMLButtonElement).click();
      await reported;
      await Promise.resolve();
      // Both dialogs ask the same question, so the title cannot tell them apart; the length of the
      // list does. No entry means the late event closed the second dialog too, two entries mean
      // the first stayed open.
      return [...document.querySelectorAll('dialog[open] h2')].map((heading) => heading.textContent);
    });
    expect(shown).toEqual(['Turn off sync?']);
  });

  it.each([
    ['on', 'en', [], 'Delete Copy'],
    ['confirm', 'en', ['Your other devices may still be syncing with that copy. It is deleted all the same, and sync starts anew the next time it is turned on.'], 'Delete Copy'],
    [
      'confirm',
      'de',
      ['Deine anderen Geräte synchronisieren womöglich noch mit dieser Kopie. Sie wird trotzdem gelöscht, und die Synchronisierung beginnt neu, wenn sie das nächste Mal eingeschaltet wird.'],
      'Kopie löschen',
    ],
  ] as const)('from %s in %s switches off through the confirmation, after %j, by deleting the copy', async (status, locale, extra, button) => {
    const opened = await openAccounts({ sync: { status }, fixture: { settings: { locale } } });
    const { page } = opened;
    await syncSwitch(page).click();
    // The first paragraph is common to the cases and is dropped here. What remains is the extra
    // warning, which appears for "confirm" and must be missing for "on".
    expect((await dialog(page).locator('.dialog-text').allTextContents()).slice(1)).toEqual(extra);
    await dialog(page).getByRole('button', { name: locale === 'de' ? 'Abbrechen' : 'Cancel' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await opened.calls('syncSet')).toEqual([]);
    // Asks a second time after the cancel, which also shows that a cancelled question can be
    // opened again.
    await syncSwitch(page).click();
    await dialog(page).getByRole('button', { name: button }).click();
    expect((await opened.waitForCalls('syncSet')).map((call) => call.args)).toEqual([[false]]);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('the code offer', () => {
  const CODE = 'ABCD-EFGH-JKLM-NPQR';
  // The end is an absolute time counted from PAGE_NOW, not from the moment the offer is requested:
  // 582,000 ms gives 9 minutes 42 seconds on a page whose clock has not moved. The five short rows
  // merely give the picture something to draw.
  const offered = (ms: number) => ({ kind: 'offered', code: CODE, expiresAt: PAGE_NOW + ms, modules: ['10101', '01010', '10101', '01010', '10101'] });

  // Both answers are in the table before the click, since opening the dialog requests the offer at
  // once. The status answer stays the same for each poll. On return the dialog is open, but the
  // offer may still be on its way, so callers wait for its content.
  async function openOffer(answer: unknown, status: unknown = 'waiting') {
    const opened = await openAccounts({ sync: { status: 'on' }, answers: { syncOffer: { value: answer }, syncOfferStatus: { value: status } } });
    await section(opened.page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  const body = (page: Page) => dialog(page).locator('.offer-body');

  it('shows the code waiting with its QR code and time left, polls, and keeps it through an unknown answer', async () => {
    const opened = await openOffer(offered(582_000), 'unknown');
    const { page } = opened;
    await body(page).getByRole('img', { name: 'QR code of the confirmation code' }).waitFor();
    // False asks for the current offer; true, sent later by the button for a new code, asks for a
    // fresh one.
    expect((await opened.calls('syncOffer')).map((call) => call.args)).toEqual([[false]]);
    expect(await body(page).locator('.offer-code').textContent()).toBe(CODE);
    // Spaces between the characters and no hyphens make a screen reader spell the code out instead
    // of trying to read it as words.
    expect(await body(page).locator('.visually-hidden').textContent()).toBe('A B C D E F G H J K L M N P Q R');
    expect(await body(page).locator('.offer-valid').textContent()).toBe('Enter or scan this code on the new device. It is valid for 9:42.');
    expect(await body(page).getAttribute('aria-live')).toBe('polite');
    expect(await buttonNames(page)).toEqual(['Done']);
    // Three seconds take the display from 9:42 to 9:39 and are long enough for the first poll.
    // That poll answers "unknown", which must neither remove the code nor stop the countdown.
    await page.clock.runFor(3000);
    await opened.waitForCalls('syncOfferStatus');
    expect(await body(page).locator('.offer-valid').textContent()).toBe('Enter or scan this code on the new device. It is valid for 9:39.');
  });

  it('turns expired at the tick past its end without waiting for a poll, and a new code is a fresh offer', async () => {
    const opened = await openOffer(offered(4_500));
    const { page } = opened;
    // The clock may run only after the offer is drawn. Time passed earlier would go by before the
    // page had begun to count.
    await body(page).locator('.offer-code').waitFor();
    // At 4 s one poll has been made and half a second of validity is left. The tick at 5 s lies
    // past the end at 4.5 s and must switch the text by itself, so the number of polls stays at
    // one.
    await page.clock.runFor(4_000);
    expect(await opened.calls('syncOfferStatus')).toHaveLength(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => body(page).textContent()).toBe('This code has expired.');
    expect(await opened.calls('syncOfferStatus')).toHaveLength(1);
    // Ten more seconds without a further poll show that polling stops with the expiry.
    await page.clock.runFor(10_000);
    expect(await opened.calls('syncOfferStatus')).toHaveLength(1);
    expect(await buttonNames(page)).toEqual(['Done', 'Confirm New Device']);
    // This end is also counted from PAGE_NOW, so of its 600 s only 585 remain by now, which is
    // shown as 9:45.
    await opened.setAnswer('syncOffer', { value: offered(600_000) });
    await dialog(page).getByRole('button', { name: 'Confirm New Device' }).click();
    await expect.poll(async () => (await opened.calls('syncOffer')).map((call) => call.args)).toEqual([[false], [true]]);
    // 15 s have passed since the page opened, on the page's clock.
    await expect.poll(() => body(page).locator('.offer-valid').textContent()).toContain('9:45');
  });

  it('says the code was used once a poll answers "claimed", also past its end', async () => {
    const opened = await openOffer(offered(3_000), 'claimed');
    const { page } = opened;
    await body(page).locator('.offer-code').waitFor();
    // Runs exactly to the end of the validity, where the poll's "claimed" and the expiry compete.
    // The claimed message has to win, or a user would be told that a code which worked has
    // expired.
    await page.clock.runFor(3_000);
    await expect.poll(() => body(page).textContent()).toBe('The code was used. The new device is confirmed.');
  });

  it.each([
    ['too many codes', { value: { kind: 'too_many', minutes: 3 } }, 'Too many codes were asked for. Try again in 3 minutes.'],
    ['this computer not in sync', { value: { kind: 'not_confirmed' } }, 'This computer is new to your synced account list. It joins once you confirm it with a code shown on a device where sync is on.'],
    ['a rejected call', { reject: 'No handler registered' }, 'There was no connection to the Ardeno service. Check your connection and try again.'],
    ['an answer of no known shape', { value: 42 }, 'Confirming a device is not possible right now. Try again later.'],
  ] as const)('with %s says so, and Done closes', async (_name, answer, sentence) => {
    // Calls openAccounts itself because one case is a rejection, while openOffer wraps whatever it
    // gets as a value.
    const opened = await openAccounts({ sync: { status: 'on' }, answers: { syncOffer: answer } });
    const { page } = opened;
    await section(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect.poll(() => body(page).textContent()).toBe(sentence);
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  });
});

describe('the code entry', () => {
  // Takes the complete answer, value or rejection, unlike openOffer. Without one the table is left
  // out, for tests that send no code.
  async function openEntry(answer?: unknown) {
    const opened = await openAccounts({
      sync: { status: 'confirm' },
      ...(answer === undefined ? {} : { answers: { syncEnterCode: answer as never } }),
    });
    await section(opened.page).getByRole('button', { name: 'Enter Confirmation Code…' }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  const field = (page: Page) => dialog(page).getByLabel('Confirmation code');
  const confirm = (page: Page) => dialog(page).getByRole('button', { name: 'Confirm', exact: true });

  it('takes at most 24 characters, and leaves Confirm disabled for a code of spaces', async () => {
    const { page } = await openEntry();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
    // Types 25 characters key by key, so the field's limit applies as it does to a user and the
    // final W is dropped. Setting the value with fill would bypass a maxlength limit.
    await field(page).pressSequentially('ABCD EFGH JKLM NPQR STUVW');
    expect(await field(page).inputValue()).toBe('ABCD EFGH JKLM NPQR STUV');
    // Four spaces are not an empty value, so the button has to judge the text without its blanks.
    await field(page).fill('    ');
    expect(await confirm(page).isDisabled()).toBe(true);
    expect(await field(page).getAttribute('spellcheck')).toBe('false');
    expect(await field(page).getAttribute('autocomplete')).toBe('off');
  });

  it.each([
    ['wrong', { value: { kind: 'wrong' } }, 'This code is wrong. Check it and try again.'],
    ['off elsewhere', { value: { kind: 'off' } }, 'Sync was turned off on another device.'],
    ['rejected', { reject: 'forbidden' }, 'There was no connection to the Ardeno service. Check your connection and try again.'],
  ] as const)('refused as %s says so under the field and keeps the text', async (_name, answer, sentence) => {
    const opened = await openEntry(answer);
    const { page } = opened;
    await field(page).fill('abcd-efgh');
    await confirm(page).click();
    // The alert role makes the sentence read out when it appears. A rejected call gives the
    // connection message whatever its own text says.
    await expect.poll(() => dialog(page).getByRole('alert').textContent()).toBe(sentence);
    expect(await field(page).inputValue()).toBe('abcd-efgh');
    expect(await field(page).getAttribute('aria-invalid')).toBe('true');
    // The text goes out as typed, in lower case and with its hyphen; the page does not normalise
    // it.
    expect((await opened.calls('syncEnterCode')).map((call) => call.args)).toEqual([['abcd-efgh']]);
  });

  it('closes once the code was accepted', async () => {
    const opened = await openEntry({ value: { kind: 'done' } });
    const { page } = opened;
    await field(page).fill('ABCDEFGHJKLMNPQR');
    // Enter submits here, unlike in the question about turning sync on, where it must answer
    // nothing.
    await field(page).press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(0);
  });
});
