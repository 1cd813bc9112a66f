/*
 * Follows the usage display from a signed-out account to real figures, and then through a refusal
 * by the site. What the user sees is read from the status bar in the shell, while what was sent is
 * counted from the request log of the account's partition. The back-off test needs both, since a
 * bar that looks right does not show whether a request went out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Menu, session } from 'electron';
import { menuText } from '../../src/shared/menus/menu-strings';
import { FIXTURE_USAGE } from '../../test-support/chromium/fixture-sites';
import { menuControl, settle, standinSession } from '../../test-support/electron/testing';
import { AppRun, freshDataRoot, pageOf } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

async function bar(app: AppRun) {
  return (await app.shell()).locator('.usage-bar');
}

/** The status bar's state once it reads as given (its `data-status`, and its words where it has them). */
async function barReads(app: AppRun, status: string, words?: string): Promise<void> {
  const shown = await bar(app);
  await app.until(async () => {
    // The count comes first because reading an attribute of a missing element would make
    // Playwright wait for it, where a plain false lets the condition be tried again.
    if ((await shown.count()) !== 1 || (await shown.getAttribute('data-status')) !== status) return false;
    // Without `words` the status alone decides, as for `ok`, where the test reads the figures
    // instead.
    return words === undefined || (await shown.locator('.usage-quiet').textContent()) === words;
  });
}

/** The refresh button of the status bar, as a person presses it. */
async function refresh(app: AppRun): Promise<void> {
  await (await bar(app)).getByRole('button', { name: 'Refresh Usage' }).click();
  await settle();
}

/** The usage requests made in the account's storage so far. */
function requests(id: string): string[] {
  // The log keeps growing during a run, so callers compare against an earlier count and not
  // against a fixed number.
  return standinSession(session.fromPartition(`persist:account-${id}`)).requests.filter((url) => url.includes('/api/organizations'));
}

describe('usage figures from the fixture site', () => {
  it('asks a signed-out account to sign in, then shows the ring and the figures of its answer', async () => {
    run = await AppRun.start(freshDataRoot('usage'));
    const id = await run.addAccount('Work');
    await barReads(run, 'signed-out', 'Sign in to see usage');
    await run.picture('usage-signed-out');

    await run.signIn(id);
    await refresh(run);
    await barReads(run, 'ok');
    const shown = await bar(run);
    expect(await shown.locator('.usage-meter').evaluateAll((all) => all.map((m) => m.getAttribute('data-kind')))).toEqual(['session', 'week']);
    // The expected figures come from the fixture itself, so a change there needs no change here.
    expect(await shown.locator('.usage-figure').allTextContents()).toEqual([`${FIXTURE_USAGE.session}%`, `${FIXTURE_USAGE.week}%`]);
    expect(await shown.locator('.usage-reset').first().textContent()).toMatch(/^resets /);
    expect(await (await run.tile(id)).locator('.usage-ring').count()).toBe(1);
    await run.picture('usage-figures');
  });

  it('backs off after a 429: refresh still asks at once, switching the display off and on sends nothing', async () => {
    run = await AppRun.start(freshDataRoot('usage-429'));
    const id = await run.addAccount('Work');
    await run.signIn(id);
    await refresh(run);
    await barReads(run, 'ok');

    // The account's page asks its site to push back, as a provider does under load.
    const page = await pageOf((await run.openView(id)).webContents);
    await page.click('#refuse-usage');
    await refresh(run);
    await barReads(run, 'unavailable', 'Usage unavailable');
    // The user's refresh asks at once, back-off or not.
    const refused = requests(id).length;
    await refresh(run);
    await run.until(() => requests(id).length === refused + 1);
    await barReads(run, 'unavailable', 'Usage unavailable');

    const toggle = () => {
      // Looked up at each call, so a menu replaced after the first toggle is not clicked in its
      // old form.
      const menu = Menu.getApplicationMenu();
      if (!menu) throw new Error('no application menu');
      menuControl.click(menu, [menuText('en', 'view'), menuText('en', 'toggleUsage')]);
    };
    toggle();
    // The bar has to be gone before the second toggle, or the two clicks could not be told apart
    // from none.
    await run.until(async () => (await (await bar(run as AppRun)).count()) === 0);
    toggle();
    // Shown again, the bar has no answer to display and, during the back-off, asks for none, so it
    // reads as loading.
    await barReads(run, 'loading', 'Checking usage…');
    await settle();
    // `settle` ran first to give a late request time to appear; the one extra is the user's own
    // refresh from before.
    expect(requests(id)).toHaveLength(refused + 1);
  });
});
