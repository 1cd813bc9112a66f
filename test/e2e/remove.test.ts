/*
 * Drives one run of the app through the removal of a signed-in account and checks what is left
 * behind. The test signs in to one of two accounts, removes it through the native tile menu and
 * the message box, then looks at the account list and at the cookies of the removed account's
 * partition. The answer to the message box has to be set before the menu item is clicked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from 'electron';
import { REMOVE_BUTTON } from '../../src/shared/accounts/remove-confirm';
import { SESSION_COOKIE } from '../../test-support/chromium/fixture-sites';
import { dialogControl, menuControl } from '../../test-support/electron/testing';
import { AppRun, freshDataRoot } from './app-run';

let run: AppRun | null = null;
// A start that failed leaves `run` at null, and then there is nothing to quit.
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('removing an account', () => {
  it('removes an account from its tile menu and empties its partition’s storage', async () => {
    run = await AppRun.start(freshDataRoot('remove'));
    const work = await run.addAccount('Work');
    await run.signIn(work);
    const home = await run.addAccount('Home');
    const storage = session.fromPartition(`persist:account-${work}`);
    // Proves the cookie was there beforehand; without this the empty storage at the end would say
    // nothing.
    expect(await storage.cookies.get({ name: SESSION_COOKIE })).toHaveLength(1);

    dialogControl.answer('messageBox', { response: REMOVE_BUTTON, checkboxChecked: false });
    await (await run.tile(work)).click({ button: 'right' });
    await run.until(() => menuControl.lastPopup() !== null);
    const menu = menuControl.lastPopup()?.menu;
    if (!menu) throw new Error('no tile menu');
    const remove = menu.items.find((item) => item.label.startsWith('Remove'));
    expect(remove).toBeDefined();
    menuControl.click(menu, [remove?.label ?? ''], { window: run.window });
    await run.until(async () => (await run?.accountIds())?.length === 1);
    expect(await run.accountIds()).toEqual([home]);
    expect(dialogControl.messageBoxes()).toHaveLength(1);
    // Waited for apart from the list, since the account can leave the list before its storage is
    // cleared.
    await run.until(async () => (await storage.cookies.get({ name: SESSION_COOKIE })).length === 0);
    await run.picture('after-remove');
  });
});
