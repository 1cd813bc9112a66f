/*
 * Drives the rows that move an account list between devices in a browser page, with the main
 * process replaced by scripted answers. Each test describes a shell state and the answers to hub
 * operations, opens a page on them, clicks through the rows and dialogs, then checks both what the
 * page shows and which operations it called with which arguments. The page's clock starts at
 * PAGE_NOW, so expiry times are given relative to it and waiting is done by running that clock
 * forward.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { HubOperation } from '../../src/shared/bridge/hub-operations';
import type { HostPlatform, TransferPreview } from '../../src/shared/shell/shell-state';
import type { FakeAnswer } from './fake-hub';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW, closePages, disconnect, openPage } from './harness';

// No test closes the pages it opens, and one opens two, so this hook has to run after each of
// them.
afterEach(closePages);
afterAll(disconnect);

const ONE = [account('a', 'Claude')];
/**
 * Fills the whole sources field. Spread into a fixture beside another sources key, the later one
 * would win and the earlier be lost.
 */
const phone = (on: boolean): StateFixture => ({ sources: { phonePairing: () => on } });

/**
 * Waits for the send button because it is there whether or not the QR form is on; waiting for the
 * QR button would hang where phonePairing is false.
 */
async function openGroup(state: StateFixture, answers: Partial<Record<HubOperation, FakeAnswer>> = {}) {
  const opened = await openPage({ kit: { fixture: 'pairing' }, state: shellState(state), answers, clock: PAGE_NOW });
  await opened.page.locator('[data-pair="send"]').waitFor();
  return opened;
}

describe('the transfer group', () => {
  it('disables sending and the QR code while the list is empty, never receiving', async () => {
    // phone(true) is needed although the list is empty: without it there is no QR button whose
    // disabled state could be read.
    const { page } = await openGroup({ accounts: [], ...phone(true) });
    expect(await page.locator('.group-heading').textContent()).toBe('Move your accounts to another device');
    expect(await page.locator('[data-pair="qr"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-pair="send"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-pair="receive"]').isDisabled()).toBe(false);
  });

  it.each([
    [false, ['Send to another device', 'Take over from another device']],
    [true, ['Show as QR code', 'Send to another device', 'Take over from another device']],
  ])('has the QR row only where the QR form is on (%s)', async (on, rows) => {
    const { page } = await openGroup({ accounts: ONE, ...phone(on) });
    // Reads just the first child of each row name, so anything that follows the name inside it
    // stays out of the comparison.
    expect(await page.locator('.row-name > :first-child').allTextContents()).toEqual(rows);
    expect(await page.locator('[data-pair="qr"]').count()).toBe(on ? 1 : 0);
  });

  it.each<[HostPlatform, string[]]>([
    ['darwin', ['Show QR Code…', 'Send…', 'Enter Key…']],
    ['win32', ['Show QR code', 'Send', 'Enter key…']],
    ['linux', ['Show QR Code', 'Send', 'Enter Key…']],
  ])('words its buttons on %s as %j', async (platform, words) => {
    const { page } = await openGroup({ accounts: ONE, platform, ...phone(true) });
    // The texts come in document order, QR, send, receive, so this checks the order of the buttons
    // along with their wording.
    expect(await page.locator('[data-pair]').allTextContents()).toEqual(words);
  });

  it('opens the send dialog, and closing it leaves the key to the main process', async () => {
    // The key expires 600,000 ms, ten minutes, after the page's clock starts, so it is still valid
    // throughout the test.
    const { page, calls } = await openGroup(
      { accounts: ONE },
      { transferSend: { value: { key: 'AAAA-BBBB-CCCC-DDDD', expiresAt: PAGE_NOW + 600_000, omitted: [] } } },
    );
    await page.locator('[data-pair="send"]').click();
    await page.locator('.send-dialog.pair-dialog .pair-key').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.send-dialog').count()).toBe(0);
    expect(await calls('transferSend')).toHaveLength(1);
    // Closing the dialog must not call transferStop: the key stays usable after the dialog has
    // gone.
    expect(await calls('transferStop')).toEqual([]);
  });

  it('opens the QR dialog with the answer, and nothing when the call fails', async () => {
    const failing = await openGroup({ accounts: ONE, ...phone(true) }, { syncQr: { reject: 'forbidden' } });
    await failing.page.locator('[data-pair="qr"]').click();
    await failing.waitForCalls('syncQr');
    // A dialog that is merely late would also count as zero, so the page gets 100 ms of its own
    // clock after the failed call before the check.
    await failing.page.clock.runFor(100);
    expect(await failing.page.locator('dialog').count()).toBe(0);
    // Answers belong to one page, so the successful case opens a second one. The modules are rows
    // of a square, here three strings of three characters.
    const answering = await openGroup({ accounts: ONE, ...phone(true) }, { syncQr: { value: { modules: ['101', '010', '101'], omitted: [] } } });
    await answering.page.locator('[data-pair="qr"]').click();
    await answering.page.locator('.qr-dialog.pair-dialog').getByRole('img', { name: 'QR code of your account list' }).waitFor();
  });

  it('opens the receive dialog once when the window asks for it', async () => {
    const { page } = await openGroup({ accounts: [] });
    await page.locator('.kit-receive').click();
    const dialog = page.locator('.receive-dialog.pair-dialog');
    await dialog.waitFor();
    expect(await page.evaluate(() => window.receiveOpened)).toBe(1);
    // The key field must have the focus as soon as the dialog is open, so that a key can be typed
    // without a click.
    expect(await page.locator('.pair-key-input').evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Gives a request that was not used up the time to open the dialog again; the count of dialogs
    // must stay 0 and receiveOpened must stay 1.
    await page.clock.runFor(100);
    expect(await dialog.count()).toBe(0);
    expect(await page.evaluate(() => window.receiveOpened)).toBe(1);
  });

  it('shows its dialogs over the window though the group stands folded away', async () => {
    // Calls openPage directly: openGroup loads the unfolded fixture and waits for a visible send
    // button, which a folded group does not offer.
    const { page } = await openPage({ kit: { fixture: 'pairing-folded' }, state: shellState({ accounts: ONE }), clock: PAGE_NOW });
    await page.locator('.kit-receive').click();
    await expect.poll(() => page.locator('.receive-dialog').isVisible()).toBe(true);
    expect(await page.locator('[data-pair="receive"]').isVisible()).toBe(false);
    expect(await page.evaluate(() => window.receiveOpened)).toBe(1);
  });

  it('hands a collected list from the receive dialog to the preview, which lets it go when cancelled', async () => {
    const preview: TransferPreview = { added: [{ label: 'Research', provider: 'gemini' }], updated: [], reordered: false, untouched: 1, settings: [] };
    const { page, calls, waitForCalls } = await openGroup({ accounts: ONE }, { transferReceive: { value: preview } });
    await page.getByRole('button', { name: 'About “Take over from another device”' }).click();
    await expect.poll(() => page.locator('.info-popover').textContent()).toContain('No sign-in travels');
    await page.keyboard.press('Escape');
    await page.locator('[data-pair="receive"]').click();
    // Typed in lower case with spaces, and expected below in exactly that form: the page hands the
    // key on as entered and leaves any normalising to the receiver of the call.
    await page.locator('.pair-key-input').fill('k7m3 q9xr tv2p 4hbx');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('.preview-dialog').waitFor();
    // The receive dialog's close is told a moment later, and then it goes.
    await expect.poll(() => page.locator('.receive-dialog').count()).toBe(0);
    expect((await calls('transferReceive')).map((call) => call.args)).toEqual([['k7m3 q9xr tv2p 4hbx']]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling has to be reported, not just drawn: syncCancel is what tells the other side that
    // the collected list is no longer wanted.
    await waitForCalls('syncCancel');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });
});
