/*
 * Drives the Accounts and About panes of the settings page in a browser and checks what they show
 * and which calls they send. A test opens the page through openSettings with a fixture for the
 * state and canned answers for the calls, acts on it through Playwright locators, then reads the
 * text or the recorded calls. Later changes come in through push, release or setAnswer on the
 * opened page, so their place between the clicks is part of what is tested. The account constants
 * and ABOUT are shared between tests and are only read.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { account, shellState } from './fixtures';
import { closePages, disconnect } from './harness';
import { openSettings, rowNames } from './settings-page';

afterEach(closePages);
afterAll(disconnect);

const claude = account('a', 'Claude');
/**
 * Together the four accounts cover each mix of a provider that has a name to show or not, and Keep
 * Loaded on or off. This one also fills the icon, color and tag that the edit test expects back.
 */
const work = account('b', 'Work', { providerId: 'chatgpt', keepLoaded: true, icon: '💼', color: '#3e63dd', tag: 'Clients' });
const old = account('c', 'Old Tool', { providerId: 'gone', keepLoaded: true });
const bare = account('d', 'Bare', { providerId: 'gone' });

// The list's own group, apart from the Ardeno account section above it.
const listRows = (page: Page) => page.locator('.settings-pane-parts > .settings-group .settings-row');
/**
 * Gives null for a row without a description element, so the result stays aligned with the rows
 * and a missing description differs from an empty one.
 */
const descriptions = (page: Page) => listRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('.row-description')?.textContent ?? null));

describe('Accounts', () => {
  it('lists the accounts in order with the provider and the Keep Loaded mark, whichever each has', async () => {
    const { page } = await openSettings({ at: '/accounts', fixture: { accounts: [claude, work, old, bare] } });
    expect(await listRows(page).locator('.row-name > :first-child').allTextContents()).toEqual(['Claude', 'Work', 'Old Tool', 'Bare']);
    // The separator appears only when both parts exist: Work gives "ChatGPT · Kept loaded", Old
    // Tool has no provider name and gives the mark alone, and Bare has neither, so its row has no
    // description element at all.
    expect(await descriptions(page)).toEqual(['Claude', 'ChatGPT · Kept loaded', 'Kept loaded', null]);
  });

  it('says so when there is no account yet', async () => {
    // The locale is merged with the stored pane in openSettings, so giving settings here does not
    // drop the accounts pane.
    const { page } = await openSettings({ at: '/accounts', fixture: { settings: { locale: 'de' } } });
    expect(await page.locator('.settings-sentence').textContent()).toBe('Noch keine Konten. Füge eines mit der Taste + in der Seitenleiste hinzu.');
  });

  it.each([
    ['darwin', 'Edit…'],
    ['win32', 'Edit…'],
  ] as const)('sends one edit with the four fields from the edit dialog on %s', async (platform, button) => {
    const opened = await openSettings({ platform, at: '/accounts', fixture: { accounts: [claude, work] } });
    const { page } = opened;
    await page.locator('.settings-row', { hasText: 'Work' }).getByRole('button', { name: button }).click();
    await page.getByRole('dialog').waitFor();
    await opened.screenshot(`settings-edit-${platform}`);
    // Without exact, getByLabel matches substrings regardless of case, so any label merely
    // containing "name" would match too.
    await page.getByLabel('Name', { exact: true }).fill('Work Two');
    await page.getByRole('button', { name: 'Save' }).click();
    // The dialog goes away some time after the click, so the count is polled; the calls are read
    // only once it is gone.
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    // Only the name was changed, yet all four fields are expected beside the id, so an edit
    // carrying just the changed field fails here. Comparing the whole list also catches a second
    // call.
    expect((await opened.calls('editAccount')).map((call) => call.args)).toEqual([
      ['b', { label: 'Work Two', icon: '💼', color: '#3e63dd', tag: 'Clients' }],
    ]);
  });

  it('refuses a name another account has, in the dialog, and sends nothing', async () => {
    const opened = await openSettings({ at: '/accounts', fixture: { accounts: [claude, work] } });
    const { page } = opened;
    await page.locator('.settings-row', { hasText: 'Work' }).getByRole('button', { name: 'Edit…' }).click();
    // Lower case on purpose: "claude" must clash with the existing "Claude", and the message
    // quotes the name as typed.
    await page.getByLabel('Name', { exact: true }).fill('claude');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.getByRole('alert').textContent()).toBe('Another account is already named “claude”. Choose another name.');
    expect(await opened.calls('editAccount')).toEqual([]);
  });

  it('closes the dialog when its account leaves the list, and does not bring it back', async () => {
    const opened = await openSettings({ at: '/accounts', fixture: { accounts: [claude, work] } });
    const { page } = opened;
    await page.locator('.settings-row', { hasText: 'Work' }).getByRole('button', { name: 'Edit…' }).click();
    await page.getByRole('dialog').waitFor();
    // The pushed state is built afresh and does not pass through openSettings, so it has to name
    // the accounts pane itself.
    await opened.push(shellState({ accounts: [claude], settings: { settingsPane: 'accounts' } }));
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    // The same account id returns, which would reopen the dialog if the page still remembered what
    // it was editing.
    await opened.push(shellState({ accounts: [claude, work], settings: { settingsPane: 'accounts' } }));
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await opened.calls('editAccount')).toEqual([]);
  });
});

describe('About', () => {
  const ABOUT = { build: 'abc1234+local', version: '0.1.0', runtime: '40.8.5', notices: 'react 19.3.1\nMIT License\n' };

  it('shows "—" until the about answer comes, then the version, the build and the runtime', async () => {
    const opened = await openSettings({ at: '/about', answers: { about: { hold: true } } });
    const { page } = opened;
    // A function rather than a value, so that expect.poll reads the rows again on each try.
    const values = () => page.locator('.row-value').allTextContents();
    expect(await values()).toEqual(['—', '—']);
    await opened.release('about', 0, ABOUT);
    await expect.poll(values).toEqual(['0.1.0', '40.8.5']);
    // The build stands in the description of the version row, which is why it is absent from the
    // two values above.
    expect(await page.locator('.settings-row').first().locator('.row-description').textContent()).toBe('abc1234+local');
    expect(await rowNames(page)).toEqual(['Version', 'Electron', 'Diagnostics', 'Open-source licenses', 'Help', 'Legal']);
  });

  it('leaves out the help row in a build without a help address', async () => {
    // Support stays on, so the missing help address is the only reason for a row to go.
    const { page } = await openSettings({ at: '/about', fixture: { links: { help: false, support: true } } });
    expect(await rowNames(page)).toEqual(['Version', 'Electron', 'Diagnostics', 'Open-source licenses', 'Legal']);
  });

  it('opens help from its row, without a support link beside it', async () => {
    const opened = await openSettings({ at: '/about' });
    const row = opened.page.locator('.settings-row', { hasText: 'Guides and answers' });
    expect(await row.getByRole('button').allTextContents()).toEqual(['Help']);
    await row.getByRole('button', { name: 'Help' }).click();
    expect((await opened.calls('openLink')).map((call) => call.args)).toEqual([['help']]);
  });

  it.each([
    [false, ['Imprint', 'Privacy Policy', 'Right of Withdrawal', 'Terms'], 'Imprint · Privacy Policy · Right of Withdrawal · Terms'],
    [true, ['Imprint', 'Privacy Policy', 'Right of Withdrawal', 'Terms', 'Support'], 'Imprint · Privacy Policy · Right of Withdrawal · Terms · Support'],
  ])('with a support address %s, the legal row offers %j', async (support, links, text) => {
    const opened = await openSettings({ at: '/about', fixture: { links: { help: true, support } } });
    const row = opened.page.locator('.legal-row');
    expect(await row.getByRole('button').allTextContents()).toEqual(links);
    // The dots between the links lie outside the buttons, so they show up in the row's text but
    // not in the button texts checked before.
    expect(await row.textContent()).toBe(text);
    // Clicking one at a time keeps the recorded calls in the order of the links.
    for (const link of links) await row.getByRole('button', { name: link }).click();
    // The keys stand in the same order as the labels. With four links the slice drops "support";
    // with five it keeps the whole list.
    expect((await opened.calls('openLink')).map((call) => call.args[0])).toEqual(['imprint', 'privacy', 'withdrawal', 'terms', 'support'].slice(0, links.length));
  });

  it('names the legal pages in German', async () => {
    const { page } = await openSettings({ at: '/about', fixture: { settings: { locale: 'de' } } });
    expect(await page.locator('.legal-row').textContent()).toBe('Impressum · Datenschutzerklärung · Widerrufsrecht · AGB · Support');
  });

  it('reads the diagnostics afresh each time its page opens', async () => {
    const opened = await openSettings({ at: '/about', answers: { diagnostics: { value: 'Ardeno AI 0.1.0 (abc)\nfirst' } } });
    const { page } = opened;
    await page.getByRole('button', { name: 'View' }).click();
    // A locator is looked up anew at each use, so this one also finds the report after the page
    // has been left and reopened.
    const report = page.locator('pre[aria-label="Diagnostics"]');
    expect(await report.textContent()).toBe('Ardeno AI 0.1.0 (abc)\nfirst');
    expect(await page.locator('.settings-page .hint').textContent()).toContain('no account names');
    await opened.screenshot('settings-diagnostics-linux');
    await page.getByRole('button', { name: 'Back' }).click();
    // Set between the two visits: a page that kept its first report would still show "first"
    // below.
    await opened.setAnswer('diagnostics', { value: 'Ardeno AI 0.1.0 (abc)\nsecond' });
    await page.getByRole('button', { name: 'View' }).click();
    expect(await report.textContent()).toBe('Ardeno AI 0.1.0 (abc)\nsecond');
  });

  it('says so when the diagnostics are empty', async () => {
    const { page } = await openSettings({ at: '/about', answers: { diagnostics: { value: '' } } });
    await page.getByRole('button', { name: 'View' }).click();
    expect(await page.locator('.settings-page .settings-sentence').textContent()).toBe('Nothing has been recorded yet.');
    // The sentence takes the place of the report box instead of standing beside it.
    expect(await page.locator('pre').count()).toBe(0);
  });

  // A cancel is an answer of null while a failed write is a rejection, so the two reach the page
  // by different paths. The saved path is not repeated in the status line.
  it.each([
    ['a saved file', { value: '/home/me/ardeno-diagnostics-2026-03-10.txt' }, 'The report was saved.'],
    ['a cancel', { value: null }, ''],
    ['a write that failed', { reject: 'not saved' }, 'The report could not be saved there. Choose another folder and try again.'],
  ] as const)('after %s the status line says what happened', async (_name, answer, line) => {
    const opened = await openSettings({ at: '/about', answers: { diagnostics: { value: 'text' }, saveDiagnostics: answer } });
    const { page } = opened;
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByRole('button', { name: 'Save to File…' }).click();
    // The call has to be seen first, because the two frames below are counted from it.
    await opened.waitForCalls('saveDiagnostics');
    // Two frames after the answer, whatever it drew is on screen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator('.settings-status').textContent()).toBe(line);
  });

  it('words the save button and its line as Windows does', async () => {
    const { page } = await openSettings({ platform: 'win32', at: '/about', answers: { saveDiagnostics: { value: 'C:\\report.txt' } } });
    await page.getByRole('button', { name: 'View' }).click();
    // Windows has its own wording for both button and result; the default platform, linux, has
    // "Save to File…" and "The report was saved."
    await page.getByRole('button', { name: 'Save as file' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('The report has been saved.');
  });

  it('shows the licence notices, or says they are missing', async () => {
    const opened = await openSettings({ at: '/about', answers: { about: { value: ABOUT } } });
    await opened.page.getByRole('button', { name: 'Show' }).click();
    expect(await opened.page.locator('pre[aria-label="Open-source licenses"]').textContent()).toBe(ABOUT.notices);
    // A second page is opened while the first is still there, so each check goes through its own
    // opened object.
    const missing = await openSettings({ at: '/about', answers: { about: { value: { ...ABOUT, notices: '' } } } });
    await missing.page.getByRole('button', { name: 'Show' }).click();
    expect(await missing.page.locator('.settings-sentence').textContent()).toBe('The license notices are not part of this build.');
  });
});
