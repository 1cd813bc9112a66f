import { describe, expect, it } from 'vitest';
import {
  accountMenuSpec,
  backKeyClaimed,
  dockMenuSpec,
  isBackKey,
  screenAfterSleep,
  sleepMenuState,
  type AccountMenuTarget,
  type MenuSpecItem,
} from './menu-model';
import type { PlatformWord } from './menu-strings';

const target = (over: Partial<AccountMenuTarget> = {}): AccountMenuTarget => ({
  keepLoaded: false,
  hasUsage: true,
  index: 1,
  count: 3,
  split: false,
  canGoBack: false,
  loaded: true,
  asleep: false,
  sleepFreesNothing: false,
  ...over,
});

/** One line per item: command, with "-" for disabled, "[x]"/"[ ]" for checkboxes; "---" for a separator. */
function outline(items: MenuSpecItem[]): string[] {
  return items.map((item) => {
    if (item.type === 'separator') return '---';
    const box = item.type === 'checkbox' ? (item.checked === true ? '[x] ' : '[ ] ') : '';
    return `${item.enabled ? '' : '-'}${box}${item.command}`;
  });
}

describe('accountMenuSpec', () => {
  it.each<[string, 'bar' | 'context', AccountMenuTarget | null, string[]]>([
    [
      'the Account menu with no account dims every item and has no Back',
      'bar',
      null,
      ['-[ ] sideBySide', '-goHome', '-openUsage', '-sleep', '---', '-editAccount', '-[ ] keepLoaded', '-moveUp', '-moveDown', '---', '-remove'].map(
        (line) => line.replace('editAccount', 'edit'),
      ),
    ],
    [
      'the Account menu of the only account dims side by side and both moves',
      'bar',
      target({ index: 0, count: 1 }),
      ['-[ ] sideBySide', 'goHome', 'openUsage', 'sleep', '---', 'edit', '[ ] keepLoaded', '-moveUp', '-moveDown', '---', 'remove'],
    ],
    [
      'the Account menu of the first of three dims only Move Up',
      'bar',
      target({ index: 0, split: true }),
      ['[x] sideBySide', 'goHome', 'openUsage', 'sleep', '---', 'edit', '[ ] keepLoaded', '-moveUp', 'moveDown', '---', 'remove'],
    ],
    [
      'an asleep account offers Wake in place of Sleep',
      'bar',
      target({ asleep: true, loaded: false }),
      ['[ ] sideBySide', 'goHome', 'openUsage', 'wake', '---', 'edit', '[ ] keepLoaded', 'moveUp', 'moveDown', '---', 'remove'].map((l) =>
        l === '[ ] sideBySide' ? '[ ] sideBySide' : l,
      ),
    ],
    [
      'a kept-loaded account shows Sleep dimmed',
      'bar',
      target({ keepLoaded: true }),
      ['[ ] sideBySide', 'goHome', 'openUsage', '-sleep', '---', 'edit', '[x] keepLoaded', 'moveUp', 'moveDown', '---', 'remove'],
    ],
    [
      'Back stands first while the page can go back',
      'bar',
      target({ canGoBack: true }),
      ['back', '[ ] sideBySide', 'goHome', 'openUsage', 'sleep', '---', 'edit', '[ ] keepLoaded', 'moveUp', 'moveDown', '---', 'remove'],
    ],
    [
      'the tile menu of the only account leaves out both moves and offers side by side and Reload',
      'context',
      target({ index: 0, count: 1 }),
      ['sideBySide', 'reload', 'goHome', 'openUsage', 'sleep', '---', 'edit', '[ ] keepLoaded', '---', 'remove'],
    ],
    [
      'the tile menu leaves out the usage item without a usage page, and a sleep that frees nothing',
      'context',
      target({ hasUsage: false, sleepFreesNothing: true }),
      ['sideBySide', 'reload', 'goHome', '---', 'edit', '[ ] keepLoaded', 'moveUp', 'moveDown', '---', 'remove'],
    ],
  ])('%s', (_name, kind, menuTarget, expected) => {
    expect(outline(accountMenuSpec(kind, 'en', 'darwin', menuTarget))).toEqual(expected);
  });

  it.each<[PlatformWord, string]>([
    ['darwin', 'Cmd+['],
    ['win32', 'Alt+Left'],
    ['linux', 'Alt+Left'],
  ])('gives Back its shortcut in the Account menu only (%s)', (platform, accelerator) => {
    const [bar] = accountMenuSpec('bar', 'en', platform, target({ canGoBack: true }));
    const [context] = accountMenuSpec('context', 'en', platform, target({ canGoBack: true }));
    expect(bar).toMatchObject({ command: 'back', accelerator });
    expect(context).not.toHaveProperty('accelerator');
  });

  it('labels items in the language and platform wording', () => {
    const labels = accountMenuSpec('context', 'de', 'win32', target()).flatMap((item) => ('label' in item ? [item.label] : []));
    expect(labels).toContain('Konto bearbeiten …');
    expect(labels).toContain('Konto entfernen …');
    expect(labels).toContain('Konto schlafen legen');
  });
});

describe('the Back key', () => {
  it.each<[string, PlatformWord, boolean]>([
    ['Meta+[', 'darwin', true],
    ['Meta+Alt+[', 'darwin', true],
    ['Alt+ArrowLeft', 'darwin', false],
    ['Alt+ArrowLeft', 'win32', true],
    ['Alt+ArrowLeft', 'linux', true],
    ['Ctrl+[', 'win32', false],
    ['Meta+[', 'linux', false],
  ])('%s on %s is Back: %s', (combo, platform, back) => {
    expect(isBackKey(combo, platform)).toBe(back);
  });

  it('is claimed only while the account can go back', () => {
    expect(backKeyClaimed('Meta+[', 'darwin', true)).toBe(true);
    expect(backKeyClaimed('Meta+[', 'darwin', false)).toBe(false);
  });
});

describe('dockMenuSpec', () => {
  it('lists the accounts with the front one checked, then Add Account', () => {
    const items = dockMenuSpec('en', 'darwin', [
      { id: 'a', label: 'Work' },
      { id: 'b', label: 'Home' },
    ], 'b');
    expect(items).toEqual([
      { type: 'checkbox', command: 'open', accountId: 'a', label: 'Work', checked: false, enabled: true },
      { type: 'checkbox', command: 'open', accountId: 'b', label: 'Home', checked: true, enabled: true },
      { type: 'separator' },
      { command: 'addAccount', label: 'Add Account…', enabled: true },
    ]);
  });

  it('has no separator without accounts', () => {
    expect(dockMenuSpec('de', 'darwin', [], null)).toEqual([{ command: 'addAccount', label: 'Konto hinzufügen …', enabled: true }]);
  });
});

describe('screenAfterSleep and sleepMenuState', () => {
  it.each<[string, string[], string, string | null, boolean, string[] | null]>([
    ['not on screen', ['a'], 'b', null, false, null],
    ['others stay on screen', ['a', 'b'], 'b', 'c', false, ['a']],
    ['the previous account comes back alone', ['b'], 'b', 'c', false, ['c']],
    ['nothing else open: it stays in front, asleep', ['b'], 'b', null, false, null],
    ['waiting for its sign-in: the screen stays as it is', ['b'], 'b', null, true, ['b']],
  ])('%s', (_name, visible, id, previous, signedOut, next) => {
    expect(screenAfterSleep(visible, id, previous, signedOut)).toEqual(next);
  });

  it.each<[boolean, boolean, string[], string | null, { asleep: boolean; sleepFreesNothing: boolean }]>([
    [true, false, ['b'], null, { asleep: true, sleepFreesNothing: false }],
    [true, true, ['b'], null, { asleep: false, sleepFreesNothing: true }],
    [false, true, ['b'], 'c', { asleep: false, sleepFreesNothing: false }],
    [false, false, ['b'], null, { asleep: false, sleepFreesNothing: false }],
  ])('asleep %s, signed out %s, on screen %j, previous %s', (asleep, signedOut, visible, previous, state) => {
    expect(sleepMenuState(asleep, signedOut, visible, 'b', previous)).toEqual(state);
  });
});
