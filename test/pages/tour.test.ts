/*
 * Drives the introduction dialog in a real page and checks both what is drawn and which calls the
 * page sends out. A test opens a page with a fixture through openTour, or through openPage with a
 * pushed state, acts on it by clicks, keys or a host command, and then reads the DOM or the
 * recorded calls. The page reports steps, exits and setting changes as calls, while the state it
 * draws arrives by push, so tests that need a changed state push it themselves. Pages are closed
 * after each test and the harness connection is dropped once at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect, openPage } from './harness';
import { counter, footerLabels, openTour, tourState } from './tour-pages';

// Runs after failing tests too, so a test may open several pages and leave them to this hook.
afterEach(closePages);
afterAll(disconnect);

// Tests walk the steps of one showing, each a page of its own, which a busy machine can make slow.
const WALK_MS = 60_000;

/**
 * Keeps only the first argument of each call, so a list of calls compares as plain values such as
 * ['settings']. Where the whole argument list matters, the tests map call.args instead.
 */
const argsOf = (calls: { args: unknown[] }[]) => calls.map((call) => call.args[0]);

// The timeout set on the group holds for each test in it, not for the group as a whole.
describe('one showing of the introduction', { timeout: WALK_MS }, () => {
  it('counts three steps for a replay with accounts, and begins at the welcome when asked for the start', async () => {
    // A replay with accounts has no start step, so the step asked for is not in this showing and
    // it falls back to the first: 1 of 3, not 3 of 3.
    const { page } = await openTour({ reason: 'replay', accounts: 2, step: 'start' });
    expect(await counter(page)).toBe('1 of 3');
    expect(await page.locator('.tour-title').textContent()).toBe('Welcome to Ardeno AI');
  });

  it('begins at the step asked for when the showing has it', async () => {
    const { page, waitForCalls } = await openTour({ reason: 'first', step: 'settings' });
    expect(await counter(page)).toBe('3 of 4');
    // Opening in the middle reports just the step shown; welcome and keyboard, which come before
    // it, are not reported as passed.
    expect(argsOf(await waitForCalls('tourStep'))).toEqual(['settings']);
  });

  // The three lists are the button labels in reading order on the first step, a middle step and
  // the start step. Windows puts the main button first and the closing one last, the reverse of
  // macOS and Linux.
  it.each<[HostPlatform, string[], string[], string[]]>([
    ['darwin', ['Skip', 'Continue'], ['Skip', 'Back', 'Continue'], ['Later', 'Back']],
    ['linux', ['Skip', 'Continue'], ['Skip', 'Back', 'Continue'], ['Later', 'Back']],
    ['win32', ['Continue', 'Skip'], ['Continue', 'Back', 'Skip'], ['Back', 'Later']],
  ])('orders the footer on %s: %j, then %j, and %j on the start step', async (platform, first, second, start) => {
    const { page } = await openTour({ platform });
    expect(await footerLabels(page)).toEqual(first);
    // The attribute carries the number of buttons: two on the first step, which has no Back, and
    // three once Back is there.
    expect(await page.locator('.tour-footer').getAttribute('data-buttons')).toBe('2');
    await page.locator('.tour-primary').click();
    expect(await footerLabels(page)).toEqual(second);
    expect(await page.locator('.tour-footer').getAttribute('data-buttons')).toBe('3');
    // Two more clicks pass settings and reach start, the fourth step, where the footer has no main
    // button and the closing label becomes Later.
    await page.locator('.tour-primary').click();
    await page.locator('.tour-primary').click();
    expect(await counter(page)).toBe('4 of 4');
    expect(await footerLabels(page)).toEqual(start);
  });

  it('sets the close button apart at the leading edge on macOS and fills equal columns on Windows', async () => {
    const mac = await openTour({ platform: 'darwin' });
    // Three buttons are needed for the measurements, and the first step has only two.
    await mac.page.locator('.tour-primary').click();
    const [skip, back, next] = await Promise.all(['.tour-close', '.tour-back', '.tour-primary'].map((css) => mac.page.locator(css).boundingBox()));
    const footer = await mac.page.locator('.tour-footer').boundingBox();
    // The outer buttons keep 24 pixels from the footer's edges, and Back and the main button stand
    // 8 apart. The gap between Skip and Back takes what is left, so it is only bounded from below.
    expect(skip!.x - footer!.x).toBe(24);
    expect(footer!.x + footer!.width - (next!.x + next!.width)).toBe(24);
    expect(next!.x - (back!.x + back!.width)).toBe(8);
    expect(back!.x - (skip!.x + skip!.width)).toBeGreaterThan(100);

    const win = await openTour({ platform: 'win32' });
    await win.page.locator('.tour-primary').click();
    // Rounding hides fractions of a pixel that can differ between columns of the same grid.
    const widths = await win.page.locator('.tour-footer button').evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
    // Without the count, a footer with a single button would also give one distinct width and pass
    // the next check.
    expect(widths).toHaveLength(3);
    expect(new Set(widths).size).toBe(1);
  });

  it('ends a replay with accounts on the settings step with Done and Back, and Done closes once', async () => {
    const { page, calls, waitForCalls } = await openTour({ reason: 'replay', accounts: 1, step: 'settings' });
    expect(await counter(page)).toBe('3 of 3');
    expect(await footerLabels(page)).toEqual(['Back', 'Done']);
    await page.locator('.tour-primary').click();
    expect(argsOf(await waitForCalls('closeTour'))).toEqual(['done']);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    // Counted only after the dialog has gone, so a second call made while closing would show up
    // here.
    expect(await calls('closeTour')).toHaveLength(1);
  });

  it('moves one step for a double click on Continue', async () => {
    const { page } = await openTour();
    // Both clicks of the pair land on the same button place. If each one counted, the walk would
    // end at 3 of 4.
    await page.locator('.tour-primary').dblclick();
    expect(await counter(page)).toBe('2 of 4');
  });

  it('does Next on Enter with the focus on the title, and on the start step closes with "add" into the add dialog', async () => {
    const { page, calls, waitForCalls } = await openTour({ step: 'keyboard' });
    // No button has the focus here, so Enter has to be handled by the dialog and not by a button's
    // own click.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('tour-title');
    await page.keyboard.press('Enter');
    expect(await counter(page)).toBe('3 of 4');
    await page.keyboard.press('Enter');
    expect(await counter(page)).toBe('4 of 4');
    // Taken before the last Enter, as the baseline for the overlay calls made during the change of
    // dialogs.
    const overlayBefore = argsOf(await calls('setOverlay'));
    await page.keyboard.press('Enter');
    expect(argsOf(await waitForCalls('closeTour'))).toEqual(['add']);
    // The new dialog must be up before the overlay calls are compared, or a late call could be
    // missed.
    await page.locator('dialog.account-dialog').waitFor();
    expect(await page.locator('dialog.tour-dialog').count()).toBe(0);
    // The overlay stays up from the one dialog to the other.
    expect(overlayBefore.at(-1)).toBe(true);
    // An unchanged list means no call in between. Had the first dialog lowered the overlay and the
    // second raised it again, the list would have grown by two entries.
    expect(argsOf(await calls('setOverlay'))).toEqual(overlayBefore);
  });

  it('goes only back on Enter with the focus on Back', async () => {
    const { page } = await openTour({ step: 'settings' });
    // A focused button already turns Enter into a click. If the dialog also did Next, the step
    // would go from 3 to 2 and back to 3, so 2 of 4 shows that only Back ran.
    await page.locator('.tour-back').focus();
    await page.keyboard.press('Enter');
    expect(await counter(page)).toBe('2 of 4');
  });

  it('reports every step shown once, the first included, going forward and back', async () => {
    const { page, calls, waitForCalls } = await openTour();
    await waitForCalls('tourStep', 1);
    await page.locator('.tour-primary').click();
    await page.locator('.tour-primary').click();
    await page.locator('.tour-back').click();
    // Four reports: the first step, two forward and one back. The keyboard step appears twice in
    // the list because it was shown twice.
    await waitForCalls('tourStep', 4);
    expect(argsOf(await calls('tourStep'))).toEqual(['welcome', 'keyboard', 'settings', 'keyboard']);
  });

  it('keeps the footer in its place from step to step', async () => {
    for (const platform of ['darwin', 'win32'] as const) {
      const { page } = await openTour({ platform });
      const boxes = [];
      for (let step = 0; step < 4; step += 1) {
        // Measured before the click, so three clicks give four boxes, one for each step.
        boxes.push(await page.locator('.tour-footer').boundingBox());
        if (step < 3) await page.locator('.tour-primary').click();
      }
      expect(await counter(page)).toBe('4 of 4');
      // A Set compares objects by identity, so the boxes are turned into strings; equal position
      // and size then collapse into one entry.
      expect(new Set(boxes.map((box) => JSON.stringify(box))).size).toBe(1);
    }
  });

  // Escape leaves with the same exit as the closing button of that step: skip on the earlier
  // steps, later on the start step.
  it.each([
    ['welcome', 'skip'],
    ['keyboard', 'skip'],
    ['start', 'later'],
  ] as const)('closes with Escape on %s as "%s"', async (step, exit) => {
    const { page, waitForCalls } = await openTour({ step });
    await page.keyboard.press('Escape');
    expect(argsOf(await waitForCalls('closeTour'))).toEqual([exit]);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });

  it.each([
    ['.tour-close', 'later'],
    ['.tour-receive', 'receive'],
    ['.tour-add', 'add'],
  ])('closes the start step by %s with "%s"', async (button, exit) => {
    const { page, calls, waitForCalls } = await openTour({ step: 'start' });
    await page.locator(button).click();
    expect(argsOf(await waitForCalls('closeTour'))).toEqual([exit]);
    // Looks for the tour's own class, since with "add" another dialog takes its place and a plain
    // count of dialogs would not reach zero.
    await expect.poll(() => page.locator('dialog.tour-dialog').count()).toBe(0);
    expect(await page.locator('dialog.account-dialog').count()).toBe(exit === 'add' ? 1 : 0);
    expect(await calls('closeTour')).toHaveLength(1);
  });

  it('is labelled by its counter and title and described by the step’s lead', async () => {
    const { page } = await openTour({ step: 'start' });
    // The accessible name is the counter followed by the title, so a reader hears the position
    // first.
    expect(await page.getByRole('dialog', { name: '4 of 4 How would you like to begin?' }).count()).toBe(1);
    const described = await page.locator('dialog').getAttribute('aria-describedby');
    expect(await page.locator(`#${described}`).textContent()).toMatch(/^Each account you add appears as a tile/);
  });

  it('draws the dialog for every pushed introduction, and a new one after the last was closed', async () => {
    // The second argument false gives a state without an introduction, so the page starts with no
    // dialog.
    const { page, push, waitForCalls } = await openPage({ state: tourState({}, false) });
    // Waits for the app to have drawn something; otherwise a count of zero could just mean an
    // empty page.
    await page.locator('.app > *').first().waitFor();
    expect(await page.locator('dialog').count()).toBe(0);
    await push(tourState({ reason: 'replay' }));
    await page.locator('dialog.tour-dialog').waitFor();
    await page.locator('.tour-primary').click();
    await page.locator('.tour-close').click();
    await waitForCalls('closeTour');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    // Until the main process says the introduction is closed, a push of the same one draws nothing.
    await push(tourState({ reason: 'replay' }));
    expect(await page.locator('dialog').count()).toBe(0);
    // The state without an introduction ends the closed one, and only after it does the same
    // replay draw again.
    await push(tourState({}, false));
    await push(tourState({ reason: 'replay' }));
    await page.locator('dialog.tour-dialog').waitFor();
    // The earlier showing was closed on its second step; the new one begins at the first and does
    // not resume.
    expect(await counter(page)).toBe('1 of 4');
  });

  it('lets the picture band give way first, then the text scroll, and keeps the footer', async () => {
    const sizes = [];
    for (const viewport of [
      { width: 1000, height: 760 },
      { width: 1000, height: 500 },
      { width: 500, height: 360 },
    ]) {
      const { page } = await openTour({}, { viewport });
      sizes.push(
        await page.evaluate(() => {
          // The callback runs in the browser and cannot reach variables of the test, so its helper
          // is defined inside it.
          const height = (css: string) => Math.round(document.querySelector(css)!.getBoundingClientRect().height);
          const dialog = document.querySelector('dialog')!.getBoundingClientRect();
          const text = document.querySelector('.tour-text')!;
          return {
            dialog: [Math.round(dialog.width), Math.round(dialog.height)],
            band: height('.tour-band'),
            text: height('.tour-text'),
            footer: height('.tour-footer'),
            scrolls: text.scrollHeight > text.clientHeight,
          };
        }),
      );
    }
    // The three heights add up to the dialog's: 216 + 280 + 64 = 560. At a viewport height of 500
    // the dialog gets 468, 32 less, and the band alone shrinks, to 124. At 360 it gets 328: the
    // band is gone, and the text has 328 - 64 = 264 of the 280 it needs, so it scrolls.
    expect(sizes).toEqual([
      { dialog: [560, 560], band: 216, text: 280, footer: 64, scrolls: false },
      { dialog: [560, 468], band: 124, text: 280, footer: 64, scrolls: false },
      { dialog: [468, 328], band: 0, text: 264, footer: 64, scrolls: true },
    ]);
  });

  it('measures 548 × 696 on Windows with a band of 208', async () => {
    // The viewport has to leave room for the full 696; in a lower one the dialog would shrink and
    // the band with it.
    const { page } = await openTour({ platform: 'win32' }, { viewport: { width: 1000, height: 760 } });
    const box = await page.locator('dialog').boundingBox();
    expect([box!.width, box!.height]).toEqual([548, 696]);
    expect((await page.locator('.tour-band').boundingBox())!.height).toBe(208);
  });
});

describe('the keyboard step', { timeout: WALK_MS }, () => {
  it('ignores the key on the welcome step', async () => {
    const { page, command } = await openTour();
    // The key arrives as a command from the host, not as a key press in the page. Sent on the
    // welcome step it must be dropped, not remembered, which shows only after moving on to the
    // keyboard step.
    await command('tour-key');
    await page.locator('.tour-primary').click();
    expect(await page.locator('.tour-prompt').getAttribute('data-pressed')).toBe('false');
    expect(await page.locator('[data-scene="keyboard"]').getAttribute('data-pressed')).toBe('false');
  });

  // The key is named by platform and language together: the command symbol on macOS, Ctrl
  // elsewhere in English and Strg in German.
  it.each<[HostPlatform, 'en' | 'de', string, string]>([
    ['darwin', 'en', 'Press ⌘K now to search your accounts and commands.', 'That’s it: ⌘K finds any account or command, wherever you are.'],
    ['win32', 'en', 'Press Ctrl+K now to search your accounts and commands.', 'That’s it: Ctrl+K finds any account or command, wherever you are.'],
    ['linux', 'de', 'Drücke jetzt Strg+K, um deine Konten und Befehle zu durchsuchen.', 'Genau so: Strg+K findet jedes Konto und jeden Befehl, wo du auch bist.'],
  ])('on %s in %s turns the prompt into its answer', async (platform, language, prompt, done) => {
    const { page, command } = await openTour({ platform, language, step: 'keyboard' });
    const lead = page.locator('.tour-prompt');
    expect(await lead.textContent()).toBe(prompt);
    // The prompt and its answer share one live element, so assistive technology can announce the
    // new text without the focus moving.
    expect(await lead.getAttribute('aria-live')).toBe('polite');
    await command('tour-key');
    await expect.poll(() => lead.textContent()).toBe(done);
    expect(await page.locator('.tour-keys-done').evaluate((element) => getComputedStyle(element).fontWeight)).toBe('500');
  });

  it('stays pressed after going away and back, and the picture arrives pressed', async () => {
    const { page, command } = await openTour({ step: 'keyboard' });
    await command('tour-key');
    await page.locator('.tour-primary').click();
    await page.locator('.tour-back').click();
    // The pressed state belongs to the showing, not to the step's elements, so prompt and picture
    // both have it again on return.
    expect(await page.locator('.tour-prompt').getAttribute('data-pressed')).toBe('true');
    const scene = page.locator('[data-scene="keyboard"]');
    expect(await scene.getAttribute('data-pressed')).toBe('true');
    // Built pressed, the panel and the rows stand at their end without a transition to run.
    expect(await page.locator('.scene-panel').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(await page.locator('.scene-result').evaluateAll((rows) => rows.map((row) => getComputedStyle(row).opacity))).toEqual(['1', '1', '1']);
  });

  // Each list alternates keys and meaning. Windows and Linux share the Ctrl names but differ in
  // the mouse shortcut: Ctrl+click against Ctrl-click.
  it.each<[HostPlatform, 'en' | 'de', string[]]>([
    ['darwin', 'en', ['⌘1…9', 'Show account 1 to 9', '⌃⇥', 'Next account', '⌘-click', 'Side by side']],
    ['win32', 'en', ['Ctrl+1…9', 'Show account 1 to 9', 'Ctrl+Tab', 'Next account', 'Ctrl+click', 'Side by side']],
    ['win32', 'de', ['Strg+1…9', 'Konto 1 bis 9 zeigen', 'Strg+Tab', 'Nächstes Konto', 'Strg+Klick', 'Nebeneinander']],
    ['linux', 'en', ['Ctrl+1…9', 'Show account 1 to 9', 'Ctrl+Tab', 'Next account', 'Ctrl-click', 'Side by side']],
  ])('lists the shortcuts on %s in %s', async (platform, language, rows) => {
    const { page } = await openTour({ platform, language, step: 'keyboard' });
    // A selector with two parts returns its matches in document order, so terms and descriptions
    // come out interleaved as in the table.
    expect(await page.locator('.tour-shortcuts dt, .tour-shortcuts dd').allTextContents()).toEqual(rows);
  });
});

describe('the settings step', { timeout: WALK_MS }, () => {
  it.each([
    ['#tour-login', 'setOpenAtLogin', [true]],
    ['#tour-update', 'setSettings', [{ updateMode: 'auto' }]],
    ['#tour-tray', 'setSettings', [{ trayIcon: false }]],
  ] as const)('%s makes its one call, and moves only with the next pushed state', async (css, operation, args) => {
    // The starting values are the opposite of what each click asks for: login off, updates on ask,
    // tray icon shown.
    const { page, calls, push } = await openTour({ step: 'settings', loginItem: 'off', settings: { updateMode: 'ask', trayIcon: true } });
    const control = page.locator(css);
    const before = await control.getAttribute('aria-checked');
    await control.click();
    await expect.poll(async () => (await calls()).filter((call) => call.operation === operation).map((call) => call.args)).toEqual([args]);
    // Counts both operations together, so a switch that made its own call and also one through the
    // other operation would fail.
    const others = (await calls()).filter((call) => ['setOpenAtLogin', 'setSettings'].includes(call.operation));
    expect(others).toHaveLength(1);
    // The click alone does not move the switch. It shows the pushed state, so a change that is
    // never confirmed leaves it where it was.
    expect(await control.getAttribute('aria-checked')).toBe(before);
    // One push flips all three settings, so the same state serves each row of the table.
    await push(tourState({ step: 'settings', loginItem: 'on', settings: { updateMode: 'auto', trayIcon: false } }));
    await expect.poll(() => control.getAttribute('aria-checked')).not.toBe(before);
  });

  it('turns the update switch off with "ask"', async () => {
    const { page, waitForCalls } = await openTour({ step: 'settings', settings: { updateMode: 'auto' } });
    await page.locator('#tour-update').click();
    expect((await waitForCalls('setSettings')).map((call) => call.args)).toEqual([[{ updateMode: 'ask' }]]);
  });

  // A login item waiting for approval counts as switched on, and only macOS explains what is left
  // to do. Unavailable is the one case that disables the switch.
  it.each<[HostPlatform, 'on' | 'off' | 'approval' | 'unavailable', string, boolean, boolean]>([
    ['darwin', 'unavailable', 'Available in the installed app.', false, true],
    ['darwin', 'approval', 'To finish, allow Ardeno AI in System Settings › General › Login Items.', true, false],
    ['darwin', 'off', 'Ardeno AI opens when you log in to your Mac.', false, false],
    ['win32', 'approval', '', true, false],
    ['win32', 'on', 'Ardeno AI opens when you sign in to your computer.', true, false],
  ])('on %s with the login item "%s" says %j, on %s, disabled %s', async (platform, loginItem, text, on, disabled) => {
    const { page } = await openTour({ platform, step: 'settings', loginItem });
    const row = page.locator('.settings-row').first();
    // Reads a list, not a single text, so a case without a text expects no description element at
    // all, not an empty one.
    expect(await row.locator('.row-description').allTextContents()).toEqual(text ? [text] : []);
    expect(await page.locator('#tour-login').getAttribute('aria-checked')).toBe(String(on));
    expect(await page.locator('#tour-login').isDisabled()).toBe(disabled);
  });

  it('names the rows as the General pane does on each platform', async () => {
    const mac = await openTour({ platform: 'darwin', step: 'settings' });
    expect(await mac.page.locator('.row-name').allTextContents()).toEqual(['Open at login', 'Install updates automatically', 'Show in menu bar']);
    const win = await openTour({ platform: 'win32', step: 'settings', language: 'de' });
    expect(await win.page.locator('.row-name').allTextContents()).toEqual(['Beim Anmelden öffnen', 'Updates automatisch installieren', 'Symbol im Infobereich anzeigen']);
    // The index counts descriptions, not rows. It reaches the update row because the login row
    // above has a description too.
    expect(await win.page.locator('.row-description').nth(1).textContent()).toBe(
      'Updates werden im Hintergrund heruntergeladen und beim nächsten Start von Ardeno AI installiert.',
    );
  });
});

describe('the welcome step', { timeout: WALK_MS }, () => {
  // Each flag swaps one row and the total stays at four: usageDisplay chooses limits over sleep,
  // phonePairing chooses moveQr over moveKey. The two cases cover both values of each flag.
  it.each([
    [{ usageDisplay: true, phonePairing: false }, ['accounts', 'split', 'limits', 'moveKey']],
    [{ usageDisplay: false, phonePairing: true }, ['accounts', 'split', 'sleep', 'moveQr']],
  ])('with %j shows the rows %j, each its title in bold before its text', async (fixture, rows) => {
    const { page } = await openTour(fixture);
    expect(await page.locator('.tour-rows li').evaluateAll((items) => items.map((item) => item.getAttribute('data-row')))).toEqual(rows);
    // The text content joins the bold title and the text after it, so this also fixes the space
    // between them.
    expect(await page.locator('.tour-rows li').first().textContent()).toBe(
      'Every account a tile Each tile keeps its own sign-in, even for two accounts of one provider.',
    );
    expect(await page.locator('.tour-rows li strong').count()).toBe(4);
  });
});
