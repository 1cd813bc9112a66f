/*
 * Drives the sign-in dialog of the account page through its steps: address, code, an optional
 * question about sync, and the result. openSignIn sets the answers to the start and verify calls
 * and opens the dialog; toCode and signIn then walk it forward, each building on the one before.
 * Tests check both sides of a step, the text and focus on the page and the arguments of the calls
 * it made. An answer can also be a refusal, a rejection or a call held open, which is how the
 * failing and waiting states are reached.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect, PAGE_NOW } from './harness';
import type { FakeAnswer } from './fake-hub';
import type { PageUnderTest } from './harness';
import { dialog, EMAIL, openAccounts, pushAccount, section } from './account-page';

afterEach(closePages);
afterAll(disconnect);

/**
 * The plain success for both calls. It carries no sync field, so an accepted code leads straight
 * to the result with no question in between.
 */
const OK = { value: { ok: true } };

/**
 * Opens the account page signed out and clicks the button in the first settings row, then waits
 * for the dialog, so callers can use its fields at once. A test names just what it changes; both
 * service calls succeed by default, and a confirmation code is accepted in every case. The locale
 * sets the app's language and the system's together.
 */
async function openSignIn(options: { platform?: HostPlatform; start?: FakeAnswer; verify?: FakeAnswer; locale?: 'en' | 'de' } = {}): Promise<PageUnderTest> {
  const { platform = 'linux', start = OK, verify = OK, locale = 'en' } = options;
  const opened = await openAccounts({
    platform,
    account: { signedIn: false },
    fixture: { settings: { locale }, systemLocale: locale === 'de' ? 'de-DE' : 'en-US' },
    answers: { accountStart: start, accountVerify: verify, syncEnterCode: { value: { kind: 'done' } } },
  });
  await section(opened.page).locator('.settings-row').first().getByRole('button').click();
  await dialog(opened.page).waitFor();
  return opened;
}

/**
 * This reader and the next look inside the dialog, so equal text on the page behind it does not
 * count. They read once; where a step follows an answer, the caller polls them.
 */
const heading = (page: Page) => dialog(page).getByRole('heading').textContent();
const alert = (page: Page) => dialog(page).getByRole('alert').textContent();
/**
 * Found by its English label, so this and the code field serve English tests only.
 */
const emailField = (page: Page) => dialog(page).getByLabel('E-mail address');
const codeField = (page: Page) => dialog(page).getByLabel('Code from the e-mail');
/**
 * The exact match matters because Playwright otherwise accepts part of a name in either case:
 * 'Confirm' would also fit 'Enter Confirmation Code…'.
 */
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

/** From the address step to the code step for the address. */
async function toCode(opened: PageUnderTest, address = EMAIL): Promise<void> {
  await emailField(opened.page).fill(address);
  await emailField(opened.page).press('Enter');
  // The code step appears only after the start call is answered, so a start that is refused would
  // leave this waiting until it times out.
  await codeField(opened.page).waitFor();
}

/**
 * Returns right after Enter without waiting for the outcome, because the verify call may be
 * accepted, refused or held. Callers poll for the step they expect.
 */
async function signIn(opened: PageUnderTest): Promise<void> {
  await toCode(opened);
  await codeField(opened.page).fill('1234 5678');
  await codeField(opened.page).press('Enter');
}

describe('the sign-in dialog', () => {
  it('opens on the address with its field focused, named by its heading, and links the two legal pages', async () => {
    const opened = await openSignIn();
    const { page } = opened;
    expect(await page.getByRole('dialog', { name: 'Sign In to Ardeno' }).count()).toBe(1);
    // Compares the focused element by its input type, which shows that the focus moved into the
    // dialog without a click.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('email');
    expect(await emailField(page).evaluate((input: HTMLInputElement) => [input.autocomplete, input.spellcheck, input.placeholder])).toEqual([
      'email',
      false,
      'name@example.com',
    ]);
    expect(await dialog(page).locator('.legal-sentence').textContent()).toBe('The Terms and the Privacy Policy apply.');
    await button(page, 'Terms').click();
    await button(page, 'Privacy Policy').click();
    // The page sends a short key for each legal page and no address, in the order of the clicks.
    expect((await opened.calls('openLink')).map((call) => call.args)).toEqual([['terms'], ['privacy']]);
  });

  it('sends the address trimmed, names it in the code step, and leaves Continue disabled for spaces', async () => {
    const opened = await openSignIn();
    const { page } = opened;
    await emailField(page).fill('   ');
    // Three spaces trim to nothing, so they count as an empty address.
    expect(await button(page, 'Continue').isDisabled()).toBe(true);
    await toCode(opened, '  a@b.test  ');
    // The two spaces on either side typed above are gone from the argument, and the sentence below
    // names the trimmed address too.
    expect((await opened.calls('accountStart')).map((call) => call.args)).toEqual([['a@b.test']]);
    expect(await dialog(page).locator('[aria-live="polite"]').textContent()).toBe('A code is on its way to a@b.test.');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('one-time-code');
    // The limit of 16 leaves room for a code typed with a space: '1234 5678' takes 9 characters.
    expect(await codeField(page).evaluate((input: HTMLInputElement) => [input.inputMode, input.maxLength, input.spellcheck])).toEqual(['numeric', 16, false]);
  });

  // The texts are read in document order, which is also the order of Tab, so the platforms differ
  // in the markup itself and not just in how it is laid out.
  it.each<[HostPlatform, string[]]>([
    ['win32', ['Continue', 'Cancel']],
    ['darwin', ['Cancel', 'Continue']],
  ])('stands its buttons on %s as %j', async (platform, names) => {
    const { page } = await openSignIn({ platform });
    expect(await dialog(page).locator('.dialog-actions button').allTextContents()).toEqual(names);
  });

  it('shows a rejected start as the network sentence under the field, marked invalid, on the same step', async () => {
    const opened = await openSignIn({ start: { reject: 'forbidden' } });
    const { page } = opened;
    await emailField(page).fill(EMAIL);
    await button(page, 'Continue').click();
    // A rejected call carries no reason for the user, so it is shown as a lost connection; an
    // answer with ok false has a sentence by its reason, as the tests below show.
    await expect.poll(() => alert(page)).toBe('There was no connection to the Ardeno service. Check your connection and try again.');
    expect(await emailField(page).getAttribute('aria-invalid')).toBe('true');
    // The field points at the alert by id, so a screen reader reads the error together with the
    // field.
    expect(await emailField(page).getAttribute('aria-describedby')).toBe(await dialog(page).getByRole('alert').getAttribute('id'));
    expect(await emailField(page).inputValue()).toBe(EMAIL);
  });

  // The times count from the page's fixed clock, which stands at 9:00 AM on a Tuesday. Five
  // minutes, 5 × 60,000 ms, give 9:05 on the same day, so the time alone is enough; 86,400,000 ms
  // are one day, so the weekday is added.
  it.each([
    ['later today', PAGE_NOW + 5 * 60_000, 'en', 'Too many tries. You can try again from 9:05 AM.'],
    ['on another day', PAGE_NOW + 86_400_000, 'en', 'Too many tries. You can try again from Wednesday 9:00 AM.'],
    ['later today in German', PAGE_NOW + 5 * 60_000, 'de', 'Zu viele Versuche. Du kannst es ab 9:05 erneut versuchen.'],
  ] as const)('says when a rate-limited start may be tried again, %s', async (_name, retryAt, locale, sentence) => {
    const opened = await openSignIn({ start: { value: { ok: false, reason: 'rate-limited', retryAt } }, locale });
    const { page } = opened;
    // Finds the field by its tag because the German row has another label; the address step has
    // just this one input.
    await dialog(page).locator('input').fill(EMAIL);
    await dialog(page).locator('input').press('Enter');
    // Time formatting may put a narrow no-break space before AM, so every white space is made a
    // plain one before comparing.
    await expect.poll(async () => (await alert(page))?.replace(/\s/g, ' ')).toBe(sentence);
  });

  it('sends a new code to the same address, emptying the field, and keeps the typed code when that is refused', async () => {
    const opened = await openSignIn();
    const { page } = opened;
    await toCode(opened);
    await codeField(page).fill('1234');
    await button(page, 'Send a new code').click();
    await expect.poll(() => dialog(page).locator('[aria-live="polite"]').textContent()).toBe('A new code is on its way.');
    // The old code is void once a new one is sent, so the field is emptied on success, and only
    // then.
    expect(await codeField(page).inputValue()).toBe('');
    expect((await opened.calls('accountStart')).map((call) => call.args)).toEqual([[EMAIL], [EMAIL]]);
    await codeField(page).fill('5678');
    // Changes the answer for the calls from here on: the first resend succeeded, the next is
    // refused.
    await opened.setAnswer('accountStart', { value: { ok: false, reason: 'server' } });
    await button(page, 'Send a new code').click();
    await expect.poll(() => alert(page)).toBe('The Ardeno service could not complete this step. Try again in a moment.');
    // After a refusal the user may still hold a valid code, so what was typed stays.
    expect(await codeField(page).inputValue()).toBe('5678');
  });

  it('goes back to the address step with the old address and no error', async () => {
    const opened = await openSignIn({ verify: { value: { ok: false, reason: 'wrong-code' } } });
    const { page } = opened;
    await signIn(opened);
    await expect.poll(() => alert(page)).toBe('This code is wrong. Check it, or send a new one.');
    // A wrong code stays in the field as typed, with its space, so that it can be corrected.
    expect(await codeField(page).inputValue()).toBe('1234 5678');
    await button(page, 'Use another address').click();
    expect(await emailField(page).inputValue()).toBe(EMAIL);
    // The alert element stays on the page and loses its text. alert() waits for the element, so a
    // removed one would time out here.
    expect(await alert(page)).toBe('');
  });

  it('asks about sync before the result: Turn On sends one sync switch, then Done alone closes', async () => {
    const opened = await openSignIn({ verify: { value: { ok: true, sync: 'question' } } });
    const { page } = opened;
    await signIn(opened);
    await expect.poll(() => heading(page)).toBe('Turn on sync for your account list?');
    // The code goes out with its space: the page does not tidy it, unlike the address.
    expect((await opened.calls('accountVerify')).map((call) => call.args)).toEqual([[EMAIL, '1234 5678']]);
    await button(page, 'Turn On').click();
    expect((await opened.calls('syncSet')).map((call) => call.args)).toEqual([[true]]);
    expect(await heading(page)).toBe('You’re signed in');
    // Comparing the full list of texts also shows that nothing about sync is left beside the
    // sentence on the 30 days.
    expect(await dialog(page).locator('.dialog-text').allTextContents()).toEqual(['Your sign-in stays valid on this computer for 30 days.']);
    expect(await dialog(page).locator('.dialog-actions button').allTextContents()).toEqual(['Done']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Done');
    // Enter works without a click because Done holds the focus, as just checked.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  it('closes from the question by Escape without switching sync on', async () => {
    const opened = await openSignIn({ verify: { value: { ok: true, sync: 'question' } } });
    const { page } = opened;
    await signIn(opened);
    await expect.poll(() => heading(page)).toBe('Turn on sync for your account list?');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Leaving the question counts as a no. The code was already accepted before it, so only the
    // sync call must be missing.
    expect(await opened.calls('syncSet')).toEqual([]);
  });

  it('on a new computer offers the code entry, whose Cancel comes back, and whose accepted code closes all', async () => {
    const opened = await openSignIn({ verify: { value: { ok: true, sync: 'confirm' } } });
    const { page } = opened;
    await signIn(opened);
    await expect.poll(() => heading(page)).toBe('You’re signed in');
    expect(await dialog(page).locator('.dialog-text').first().textContent()).toBe(
      'This computer is new to your synced account list. It joins once you confirm it with a code shown on a device where sync is on.',
    );
    await button(page, 'Enter Confirmation Code…').click();
    expect(await heading(page)).toBe('Enter Confirmation Code');
    // Compares ids to show that the focused element is the labelled field itself.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(await dialog(page).getByLabel('Confirmation code').getAttribute('id'));
    // Cancel in the code entry goes one step back to the result and does not close the dialog; the
    // second visit then runs through to the end.
    await button(page, 'Cancel').click();
    expect(await heading(page)).toBe('You’re signed in');
    await button(page, 'Enter Confirmation Code…').click();
    await dialog(page).getByLabel('Confirmation code').fill('ABCD-EFGH-JKLM-NPQR');
    await button(page, 'Confirm').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // One call in all: the cancelled first visit sent nothing, and the code is passed with its
    // dashes.
    expect((await opened.calls('syncEnterCode')).map((call) => call.args)).toEqual([['ABCD-EFGH-JKLM-NPQR']]);
  });

  it('keeps its step when the pushed state turns signed in under it, and says a sign-in not kept lasts until quitting', async () => {
    // Holding the verify call keeps the dialog between pressing Sign In and the answer, the moment
    // in which the pushed state can overtake it.
    const opened = await openSignIn({ verify: { hold: true } });
    const { page } = opened;
    await signIn(opened);
    await pushAccount(opened, 'linux', { signedIn: true, email: EMAIL, kept: false });
    // Waits until the page behind the dialog shows the new state; only then does the unchanged
    // heading prove that the dialog kept its own step.
    await expect.poll(() => section(page).locator('.row-name').first().textContent()).toBe(`Signed in as ${EMAIL}`);
    expect(await heading(page)).toBe('Sign In to Ardeno');
    expect(await button(page, 'Sign In').isDisabled()).toBe(true);
    // Answers the first held call, index 0. The dialog moves on by this answer and not by the
    // pushed state.
    await opened.release('accountVerify', 0, { ok: true });
    await expect.poll(() => heading(page)).toBe('You’re signed in');
    // The push above said kept: false, which replaces the sentence about 30 days.
    expect(await dialog(page).locator('.dialog-text').allTextContents()).toEqual([
      'Your sign-in lasts until you quit Ardeno AI: this computer has no protected storage to keep it in.',
    ]);
    // The focus the dialog hands back goes to no Sign Out that a stray key would press.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe('Sign Out');
    expect(await opened.calls('accountSignOut')).toEqual([]);
  });
});
