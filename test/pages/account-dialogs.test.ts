/*
 * Drives the dialogs for adding and editing an account in a page with a faked main process, and
 * checks both what the user sees and what is sent. A test builds a shell state from the fixtures,
 * opens its own page with it, waits until the app has rendered, and opens a dialog by command or,
 * in one case, by the rail's button. It then types and clicks as a user would and reads the
 * recorded `addAccount` or `editAccount` calls. The last group measures layout and computed styles
 * instead, over platforms, languages and colour schemes.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

/**
 * The names matter to the duplicate checks: "Claude" is also what an unnamed Claude account would
 * be called, and "Work Stuff" has capitals and a space, so that matching can be tried with other
 * spellings.
 */
const claude = account('a', 'Claude');
const work = account('b', 'Work Stuff', { providerId: 'chatgpt', icon: '💼', color: '#3e63dd', tag: 'Clients' });
const both: StateFixture = { accounts: [claude, work], visible: ['a'] };

/**
 * The order counts: the app must have rendered before the command is sent, and the dialog must be
 * there before a test presses keys, because raw keyboard and mouse input does not wait for an
 * element. `platform` is spread last and so wins over one in the fixture.
 */
async function openAdd(fixture: StateFixture = both, platform: HostPlatform = 'linux') {
  const opened = await openPage({ state: shellState({ ...fixture, platform }) });
  await opened.page.locator('.app > *').first().waitFor();
  await opened.command('add-account');
  await opened.page.getByRole('dialog').waitFor();
  return opened;
}

/**
 * Waits for the alert element to exist but not for it to hold text. That suits messages the form
 * finds by itself; a message that depends on an answer from the main process has to be polled for.
 */
const alertText = (page: Page) => page.locator('.account-dialog [role="alert"]').textContent();

describe('the add dialog', () => {
  it('opens with the focus on the dialog itself, and Tab starts at the top of the form', async () => {
    const { page } = await openAdd();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
    await page.keyboard.press('Tab');
    // The first stop is the provider choice, identified by the radio's value rather than its
    // label.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('claude');
    expect(await page.getByRole('radio', { name: 'Claude' }).isChecked()).toBe(true);
  });

  it('finds the provider\'s name taken when a second account of it goes unnamed, and sends nothing', async () => {
    const { page, calls } = await openAdd();
    // Playwright matches names by substring unless `exact` is set, and "Add" is also part of the
    // rail's "Add Account…".
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await alertText(page)).toBe('Another account is already named “Claude”. Choose another name.');
    expect(await page.getByRole('dialog').count()).toBe(1);
    // Taken by "Work Stuff": the comparison ignores case, outer spaces and the length of inner
    // runs of spaces. The message below shows the name trimmed but with its three inner spaces
    // kept.
    await page.getByLabel('Name', { exact: true }).fill('  work   STUFF ');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await alertText(page)).toBe('Another account is already named “work   STUFF”. Choose another name.');
    expect(await calls('addAccount')).toEqual([]);
  });

  it('asks for an https address for another website and sends it as typed, named by its host', async () => {
    const { page, waitForCalls } = await openAdd();
    // The address field is absent, not just hidden, until Custom is chosen.
    expect(await page.getByLabel('Address').count()).toBe(0);
    await page.getByRole('radio', { name: 'Custom' }).check();
    await page.getByLabel('Address').fill('http://docs.example.com');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await alertText(page)).toBe('Enter an address that begins with https.');
    await page.getByLabel('Address').fill('  https://www.docs.example.com/a  ');
    expect(await page.getByLabel('Name', { exact: true }).getAttribute('placeholder')).toBe('docs.example.com');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect((await waitForCalls('addAccount')).map((call) => call.args)).toEqual([
      [{ providerId: 'custom', label: 'docs.example.com', url: '  https://www.docs.example.com/a  ', icon: '', color: '', tag: '' }],
    ]);
    // Closing follows the answer to the call, so it is polled for and not read at once.
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });

  it('keeps the typed name and look across providers, and sends no address once custom is left', async () => {
    const { page, waitForCalls } = await openAdd();
    await page.getByLabel('Name', { exact: true }).fill('Research');
    await page.getByText('Appearance').click();
    await page.getByRole('radio', { name: '🚀' }).check();
    await page.getByRole('radio', { name: '#0d7d72' }).check();
    await page.getByLabel('Group').fill('Lab');
    await page.getByRole('radio', { name: 'Custom' }).check();
    await page.getByLabel('Address').fill('https://example.com');
    // Leaving Custom removes the field together with the address typed into it, while name, icon,
    // colour and group stay.
    await page.getByRole('radio', { name: 'Gemini' }).check();
    expect(await page.getByLabel('Address').count()).toBe(0);
    await page.getByLabel('Name', { exact: true }).press('Enter');
    // `toEqual` treats a key set to undefined like a missing one, so this holds whether `url` is
    // left out or undefined; an address text would fail it.
    expect((await waitForCalls('addAccount')).map((call) => call.args)).toEqual([
      [{ providerId: 'gemini', label: 'Research', icon: '🚀', color: '#0d7d72', tag: 'Lab' }],
    ]);
  });

  it('offers no icon and the twelve icons, the default colour and the thirteen colours', async () => {
    const { page, screenshot } = await openAdd();
    await page.getByText('Appearance').click();
    await page.getByRole('radio', { name: '🎨' }).check();
    await screenshot('add-dialog-appearance');
    const icons = page.getByRole('group', { name: 'Icon' }).getByRole('radio');
    const colors = page.getByRole('group', { name: 'Color' }).getByRole('radio');
    // Twelve icons plus the choice of none make 13, and thirteen colours plus the provider's own
    // make 14. The extra choice comes first in both groups.
    expect(await icons.count()).toBe(13);
    expect(await colors.count()).toBe(14);
    expect(await icons.first().getAttribute('aria-label')).toBe('No icon');
    expect(await colors.first().getAttribute('aria-label')).toBe('Provider color');
    expect(await page.getByRole('group', { name: 'Provider' }).getByRole('radio').count()).toBe(8);
  });

  it('sends exactly one account for a double click and a double Enter, and closes once the main process accepts', async () => {
    // `hold` leaves the call unanswered until `release`, which keeps the dialog in its sending
    // state while the further clicks and key presses arrive.
    const { page, calls, release } = await openPage({ state: shellState(both), answers: { addAccount: { hold: true } } });
    await page.locator('.app > *').first().waitFor();
    await page.locator('.rail').getByRole('button', { name: 'Add Account…' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Second');
    // Four attempts in all: two clicks, then two Enters in the name field. Only the first may get
    // through.
    await page.getByRole('button', { name: 'Add', exact: true }).dblclick();
    await page.getByLabel('Name', { exact: true }).press('Enter');
    await page.getByLabel('Name', { exact: true }).press('Enter');
    expect((await calls('addAccount')).map((call) => call.args)).toEqual([[{ providerId: 'claude', label: 'Second', icon: '', color: '', tag: '' }]]);
    // Still open, since the main process has not answered yet.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await release('addAccount', 0, undefined);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    // Counted again after closing, in case one of the ignored attempts was merely put off until
    // the answer came.
    expect(await calls('addAccount')).toHaveLength(1);
  });

  it('says the account could not be added when the main process refuses, and lets the user try again', async () => {
    const { page, waitForCalls, setAnswer } = await openAdd();
    // The text of the rejection never reaches the user; the dialog shows its own fixed sentence
    // for it.
    await setAnswer('addAccount', { reject: 'invalid url' });
    await page.getByLabel('Name', { exact: true }).fill('Third');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Polled because the refusal arrives after the click has returned, unlike the messages for a
    // taken name or a wrong address.
    await expect.poll(() => alertText(page)).toBe('This account could not be added. Check the address and try again.');
    await setAnswer('addAccount', { value: undefined });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Two calls, the refused one and the retry. The typed name is not filled in again, so the
    // second attempt relies on the form having kept it.
    await waitForCalls('addAccount', 2);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });

  it.each([
    ['win32', ['Add', 'Cancel']],
    ['darwin', ['Cancel', 'Add']],
    ['linux', ['Cancel', 'Add']],
  ] as [HostPlatform, string[]][])('puts the buttons on %s in the order %j', async (platform, order) => {
    const { page } = await openAdd(both, platform);
    // The texts come in document order, which is also the order Tab follows, so this checks more
    // than a visual swap by style.
    expect(await page.locator('.account-dialog .dialog-actions button').allTextContents()).toEqual(order);
  });

  it('closes by Escape, by Cancel and by a press and click on the backdrop, sending nothing', async () => {
    const { page, calls, command } = await openAdd();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    await command('add-account');
    // No wait for the dialog is needed here, as a locator click waits for its button. The mouse
    // click further down goes to bare coordinates and does need one.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    await command('add-account');
    await page.getByRole('dialog').waitFor();
    // A point near the window's corner, outside the dialog box, so that press and release both
    // land on the backdrop.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(await calls('addAccount')).toEqual([]);
  });

  it('starts afresh at every opening', async () => {
    const { page, command } = await openAdd();
    await page.getByRole('radio', { name: 'Gemini' }).check();
    await page.getByLabel('Name', { exact: true }).fill('Draft');
    // Closed with a draft in it: neither the provider nor the name may survive to the next
    // opening.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    await command('add-account');
    await page.getByRole('dialog').waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('');
    expect(await page.getByRole('radio', { name: 'Claude' }).isChecked()).toBe(true);
  });
});

describe('the edit dialog', () => {
  // The account's id travels inside the command, as in `edit:b`. The waits serve the same purpose
  // as in `openAdd`.
  async function openEdit(id: string, platform: HostPlatform = 'linux') {
    const opened = await openPage({ state: shellState({ ...both, platform }) });
    await opened.page.locator('.app > *').first().waitFor();
    await opened.command(`edit:${id}`);
    await opened.page.getByRole('dialog').waitFor();
    return opened;
  }

  it('starts from the account\'s values with the appearance open', async () => {
    const { page } = await openEdit('b');
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Work Stuff');
    expect(await page.getByRole('radio', { name: '💼' }).isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: '#3e63dd' }).isChecked()).toBe(true);
    expect(await page.getByLabel('Group').inputValue()).toBe('Clients');
    // A boolean attribute that is set reads as an empty string; a closed `details` would give
    // null.
    expect(await page.locator('details.appearance').getAttribute('open')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
  });

  it('keeps the account\'s own name free but finds another account\'s, in any case', async () => {
    const { page, waitForCalls, calls } = await openEdit('b');
    await page.getByLabel('Name', { exact: true }).fill('CLAUDE');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page)).toBe('Another account is already named “CLAUDE”. Choose another name.');
    expect(await calls('editAccount')).toEqual([]);
    // Differs from the account's present name only by case. The check has to skip the account
    // being edited, or such a correction would be impossible.
    await page.getByLabel('Name', { exact: true }).fill('work stuff');
    await page.getByRole('button', { name: 'Save' }).click();
    // The id is an argument of its own, and the unchanged icon, colour and group are sent along
    // with the new name.
    expect((await waitForCalls('editAccount')).map((call) => call.args)).toEqual([
      ['b', { label: 'work stuff', icon: '💼', color: '#3e63dd', tag: 'Clients' }],
    ]);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });

  it('sends the default name for an emptied name, and empty texts for a look taken away', async () => {
    const { page, waitForCalls } = await openEdit('b');
    // Spaces alone count as no name, so the label falls back to the provider's, "ChatGPT" for this
    // account.
    await page.getByLabel('Name', { exact: true }).fill('   ');
    await page.getByRole('radio', { name: 'No icon' }).check();
    await page.getByRole('radio', { name: 'Provider color' }).check();
    await page.getByLabel('Group').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await waitForCalls('editAccount')).map((call) => call.args)).toEqual([['b', { label: 'ChatGPT', icon: '', color: '', tag: '' }]]);
  });

  it('opens nothing for an account that is not in the list', async () => {
    const { page, command } = await openPage({ state: shellState(both) });
    await page.locator('.app > *').first().waitFor();
    await command('edit:gone');
    // Polling for zero dialogs would succeed at once, before a wrongly opened one could appear,
    // hence the fixed pause.
    await page.waitForTimeout(100);
    expect(await page.locator('dialog').count()).toBe(0);
    // Only the last `setOverlay` call is checked: whatever came before, the page must end without
    // claiming an overlay. With no such call at all, `at(-1)` is undefined and the test fails.
    const overlays = await page.evaluate(() => window.fakeHub.calls.filter((call) => call.operation === 'setOverlay').map((call) => call.args[0]));
    expect(overlays.at(-1)).toBe(false);
  });

  it.each([
    ['win32', ['Save', 'Cancel']],
    ['darwin', ['Cancel', 'Save']],
  ] as [HostPlatform, string[]][])('puts the buttons on %s in the order %j', async (platform, order) => {
    const { page } = await openEdit('a', platform);
    expect(await page.locator('.account-dialog .dialog-actions button').allTextContents()).toEqual(order);
  });
});

describe('the account dialog\'s look', () => {
  it.each([
    ['darwin', 'en', 'light'],
    ['darwin', 'de', 'dark'],
    ['win32', 'en', 'dark'],
    ['win32', 'de', 'light'],
    ['linux', 'de', 'light'],
    ['linux', 'en', 'dark'],
  ] as [HostPlatform, 'en' | 'de', 'light' | 'dark'][])('on %s in %s (%s) tells the chosen apart from the focus, and makes room for an alert only when one comes', async (platform, locale, colorScheme) => {
    // Tall enough that the grown dialog still fits under its held top.
    const { page, command, screenshot } = await openPage({ state: shellState({ ...both, platform, settings: { locale } }), colorScheme, viewport: { width: 1000, height: 900 } });
    await page.locator('.app > *').first().waitFor();
    await command('add-account');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The free space between the fields' lower edge and the top of the buttons. With fields at 100
    // and 300 high, and buttons at 412, it is 412 - 100 - 300 = 12.
    const gap = async () => {
      const [fields, actions] = [await page.locator('.account-fields').boundingBox(), await page.locator('.account-dialog .dialog-actions').boundingBox()];
      return (actions?.y ?? 0) - (fields?.y ?? 0) - (fields?.height ?? 0);
    };
    // No message: the buttons follow the fields at the form's own spacing.
    expect(await gap()).toBeLessThanOrEqual(12.5);

    await page.locator('summary').click();
    const icon = page.getByRole('radio', { name: '🎨' });
    const color = page.getByRole('radio', { name: '#0d7d72' });
    await icon.check();
    await color.check();
    // By keyboard onto the chosen colour, so that it shows the focus ring as well.
    await page.keyboard.press('Tab');
    // A radio group is a single tab stop, so going out and back lands on the checked colour, now
    // with keyboard focus.
    await page.keyboard.press('Shift+Tab');
    // Reads the styles from the element right after the input, since that is what stands for the
    // choice on screen. A chosen icon and a chosen colour are marked differently, so fill, ring,
    // outline and check mark are all returned.
    const look = (radio: typeof icon) =>
      radio.evaluate((input) => {
        const face = input.nextElementSibling as HTMLElement;
        const style = getComputedStyle(face);
        return { fill: style.backgroundColor, ring: style.boxShadow, outline: style.outlineStyle, check: face.querySelector('[data-symbol="check"]') !== null };
      });
    const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--selected-border').trim());
    // A custom property comes back as the text written in the stylesheet, while `backgroundColor`
    // is reported in rgb form. Giving the value to a throwaway element converts it: `#3e63dd`
    // would become `rgb(62, 99, 221)`.
    const accentRgb = await page.evaluate((colour) => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    }, accent);
    expect(await look(icon)).toEqual({ fill: accentRgb, ring: 'none', outline: 'none', check: false });
    // The check mark says chosen and the outline says focused. The fill is left out of the match,
    // because a colour's face is not marked by the accent fill as an icon's is.
    expect(await look(color)).toMatchObject({ ring: 'none', outline: 'solid', check: true });
    expect(await look(page.getByRole('radio', { name: '🚀' }))).toEqual({ fill: 'rgba(0, 0, 0, 0)', ring: 'none', outline: 'none', check: false });
    await screenshot(`add-dialog-chosen-${platform}-${locale}-${colorScheme}`);

    const top = (await dialog.boundingBox())?.y;
    const before = await gap();
    // Found by class because its label changes with the language. The name is still empty, so
    // "Claude" is found taken and the alert appears.
    await page.locator('.account-dialog .dialog-button.primary').click();
    const alert = page.locator('.account-dialog [role="alert"]');
    await expect.poll(() => alert.textContent()).toContain('Claude');
    const alertBox = await alert.boundingBox();
    // The dialog grows downwards only; its top must not jump when the message comes.
    expect((await dialog.boundingBox())?.y).toBe(top);
    // The alert adds its own height and one more spacing of 12. From a gap of 12, an alert 40 high
    // gives 64, and precision 0 allows a difference below half a pixel.
    expect(await gap()).toBeCloseTo(before + (alertBox?.height ?? 0) + 12, 0);
    await screenshot(`add-dialog-alert-${platform}-${locale}-${colorScheme}`);
  });

  it.each([
    ['en', 'For example, Clients'],
    ['de', 'z. B. Kunden'],
  ] as const)('gives the group\'s hint in %s as hints are written there: %j', async (locale, hint) => {
    const { page, command } = await openPage({ state: shellState({ ...both, settings: { locale } }) });
    await page.locator('.app > *').first().waitFor();
    await command('edit:a');
    await page.getByRole('dialog').waitFor();
    // Two text fields, name and group, in that order. The name's hint is the provider's default
    // name and is the same in both languages.
    expect(await page.locator('.account-dialog input[type="text"]').evaluateAll((all) => all.map((input) => (input as HTMLInputElement).placeholder))).toEqual(['Claude', hint]);
  });
});
