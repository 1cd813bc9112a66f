/*
 * Drives the dialogs that send, receive, preview and show an account list, in a real browser page
 * with scripted answers in place of the main process. A test opens a page through one of the open
 * helpers, gives each hub operation an answer, a rejection or a hold, then moves the page's clock
 * by hand and reads text, focus, button order and recorded calls. Times are measured from
 * PAGE_NOW, so countdowns and timers can be checked to the millisecond. The receive dialog hands
 * its result to the preview dialog, which is why the preview helper goes through the receive
 * helper. The last group takes pictures per platform, language and colour scheme and checks that
 * nothing sticks out of the frame.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HubOperation } from '../../src/shared/bridge/hub-operations';
import type { HostPlatform, TransferPreview, TransferSendAnswer, TransferStatus } from '../../src/shared/shell/shell-state';
import { checkSymbol } from '../../src/shared/sync/sync-crypto-core';
import { displayKey, normaliseKey } from '../../src/shared/transfer/transfer-key';
import { QR_SHOWN_MS } from '../../src/renderer/src/transfer/transfer-rules';
import type { FakeAnswer } from './fake-hub';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW, closePages, disconnect, openPage } from './harness';

// Pages are closed after each test, so held calls and timers of one test can't reach the next; the
// browser connection is shared and goes only at the end of the file.
afterEach(closePages);
afterAll(disconnect);

/**
 * The order matters for the pictures: looks is built from it in pairs, and later filters pick
 * entries by even or odd position.
 */
const PLATFORMS: readonly HostPlatform[] = ['darwin', 'win32', 'linux'];
/**
 * Fifteen symbols without the check symbol. The check symbol is computed with the same function
 * the app uses, so no finished key has to be kept right by hand.
 */
const BODY = 'K7M3Q9XRTV2P4HB';
/** A key as the main process makes it: fifteen symbols and their check symbol, in groups of four. */
const KEY = displayKey(BODY + checkSymbol(BODY));
/**
 * The key with a space between all symbols and no hyphens, beginning "K 7 M 3", as the hidden text
 * for screen readers must read it.
 */
const SPELLED = [...(BODY + checkSymbol(BODY))].join(' ');

/**
 * expiresAt is an absolute time, so the time left shrinks as the page's clock moves: 582_000 ms is
 * 582 s, shown as 9:42 at the start. A test that wants an early end passes a small msLeft.
 */
const waitingKey = (msLeft = 582_000, omitted: string[] = []): TransferSendAnswer => ({ key: KEY, expiresAt: PAGE_NOW + msLeft, omitted });
const stillWaiting: TransferStatus = { state: 'waiting', expiresAt: PAGE_NOW + 582_000 };

/**
 * Partial, so a test names only the operations it cares about.
 */
type Answers = Partial<Record<HubOperation, FakeAnswer>>;

/**
 * Shared start for the three dialogs. The state given by a test is spread after the default
 * account, so it can replace that too. It returns once the kit's open button is there, which says
 * nothing yet about the dialog itself; the helpers built on it wait for that, and the QR tests
 * press the button first.
 */
async function openDialog(fixture: 'send-dialog' | 'receive-dialog' | 'qr-dialog', answers: Answers, state: StateFixture = {}, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openPage({
    kit: { fixture },
    state: shellState({ accounts: [account('a', 'Claude')], ...state }),
    answers,
    clock: PAGE_NOW,
    colorScheme,
  });
  await opened.page.locator('.kit-open').waitFor();
  return opened;
}

async function openSend(answers: Answers, state: StateFixture = {}) {
  // The default status keeps the key waiting, so a test that runs the clock past 3 s without
  // caring about the status stays in its phase. Answers are spread last, so a test's own
  // transferStatus wins.
  const opened = await openDialog('send-dialog', { transferStatus: { value: stillWaiting }, ...answers }, state);
  await opened.page.locator('.send-dialog').waitFor();
  return opened;
}

/**
 * These readers find one element across the whole page. Playwright refuses a locator that matches
 * several elements when reading text, so two dialogs open at once would make them throw.
 */
const title = (page: Page) => page.locator('.pair-dialog .dialog-title').textContent();
const phase = (page: Page) => page.locator('.send-dialog').getAttribute('data-phase');
const buttons = (page: Page) => page.locator('.pair-dialog .dialog-actions button').allTextContents();
/**
 * Names the focused control by its text, with an empty string when nothing has focus. With the
 * focus on a dialog it would give all the dialog's text, so those tests look at the tag name or at
 * containment instead.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the send dialog while its key waits', () => {
  it('shows a well-formed key in groups of four, spelled for screen readers, with its time left', async () => {
    const { page } = await openSend({ transferSend: { value: waitingKey(582_000, ['Work', 'Home']) } });
    await expect.poll(() => phase(page)).toBe('waiting');
    const shown = await page.locator('.pair-key').textContent();
    expect(shown).toBe(KEY);
    // The classes leave out I, L, O and U, so the pattern checks the alphabet as well as four
    // groups of four with three hyphens.
    expect(shown).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    // The shown form has to survive the way back: normaliseKey takes out the hyphens and accepts
    // the check symbol, giving the sixteen symbols it was made from.
    expect(normaliseKey(shown)).toEqual({ ok: true, key: BODY + checkSymbol(BODY) });
    // The grouped key is hidden from screen readers because the spelled sentence beside it says
    // the same; without this it would be read twice.
    expect(await page.locator('.pair-key').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('.pair-statement .visually-hidden').textContent()).toBe(`The key is ${SPELLED}.`);
    expect(await page.locator('.pair-statement').getAttribute('aria-live')).toBe('polite');
    expect(await title(page)).toBe('Type this key on the other device');
    const notes = await page.locator('.pair-note').allTextContents();
    expect(notes).toEqual(['Valid for another 9:42, and only once.', 'Not included: Work, Home']);
    // One second of page time brings 9:42 to 9:41, which shows that the countdown runs on the
    // page's clock and needs no new answer.
    await page.clock.runFor(1_000);
    expect(await page.locator('.pair-note').first().textContent()).toBe('Valid for another 9:41, and only once.');
  });

  it.each(PLATFORMS)('puts Delete Key before Done on %s, Done marked as the default', async (platform) => {
    const { page } = await openSend({ transferSend: { value: waitingKey() } }, { platform });
    await expect.poll(() => phase(page)).toBe('waiting');
    // Windows writes button labels in sentence case, the other two platforms in title case. The
    // order of these two buttons is the same on all three.
    expect(await buttons(page)).toEqual([platform === 'win32' ? 'Delete key' : 'Delete Key', 'Done']);
    expect(await page.locator('.dialog-actions .primary').textContent()).toBe('Done');
    // The focus stays on the dialog itself while the key waits.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
  });

  it('copies through the main process only, once per press', async () => {
    const { page, calls, waitForCalls } = await openSend({ transferSend: { value: waitingKey() }, copyTransferKey: { value: true } });
    await page.getByRole('button', { name: 'Copy Key' }).click();
    await waitForCalls('copyTransferKey');
    await expect.poll(() => page.locator('.copy-status').textContent()).toBe('Copied');
    // The call carries no arguments: the page asks for the copy but doesn't hand over the key's
    // text.
    expect(await calls('copyTransferKey')).toEqual([{ operation: 'copyTransferKey', args: [] }]);
  });

  it('shows the same key with less time when opened again, and the key neither deleted nor ended by closing', async () => {
    const { page, calls, setAnswer } = await openSend({ transferSend: { value: waitingKey() } });
    await expect.poll(() => phase(page)).toBe('waiting');
    // These 5 s are what the second opening must show as gone: the next answer has the same
    // expiresAt, so 582 s less 5 s leaves 577 s, or 9:37.
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('.send-dialog').count()).toBe(0);
    // The answer has to be changed before the dialog is opened again, since opening is what makes
    // the second transferSend call.
    await setAnswer('transferSend', { value: { ...waitingKey(), resumed: true } });
    await page.locator('.kit-open').click();
    await expect.poll(() => page.locator('.pair-note').first().textContent()).toBe('Valid for another 9:37, and only once.');
    expect(await page.locator('.pair-key').textContent()).toBe(KEY);
    expect(await calls('transferSend')).toHaveLength(2);
    // Done only closes the dialog. A stop call here would delete a key that the other device may
    // still be about to use.
    expect(await calls('transferStop')).toEqual([]);
  });

  it('asks every 3 s, and after a "retry" of 30 s asks nothing for those 30 s', async () => {
    const { page, calls, setAnswer } = await openSend({ transferSend: { value: waitingKey() }, transferStatus: { value: { state: 'retry', after: 30 } } });
    // The key must be waiting before the clock moves, so that 2_999 ms and one more fall exactly
    // on both sides of the first question.
    await expect.poll(() => phase(page)).toBe('waiting');
    await page.clock.runFor(2_999);
    expect(await calls('transferStatus')).toHaveLength(0);
    await page.clock.runFor(1);
    expect(await calls('transferStatus')).toHaveLength(1);
    // Changed while the 30 s pause runs, so the second question gets "offline". The pause itself
    // comes from the first answer, and only one question has been asked until it ends at 33 s.
    await setAnswer('transferStatus', { value: { state: 'offline' } });
    await page.clock.runFor(29_999);
    expect(await calls('transferStatus')).toHaveLength(1);
    await page.clock.runFor(1);
    expect(await calls('transferStatus')).toHaveLength(2);
    // After "offline" the usual rhythm is back: 6 s hold two more questions, at 36 s and 39 s of
    // page time, which makes four in all.
    await page.clock.runFor(6_000);
    expect(await calls('transferStatus')).toHaveLength(4);
    // Neither "retry" nor "offline" ends the wait.
    expect(await phase(page)).toBe('waiting');
  });
});

describe('the send dialog’s other phases', () => {
  it('shows a key collected meanwhile as collected at once, with Done', async () => {
    // No clock movement is needed here: the first answer alone says the key was claimed, so the
    // dialog goes to its end phase without a status question.
    const { page } = await openSend({ transferSend: { value: { claimed: true } } });
    await expect.poll(() => title(page)).toBe('Your accounts have arrived');
    expect(await buttons(page)).toEqual(['Done']);
    expect(await focused(page)).toBe('Done');
  });

  it('turns to expired when the clock reaches the end, without asking', async () => {
    // Two seconds end before the first status question would be due at 3 s, so the dialog can only
    // learn of the end from its own clock.
    const { page, calls } = await openSend({ transferSend: { value: waitingKey(2_000) } });
    await expect.poll(() => phase(page)).toBe('waiting');
    await page.clock.runFor(2_000);
    await expect.poll(() => title(page)).toBe('The key has expired');
    // Two more intervals of 3 s pass, to show that the questions stop with the wait and aren't
    // just late.
    await page.clock.runFor(6_000);
    expect(await calls('transferStatus')).toEqual([]);
    expect(await focused(page)).toBe('New Key');
  });

  it.each(PLATFORMS)('shows a key gone from the service with Done and New Key in the order of %s', async (platform) => {
    const { page } = await openSend({ transferSend: { value: waitingKey() }, transferStatus: { value: { state: 'gone' } } }, { platform });
    await page.clock.runFor(3_000);
    await expect.poll(() => phase(page)).toBe('gone');
    const newKey = platform === 'win32' ? 'New key' : 'New Key';
    // Here the order does depend on the platform: Windows puts New Key first, the others put it
    // last. The focus goes to New Key in both cases, so it follows the button and not the
    // position.
    expect(await buttons(page)).toEqual(platform === 'win32' ? [newKey, 'Done'] : ['Done', newKey]);
    expect(await focused(page)).toBe(newKey);
  });

  it('drops a status that comes after the wait ended', async () => {
    // The key ends at 4 s and the first question goes out at 3 s, so a held answer is still open
    // when the phase turns to expired. That gives the late arrival this test is about.
    const { page, release, waitForCalls } = await openSend({ transferSend: { value: waitingKey(4_000) }, transferStatus: { hold: true } });
    await page.clock.runFor(3_000);
    await waitForCalls('transferStatus');
    await page.clock.runFor(1_000);
    await expect.poll(() => phase(page)).toBe('expired');
    await release('transferStatus', 0, { state: 'gone' });
    // A little page time lets the late answer take effect, if it were going to, before the phase
    // is read again. Without it the check could pass too early.
    await page.clock.runFor(100);
    expect(await phase(page)).toBe('expired');
  });
});

describe('deleting the key and trying again', () => {
  it.each(PLATFORMS)('on %s shows the key deleted at once though the service refuses, then New Key and Done', async (platform) => {
    const { page, calls, waitForCalls, screenshot } = await openSend(
      { transferSend: { value: waitingKey() }, transferStop: { reject: 'forbidden' } },
      { platform },
    );
    await expect.poll(() => phase(page)).toBe('waiting');
    const deleteKey = page.locator('.dialog-actions button').first();
    // Both boxes are measured before the press, because the button is gone and the frame redrawn
    // afterwards.
    const before = { frame: await page.locator('.send-dialog').boundingBox(), button: await deleteKey.boundingBox() };
    await deleteKey.click();
    // Read directly and not polled, since the title has to change with the press and not when the
    // stop call is answered.
    expect(await title(page)).toBe('Key deleted');
    await waitForCalls('transferStop');
    const newKey = platform === 'win32' ? 'New key' : 'New Key';
    expect(await buttons(page)).toEqual([newKey, 'Done']);
    // The shorter phase keeps the frame, and New Key comes where Delete Key was pressed.
    expect(await page.locator('.send-dialog').boundingBox()).toEqual(before.frame);
    // The right edge, x plus width, is compared and not x, because the two labels differ in width
    // and the button is held in place on its right side. Height and top edge must match too.
    const pressed = await page.getByRole('button', { name: newKey }).boundingBox();
    expect(pressed && before.button && [pressed.y, pressed.height, pressed.x + pressed.width]).toEqual(
      before.button && [before.button.y, before.button.height, before.button.x + before.button.width],
    );
    await screenshot(`transfer-send-deleted-in-place-${platform}`);
    expect(await focused(page)).toBe('Done');
    await page.getByRole('button', { name: newKey }).click();
    // New Key asks for a key again, so a second transferSend call is what tells a fresh start from
    // a mere change of phase.
    await expect.poll(async () => (await calls('transferSend')).length).toBe(2);
    await expect.poll(() => phase(page)).toBe('waiting');
    // New Key went with its phase; the focus stays inside the dialog, so Tab still works in it.
    expect(await page.evaluate(() => document.querySelector('.send-dialog')?.contains(document.activeElement))).toBe(true);
  });

  // Seconds are rounded up to whole minutes in the sentence: 90 s reads as 2 minutes although the
  // button waits only 90 s. With no time given, both the sentence and the wait take one minute.
  it.each([
    ['with 90 s', 90, 'The Ardeno service is busy. Try again in 2 minutes.', 90_000],
    ['without a time', undefined, 'The Ardeno service is busy. Try again in 1 minute.', 60_000],
  ])('after "busy" %s says the minutes and enables Try Again just after the wait', async (_case, retryAfter, sentence, wait) => {
    const { page, calls } = await openSend({ transferSend: { value: { error: 'busy', retryAfter } } });
    await expect.poll(() => page.locator('.pair-statement').textContent()).toBe(sentence);
    expect(await title(page)).toBe('The account list wasn’t sent');
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    expect(await buttons(page)).toEqual(['Done', 'Try Again']);
    expect(await tryAgain.isDisabled()).toBe(true);
    expect(await focused(page)).toBe('Done');
    await page.clock.runFor(wait);
    // At exactly the end of the wait the button must still be off, and 50 ms later on. The small
    // margin keeps a press from reaching the service a moment before it is ready again.
    expect(await tryAgain.isDisabled()).toBe(true);
    await page.clock.runFor(50);
    expect(await tryAgain.isDisabled()).toBe(false);
    // Turning on later leaves the focus where it was.
    expect(await focused(page)).toBe('Done');
    await tryAgain.click();
    await expect.poll(async () => (await calls('transferSend')).length).toBe(2);
  });

  // Two pages are opened in one test, so each reader is given the page it belongs to. The first
  // answer is an error value, the second a call that fails altogether; both leave something to try
  // again.
  it('offers Try Again at once after "rejected", and a rejected call reads as offline', async () => {
    const rejected = await openSend({ transferSend: { value: { error: 'rejected' } } });
    await expect.poll(() => rejected.page.locator('.pair-statement').textContent()).toBe('The list couldn’t be sent. Try again.');
    expect(await rejected.page.getByRole('button', { name: 'Try Again' }).isDisabled()).toBe(false);
    expect(await focused(rejected.page)).toBe('Try Again');
    const offline = await openSend({ transferSend: { reject: 'No handler registered' } });
    await expect.poll(() => offline.page.locator('.pair-statement').textContent()).toBe(
      'The Ardeno service can’t be reached. Check your connection and try again.',
    );
  });

  // Trying again can't help with either error, so the button isn't there at all, rather than
  // disabled as after "busy".
  it.each([
    ['too_large', 'Your account list is too large to send.'],
    ['unavailable', 'Moving accounts by key isn’t available in this version of Ardeno AI.'],
  ])('after "%s" offers Done only', async (error, sentence) => {
    const { page } = await openSend({ transferSend: { value: { error } } });
    await expect.poll(() => page.locator('.pair-statement').textContent()).toBe(sentence);
    expect(await buttons(page)).toEqual(['Done']);
    expect(await focused(page)).toBe('Done');
  });

  // 30 s is rounded up to 1 minute, so both sentences start alike and differ only in the hint,
  // which depends on the phonePairing source in the state.
  it.each([
    [false, 'The Ardeno service is busy. Try again in 1 minute.'],
    [true, 'The Ardeno service is busy. Try again in 1 minute, or show the list as a QR code.'],
  ])('points a busy service to the QR code only where it is offered (%s)', async (phonePairing, sentence) => {
    const { page } = await openSend(
      { transferSend: { value: { error: 'busy', retryAfter: 30 } } },
      { sources: { phonePairing: () => phonePairing } },
    );
    await expect.poll(() => page.locator('.pair-statement').textContent()).toBe(sentence);
  });
});

async function openReceive(answers: Answers, state: StateFixture = {}, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openDialog('receive-dialog', answers, state, colorScheme);
  await opened.page.locator('.receive-dialog').waitFor();
  return opened;
}

const go = (page: Page) => page.locator('.receive-dialog button[type="submit"]');

describe('the receive dialog', () => {
  it('opens with the key field focused, in capitals, without autofill or spell check', async () => {
    const { page } = await openReceive({});
    const field = page.getByLabel('Key');
    // The comparison runs inside the page, where the input can be checked to be the very element
    // that has focus.
    expect(await field.evaluate((input) => input === document.activeElement && input.classList.contains('pair-key-input'))).toBe(true);
    expect(await field.getAttribute('placeholder')).toBe('XXXX-XXXX-XXXX-XXXX');
    expect(await field.getAttribute('autocomplete')).toBe('off');
    expect(await field.getAttribute('spellcheck')).toBe('false');
    // The capitals come from styling alone, so the field's value stays as it was typed; the tests
    // below rely on this when they compare lower-case text.
    expect(await field.evaluate((input) => getComputedStyle(input).textTransform)).toBe('uppercase');
    expect(await page.locator('.receive-dialog .dialog-close').count()).toBe(0);
    expect(await buttons(page)).toEqual(['Cancel', 'Continue']);
  });

  it('keeps Continue disabled for spaces only and sends the text as typed', async () => {
    const { page, calls, waitForCalls } = await openReceive({ transferReceive: { hold: true } });
    await page.getByLabel('Key').fill('   ');
    expect(await go(page).isDisabled()).toBe(true);
    // A browser doesn't submit a form by Enter while its submit button is disabled, so this press
    // has to lead to no call.
    await page.getByLabel('Key').press('Enter');
    expect(await calls('transferReceive')).toEqual([]);
    // Spaces at both ends, a space in place of a hyphen and lower case: all of it must reach
    // transferReceive unchanged, since the dialog doesn't tidy the text.
    await page.getByLabel('Key').fill(' k7m3-q9xr tv2p-4hbx ');
    expect(await go(page).isDisabled()).toBe(false);
    await page.getByLabel('Key').press('Enter');
    expect((await waitForCalls('transferReceive')).map((call) => call.args)).toEqual([[' k7m3-q9xr tv2p-4hbx ']]);
  });

  it('sends one request for Enter pressed twice, and says it checks meanwhile', async () => {
    // The held answer keeps the first request open, so the second Enter falls in the time when the
    // dialog is checking.
    const { page, calls, waitForCalls } = await openReceive({ transferReceive: { hold: true } });
    await page.getByLabel('Key').fill(KEY);
    await page.getByLabel('Key').press('Enter');
    await page.getByLabel('Key').press('Enter');
    await waitForCalls('transferReceive');
    // Gives a second request time to show up before the calls are counted.
    await page.clock.runFor(100);
    expect(await calls('transferReceive')).toHaveLength(1);
    expect(await page.locator('.pair-status').textContent()).toBe('Checking the key…');
    expect(await go(page).isDisabled()).toBe(true);
  });

  it('lets a list go that arrives after the dialog was cancelled, and shows no preview of it', async () => {
    const { page, release, waitForCalls, calls } = await openReceive({ transferReceive: { hold: true } });
    await page.getByLabel('Key').fill(KEY);
    await page.getByLabel('Key').press('Enter');
    await waitForCalls('transferReceive');
    // The request is already out when the dialog closes, so its answer can still come and has to
    // be dealt with without a dialog.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('.receive-dialog').count()).toBe(0);
    // A full preview with one new account, so there is something that would be shown. The dialog
    // must answer it with syncCancel, which lets the list go on the other side of the bridge.
    await release('transferReceive', 0, { added: [{ label: 'Research', provider: 'gemini' }], updated: [], reordered: false, untouched: 0, settings: [] });
    await waitForCalls('syncCancel');
    await page.clock.runFor(100);
    expect(await page.locator('.preview-dialog').count()).toBe(0);
    expect(await calls('syncCancel')).toHaveLength(1);
  });

  // The reason comes from the scripted answer and not from the text typed, which is the same in
  // all four cases. 61 s is just over a minute and so reads as 2 minutes.
  it.each([
    ['check_failed', { value: { error: 'check_failed' } }, 'The key has a typing error. Compare it with the other device.'],
    ['busy for 61 s', { value: { error: 'busy', retryAfter: 61 } }, 'Too many tries. Try again in 2 minutes.'],
    ['a rejected call', { reject: 'No handler registered' }, 'The Ardeno service can’t be reached. Check your connection and try again.'],
    ['an unreadable list', { value: { error: 'wrong_format' } }, 'The account list can’t be read. Make a new key on the other device and try again.'],
  ] as const)('after %s says why, marks the field and keeps the key', async (_case, answer, sentence) => {
    const { page } = await openReceive({ transferReceive: answer });
    await page.getByLabel('Key').fill('k7m3-q9xr-tv2p-4hbz');
    await page.getByLabel('Key').press('Enter');
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toBe(sentence);
    const field = page.getByLabel('Key');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // The description must point to the alert's own id, or a screen reader in the field wouldn't
    // read out the reason.
    expect(await field.getAttribute('aria-describedby')).toBe(await alert.getAttribute('id'));
    // The typed text stays, so a single wrong symbol can be corrected without typing the key
    // again.
    expect(await field.inputValue()).toBe('k7m3-q9xr-tv2p-4hbz');
    expect(await page.locator('.pair-status').textContent()).toBe('');
    expect(await page.locator('.receive-dialog').count()).toBe(1);
  });
});

/**
 * One of each kind of row: an account with its own colour, one with an icon and a host, one whose
 * provider isn't in the catalogue, and a renamed one. The numbers of the headings in the tests
 * come from here: 3 added, 1 updated, 3 settings, 2 untouched.
 */
const CHANGED: TransferPreview = {
  added: [
    { label: 'Research', provider: 'gemini', color: '#3e63dd' },
    { label: 'Docs', provider: 'custom', host: 'docs.example.com', icon: '📚' },
    { label: 'Later', provider: 'unknown-one' },
  ],
  updated: [{ label: 'Work Stuff', provider: 'chatgpt', previous: 'Work', changes: ['name', 'colour'] }],
  reordered: true,
  untouched: 2,
  settings: [
    { key: 'locale', value: 'de' },
    { key: 'theme', value: 'dark' },
    { key: 'showUsage', value: false },
  ],
};
/**
 * Has nothing to take over in it. Tests spread it and set the one field they are about.
 */
const EMPTY: TransferPreview = { added: [], updated: [], reordered: false, untouched: 0, settings: [] };

/** Collects a key in the receive dialog, which hands the preview to its dialog. */
async function openPreview(preview: TransferPreview, answers: Answers = {}, state: StateFixture = {}, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openReceive({ transferReceive: { value: preview }, ...answers }, state, colorScheme);
  // The field is found by its label, which is German when the state's locale is "de".
  await opened.page.getByLabel(state.settings?.locale === 'de' ? 'Schlüssel' : 'Key').fill(KEY);
  await opened.page.getByLabel(state.settings?.locale === 'de' ? 'Schlüssel' : 'Key').press('Enter');
  await opened.page.locator('.preview-dialog').waitFor();
  // Waits until the receive dialog is gone, so that readers such as title find only the preview
  // dialog.
  await expect.poll(() => opened.page.locator('.receive-dialog').count()).toBe(0);
  return opened;
}

const lines = (page: Page) =>
  page.locator('.preview-sections').evaluate((root) => [...root.querySelectorAll('h3, .preview-name, .preview-detail, .preview-line')].map((node) => node.textContent));

describe('the preview dialog', () => {
  it('lists what would change, group by group, in the catalogue’s names', async () => {
    const { page } = await openPreview(CHANGED);
    expect(await title(page)).toBe('Take over these accounts?');
    // An unknown provider is shown by its raw id. A name change is told through the old name, and
    // the order and the untouched accounts come last, after the settings.
    expect(await lines(page)).toEqual([
      '3 new accounts',
      'Research',
      'Gemini',
      'Docs',
      'Custom',
      'docs.example.com',
      'Later',
      'unknown-one',
      '1 changed account',
      'Work Stuff',
      'Was “Work” · New colour',
      '3 settings',
      'Language: Deutsch',
      'Appearance: Dark',
      'Usage display: Off',
      'The order of your accounts changes.',
      '2 accounts here stay as they are.',
    ]);
    // Only the note placed directly in the form is meant; the child selectors keep out notes
    // deeper in the dialog.
    expect(await page.locator('.pair-dialog > form > .pair-note').textContent()).toBe(
      'No sign-in comes across: you sign in to each new account on this computer.',
    );
    expect(await buttons(page)).toEqual(['Cancel', 'Take Over']);
  });

  it('paints each tile in its own colour, else its provider’s, else grey, hidden from screen readers', async () => {
    const { page } = await openPreview(CHANGED);
    const tiles = page.locator('.preview-tile');
    const faces = await tiles.evaluateAll((all) => all.map((tile) => [getComputedStyle(tile).backgroundColor, tile.textContent, tile.getAttribute('aria-hidden')]));
    // The colours are what the browser computed, and a tile's own #3e63dd appears as a lighter
    // shade, not as given. Docs has neither a colour nor a provider colour and gets the grey, as
    // does the unknown provider. Letters are the first two of a single word, RE, or the initials
    // of two, WS.
    expect(faces).toEqual([
      ['rgb(147, 168, 244)', 'RE', 'true'],
      ['rgb(181, 181, 190)', '', 'true'],
      ['rgb(181, 181, 190)', 'LA', 'true'],
      ['rgb(127, 212, 198)', 'WS', 'true'],
    ]);
    // A tile with an icon has no text, so the icon is read from the glyph's attribute.
    expect(await tiles.nth(1).locator('.tile-glyph').getAttribute('data-glyph')).toBe('📚');
    expect(await tiles.first().boundingBox()).toMatchObject({ width: 32, height: 32 });
  });

  it('shows only the new order when that is all, and no line for 0 accounts that stay', async () => {
    const { page } = await openPreview({ ...EMPTY, reordered: true });
    expect(await lines(page)).toEqual(['The order of your accounts changes.']);
  });

  it.each([
    ['Cancel', async (page: Page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['the backdrop', async (page: Page) => page.mouse.click(5, 5)],
  ])('lets the list go once when closed by %s before taking over', async (_case, close) => {
    const { page, calls } = await openPreview(CHANGED);
    await close(page);
    await expect.poll(() => page.locator('.preview-dialog').count()).toBe(0);
    // Exactly one cancel for each way of closing: none would leave the list held, and a second
    // would mean that two close paths both ran.
    expect(await calls('syncCancel')).toHaveLength(1);
    expect(await calls('syncApply')).toEqual([]);
  });

  // False and a rejected call read the same, since in both nothing was changed. The success
  // sentence depends on the preview: only new accounts need a sign-in.
  it.each([
    ['true with new accounts', CHANGED, { value: true }, 'Accounts taken over', 'The new accounts are in the sidebar, waiting for you to sign in.'],
    ['true without new accounts', { ...EMPTY, reordered: true }, { value: true }, 'Accounts taken over', 'Your accounts now match the other device.'],
    ['false', CHANGED, { value: false }, 'The accounts weren’t taken over', 'Nothing has changed on this computer. Make a new key on the other device and try again.'],
    ['a rejected call', CHANGED, { reject: 'forbidden' }, 'The accounts weren’t taken over', 'Nothing has changed on this computer. Make a new key on the other device and try again.'],
  ] as const)('takes over once, and for %s says how it went', async (_case, preview, answer, heading, sentence) => {
    const { page, calls, waitForCalls } = await openPreview(preview, { syncApply: answer });
    // Two submits in one moment, as a double press gives.
    await page.locator('.preview-dialog form').evaluate((form: HTMLFormElement) => {
      // Both calls run in one script inside the page, so nothing is drawn between them. A guard
      // that takes hold only with the next drawing would let the second one through to syncApply.
      form.requestSubmit();
      form.requestSubmit();
    });
    await waitForCalls('syncApply');
    await expect.poll(() => title(page)).toBe(heading);
    expect(await page.locator('.preview-dialog p[aria-live="polite"]').textContent()).toBe(sentence);
    expect(await focused(page)).toBe('Done');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.preview-dialog').count()).toBe(0);
    expect(await calls('syncApply')).toHaveLength(1);
    // Once the list has been handed to syncApply, closing must not cancel it, even when taking it
    // over failed.
    expect(await calls('syncCancel')).toEqual([]);
  });

  // Four untouched accounts alone don't count as a change. The list is still held at this point,
  // so both buttons must lead to one syncCancel.
  it.each(['Done', 'Close'])('opens straight to "nothing to take over", and %s lets the list go', async (button) => {
    const { page, calls } = await openPreview({ ...EMPTY, untouched: 4 });
    expect(await title(page)).toBe('Nothing to take over');
    expect(await page.locator('.preview-dialog p[aria-live="polite"]').textContent()).toBe('The account list already matches this computer.');
    // Matched exactly, because Playwright otherwise accepts a name as part of a longer one and
    // ignores case.
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => page.locator('.preview-dialog').count()).toBe(0);
    expect(await calls('syncCancel')).toHaveLength(1);
  });
});

describe('the QR dialog', () => {
  // A checkerboard of 25 rows with 25 modules each: 12 pairs and one more symbol, starting with 1
  // in even rows and with 0 in odd ones.
  const rows = Array.from({ length: 25 }, (_, y) => (y % 2 === 0 ? '10'.repeat(12) + '1' : '01'.repeat(12) + '0'));

  it('shows the code with its words and closes itself after two minutes', async () => {
    const { page } = await openDialog('qr-dialog', { syncQr: { value: { modules: rows, omitted: ['Work'] } } });
    await page.locator('.kit-open').click();
    const code = page.getByRole('img', { name: 'QR code of your account list' });
    await code.waitFor();
    // 25 modules and a quiet border of 4 on each side give 33.
    expect(await code.getAttribute('viewBox')).toBe('0 0 33 33');
    expect(await page.locator('.qr-dialog p').allTextContents()).toEqual(['Scan this code with the Ardeno app on your phone.', 'Not included: Work']);
    expect(await buttons(page)).toEqual(['Done']);
    // One millisecond short of the limit the dialog must still be there, and the next one closes
    // it.
    await page.clock.runFor(QR_SHOWN_MS - 1);
    expect(await page.locator('.qr-dialog').count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('.qr-dialog').count()).toBe(0);
  });

  it('says when the list is too large for a code, and closing early cancels its timer', async () => {
    const { page } = await openDialog('qr-dialog', { syncQr: { value: { tooBig: true, omitted: [] } } });
    await page.locator('.kit-open').click();
    await page.locator('.qr-dialog').waitFor();
    expect(await page.locator('.qr-dialog p').allTextContents()).toEqual(['Your account list is too large for a QR code. Send it by key instead.']);
    // Half of the two minutes pass before the dialog is closed. A timer left running would then
    // close the second dialog after its first 60 s, which the last check would notice.
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.qr-dialog').count()).toBe(0);
    // Opened again, the new dialog has the whole two minutes.
    await page.locator('.kit-open').click();
    await page.locator('.qr-dialog').waitFor();
    await page.clock.runFor(QR_SHOWN_MS - 1);
    expect(await page.locator('.qr-dialog').count()).toBe(1);
  });
});

describe('pictures of the transfer dialogs', () => {
  // Gives six looks, where even positions are English and light and odd ones German and dark. The
  // filters below pick by this position, so the pairs have to stay in this order.
  const looks = PLATFORMS.flatMap((platform) => [
    [platform, 'en', 'light'],
    [platform, 'de', 'dark'],
  ] as const);

  /** What stands past the dialog's edges; the words kept for screen readers alone have no box. */
  const fits = (page: Page, selector: string) =>
    page.locator(selector).evaluate((dialog) => {
      const edge = dialog.getBoundingClientRect();
      return [...dialog.querySelectorAll('*')]
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.width > 1 && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5 || box.bottom > edge.bottom + 0.5);
        })
        .map((node) => node.className);
    });

  it.each(looks)('keep the send dialog with its key on %s in %s (%s)', async (platform, locale, scheme) => {
    // Opened without openSend, which takes no colour scheme, so the waiting status is given here.
    const { page, screenshot } = await openDialog(
      'send-dialog',
      { transferSend: { value: waitingKey(582_000, ['Notes']) }, transferStatus: { value: stillWaiting } },
      { platform, settings: { locale } },
      scheme,
    );
    await expect.poll(() => phase(page)).toBe('waiting');
    const key = await page.locator('.pair-key').boundingBox();
    const size = await page.locator('.pair-key').evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // Less than 1.6 times the font size leaves room for one line only, so a key that wraps fails
    // here.
    expect(key && key.height < size * 1.6).toBe(true);
    expect(await fits(page, '.send-dialog')).toEqual([]);
    await screenshot(`transfer-send-${platform}-${locale}-${scheme}`);
  });

  // Each phase on the three platforms, in English and light or in German and dark by turns; the error in both.
  const phaseLooks = (['preparing', 'claimed', 'expired', 'deleted', 'error'] as const).flatMap((shown, turn) =>
    looks.filter((_, at) => at % 2 === turn % 2 || shown === 'error').map((look) => [shown, ...look] as const),
  );
  // Each phase is reached by the first answer alone, without moving the clock: a key with 0 ms
  // left is expired on arrival, and "cancelled" shows the deleted phase. The type demands an entry
  // for each phase in the list above.
  const phaseAnswers: Record<(typeof phaseLooks)[number][0], FakeAnswer> = {
    preparing: { hold: true },
    claimed: { value: { claimed: true } },
    expired: { value: waitingKey(0) },
    deleted: { value: { error: 'cancelled' } },
    error: { value: { error: 'busy', retryAfter: 90 } },
  };

  it.each(phaseLooks)('keep the send dialog %s on %s in %s (%s)', async (shown, platform, locale, scheme) => {
    const { page, screenshot } = await openDialog('send-dialog', { transferSend: phaseAnswers[shown] }, { platform, settings: { locale } }, scheme);
    await expect.poll(() => phase(page)).toBe(shown);
    expect(await fits(page, '.send-dialog')).toEqual([]);
    await screenshot(`transfer-send-${shown}-${platform}-${locale}-${scheme}`);
  });

  it.each(looks)('keep the QR dialog on %s in %s (%s), its code white on every theme', async (platform, locale, scheme) => {
    // A fixed pattern, not a readable code, so the picture is the same in each run. A module is
    // dark where x * y + x + y divides by 3: at 0,0 and 1,1 it is 1, at 1,0 it is 0.
    const modules = Array.from({ length: 25 }, (_, y) => Array.from({ length: 25 }, (_, x) => ((x * y + x + y) % 3 === 0 ? '1' : '0')).join(''));
    const { page, screenshot } = await openDialog('qr-dialog', { syncQr: { value: { modules, omitted: ['Notes'] } } }, { platform, settings: { locale } }, scheme);
    await page.locator('.kit-open').click();
    const code = page.locator('.qr-dialog .qr-code');
    await code.waitFor();
    // Scanners need dark modules on a light ground, so the background is a fixed white and doesn't
    // follow the dark theme.
    expect(await code.locator('rect').getAttribute('fill')).toBe('#ffffff');
    expect(await code.boundingBox()).toMatchObject({ width: 256, height: 256 });
    expect(await fits(page, '.qr-dialog')).toEqual([]);
    await screenshot(`transfer-qr-${platform}-${locale}-${scheme}`);
  });

  // Only the even looks, which are English, because the test waits for the English status text.
  it.each(looks.filter((_, at) => at % 2 === 0))('keep the receive dialog while it checks on %s in %s (%s)', async (platform, locale, scheme) => {
    const { page, screenshot } = await openReceive({ transferReceive: { hold: true } }, { platform, settings: { locale } }, scheme);
    // Found by class, which doesn't change with the language as the label does.
    const field = page.locator('.pair-key-input');
    await field.fill(KEY);
    await field.press('Enter');
    await expect.poll(() => page.locator('.pair-status').textContent()).toBe('Checking the key…');
    await screenshot(`transfer-receive-checking-${platform}-${locale}-${scheme}`);
  });

  it.each(looks)('keep the receive dialog with a problem on %s in %s (%s)', async (platform, locale, scheme) => {
    const { page, screenshot } = await openReceive({ transferReceive: { value: { error: 'not_found' } } }, { platform, settings: { locale } }, scheme);
    const field = page.locator('.pair-key-input');
    await field.fill('k7m3-q9xr-tv2p-4hbz');
    await field.press('Enter');
    // Waits for the alert by its role, since its wording differs between English and German.
    await page.getByRole('alert').waitFor();
    expect(await fits(page, '.receive-dialog')).toEqual([]);
    await screenshot(`transfer-receive-${platform}-${locale}-${scheme}`);
  });

  it.each(looks)('keep the preview dialog on %s in %s (%s)', async (platform, locale, scheme) => {
    const { page, screenshot } = await openPreview(CHANGED, {}, { platform, settings: { locale } }, scheme);
    // Three added accounts and one updated make four rows; settings and the order line aren't
    // items.
    expect(await page.locator('.preview-item').count()).toBe(4);
    expect(await fits(page, '.preview-dialog')).toEqual([]);
    await screenshot(`transfer-preview-${platform}-${locale}-${scheme}`);
  });
});
