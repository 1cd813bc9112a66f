import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reset, settle, standinSession, storageCalls } from '../../../test-support/electron/testing';
import type { Account, AppState } from '../../shared/state/app-state';
import { AccountList } from './account-list';
import { shellFixture } from '../shell/shell-fixture.test-support';
import { readPurge, takePurgeList } from '../sync/sync-purge';
import { partitionFor } from '../views/account-page';

let dir: string;
beforeEach(() => {
  reset();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The label defaults to the id, and extra is spread last so that a test can override any field.
 */
const claude = (id: string, extra: Partial<Account> = {}): Account => ({ id, providerId: 'claude', label: id, ...extra });

/**
 * Can be called twice in one test: both lists then use the same ledger path in dir, as two
 * launches of the app would.
 */
function setup(state: Partial<AppState> = {}) {
  const fixture = shellFixture(state);
  const lines: Array<[string, Record<string, unknown> | undefined]> = [];
  let next = 0;
  const purgeFile = path.join(dir, 'sync-purge.json');
  const list = new AccountList({
    shell: fixture.shell,
    views: fixture.views,
    log: { write: (event, fields) => lines.push([event, fields as Record<string, unknown> | undefined]) },
    purgeFile,
    // Counts up before use, so the first id is new-1. add asks for an id before it checks the
    // input, so a refused input uses one up too.
    newId: () => `new-${++next}`,
  });
  return { ...fixture, list, lines, purgeFile };
}

describe('adding an account', () => {
  // add throws before it touches the list, so neither the state nor the saves may show a trace of
  // the input.
  it.each([
    ['an unknown provider', { providerId: 'nope' }, 'invalid account'],
    ['input of the wrong type', 42, 'invalid account'],
    ['a custom http address', { providerId: 'custom', url: 'http://example.com/' }, 'invalid url'],
  ])('refuses %s and changes nothing', (_name, input, message) => {
    const { list, shell, saves } = setup();
    expect(() => list.add(input)).toThrow(message);
    expect(shell.state.accounts).toEqual([]);
    expect(saves).toEqual([]);
  });

  it('appends the account, shows it alone and commits', async () => {
    const { list, shell, views, saves, pushes } = setup({ accounts: [claude('a')] });
    // Another account is on screen first, so the check below proves that the new one replaces it
    // instead of joining it.
    views.show(['a'], shell.state.accounts, shell.startUrl);
    list.add({ providerId: 'custom', url: 'https://chat.example.org', label: ' Team ' });
    // add returns nothing to await; pending work gets its turn here before the views and pushes
    // are read.
    await settle();
    expect(shell.state.accounts.map((a) => a.id)).toEqual(['a', 'new-1']);
    // The label is trimmed and the address is normalised, which gives it the trailing slash.
    expect(shell.state.accounts[1]).toEqual({ id: 'new-1', providerId: 'custom', label: 'Team', url: 'https://chat.example.org/' });
    expect(views.getVisible()).toEqual(['new-1']);
    expect(saves.at(-1)?.accounts).toHaveLength(2);
    expect(pushes().at(-1)?.visible).toEqual(['new-1']);
  });

  it('tells the microphone origins of a custom account, and usage of every new one', () => {
    const { list } = setup();
    const origins: string[] = [];
    let usage = 0;
    list.hooks.knowOrigin = (origin) => origins.push(origin);
    list.hooks.syncUsage = () => usage++;
    list.add({ providerId: 'custom', url: 'https://chat.example.org/start' });
    list.add({ providerId: 'claude' });
    // Only the origin is passed on, without /start. The claude account has no custom origin and so
    // adds no entry, yet it still counts for usage.
    expect(origins).toEqual(['https://chat.example.org']);
    expect(usage).toBe(2);
  });
});

describe('editing an account', () => {
  const stored = claude('a', { icon: '⭐', color: '#ad5700', tag: 'Work' });

  it('removes the icon for an empty one and commits', () => {
    const { list, shell, saves } = setup({ accounts: [stored] });
    list.edit('a', { icon: '' });
    // toEqual treats an undefined member as absent, so this shows that no icon value is left, not
    // that the key is gone.
    expect(shell.state.accounts[0]).toEqual({ id: 'a', providerId: 'claude', label: 'a', color: '#ad5700', tag: 'Work' });
    expect(saves).toHaveLength(1);
  });

  it('commits an edit that changes nothing', () => {
    const { list, saves } = setup({ accounts: [stored] });
    list.edit('a', { tag: 'Work' });
    // edit commits whenever the edit is a usable record and does not compare the values. move
    // differs: it skips the commit when the list stays as it was.
    expect(saves).toHaveLength(1);
  });

  // The first two rows stop at the id lookup, the third only when the edit itself is read.
  it.each([
    ['an unknown id', 'zz', { label: 'x' }],
    ['an id that is no string', 7, { label: 'x' }],
    ['an edit that is no record', 'a', 'x'],
  ])('does nothing for %s', (_name, id, edit) => {
    const { list, shell, saves } = setup({ accounts: [stored] });
    list.edit(id, edit);
    expect(shell.state.accounts).toEqual([stored]);
    expect(saves).toEqual([]);
  });
});

describe('moving an account', () => {
  const accounts = [claude('a'), claude('b'), claude('c')];

  // Only a delta of 1 means down. The 5 is therefore read as up by one place: b at index 1 changes
  // places with a, which gives b, a, c.
  it.each([
    ['b down', 'b', 1, ['a', 'c', 'b']],
    ['b up', 'b', -1, ['b', 'a', 'c']],
    ['b with delta 5 up', 'b', 5, ['b', 'a', 'c']],
  ])('moves %s', (_name, id, delta, order) => {
    const { list, shell, saves } = setup({ accounts });
    list.move(id, delta);
    expect(shell.state.accounts.map((a) => a.id)).toEqual(order);
    expect(saves).toHaveLength(1);
  });

  // At either end and for an unknown id the list comes back as the same array, and move takes that
  // identity as nothing to commit. The id that is no string returns before that.
  it.each([
    ['the first up', 'a', -1],
    ['the last down', 'c', 1],
    ['an unknown id', 'z', 1],
    ['an id that is no string', 1, 1],
  ])('saves and publishes nothing for %s', (_name, id, delta) => {
    const { list, shell, saves, pushes } = setup({ accounts });
    list.move(id, delta);
    expect(shell.state.accounts.map((a) => a.id)).toEqual(['a', 'b', 'c']);
    expect(saves).toEqual([]);
    expect(pushes()).toEqual([]);
  });
});

describe('removing an account', () => {
  it('takes it out of the list before the wipe, awaits the wipe, then commits', async () => {
    const { list, shell, views, saves } = setup({
      accounts: [claude('a'), claude('b')],
      lastPages: { a: 'https://claude.ai/chat/1', b: 'https://claude.ai/chat/2' },
    });
    views.show(['a'], shell.state.accounts, shell.startUrl);
    await settle();
    // Deliberately not awaited yet. remove runs synchronously up to its wait for the wipe, so at
    // this point the list is already shorter while nothing is saved.
    const removal = list.remove('a');
    expect(shell.state.accounts.map((x) => x.id)).toEqual(['b']);
    expect(saves).toEqual([]);
    await removal;
    const partition = partitionFor('a');
    expect(storageCalls.filter((call) => call.partition === partition).map((call) => call.name)).toEqual([
      'clearStorageData',
      'clearCache',
      'clearAuthCache',
      'clearHostResolverCache',
    ]);
    expect(saves).toHaveLength(1);
    // The single save holds the finished state: the account and its kept page are both gone, and
    // those of b are untouched.
    expect(saves[0]?.accounts.map((x) => x.id)).toEqual(['b']);
    expect(saves[0]?.lastPages).toEqual({ b: 'https://claude.ai/chat/2' });
    expect(views.hasPage('a')).toBe(false);
  });

  it('resets the tray figure to the highest when its account goes', async () => {
    const { list, shell } = setup({ accounts: [claude('a')] });
    shell.state.settings.trayFigureAccount = 'a';
    await list.remove('a');
    // Read through shell.state again because remove replaces the settings object instead of
    // changing it.
    expect(shell.state.settings.trayFigureAccount).toBeNull();
  });

  it('ends the round at once when its last waiting account goes', async () => {
    // The round waits for a alone, so b staying in the list must not keep it open.
    const { list, shell, timers } = setup({
      accounts: [claude('a', { signInPending: true }), claude('b')],
      signInRound: { ids: ['a'] },
    });
    await list.remove('a');
    expect(shell.state.signInRound).toBeUndefined();
    // The round ends without the done timer having run or being left pending.
    expect(shell.doneTimer.done).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it('still saves and publishes for an id not in the list, and wipes nothing', async () => {
    const { list, saves } = setup({ accounts: [claude('a')] });
    // Without a matching account remove skips the wipe and goes straight to its commit.
    await list.remove('zz');
    expect(saves).toHaveLength(1);
    expect(storageCalls).toEqual([]);
  });

  it('commits a removal whose wipe failed, logs only the id and a code, and wipes at the next launch', async () => {
    // The label and the error text below are made recognisable: the exact comparison of the log
    // lines fails if either of them gets into the log.
    const { list, saves, lines, purgeFile } = setup({ accounts: [claude('a', { label: 'Secret label' }), claude('b')] });
    const storage = standinSession(session.fromPartition(partitionFor('a')));
    storage.failOn('clearStorageData', new Error('disk full at /home/me'));
    await list.remove('a');
    expect(saves.at(-1)?.accounts.map((x) => x.id)).toEqual(['b']);
    expect(lines).toEqual([['account.wipe-failed', { accountId: 'a', code: 'storage' }]]);
    expect(readPurge(purgeFile).removed).toEqual(['a']);

    // The next launch finds the id on the ledger and the account gone from the list, so it wipes.
    storage.stopFailing();
    // Plays the next launch: a new shell starts from the last saved accounts, while the ledger
    // file is the one written above.
    const next = setup({ accounts: saves.at(-1)?.accounts ?? [] });
    const ids = takePurgeList(purgeFile, next.shell.state.accounts.map((x) => x.id), () => undefined);
    expect(ids).toEqual(['a']);
    // The failed first attempt has already recorded calls for this partition, so only those after
    // this mark belong to the second wipe.
    const before = storageCalls.length;
    for (const id of ids) expect(await next.views.close(id, true)).toEqual({ ok: true });
    expect(storageCalls.slice(before).map((call) => [call.partition, call.name])[0]).toEqual([partitionFor('a'), 'clearStorageData']);
  });
});

describe('the removal question', () => {
  it('asks for a known account, worded everywhere when it travels', async () => {
    const { list } = setup({ accounts: [claude('a', { label: 'Work' })] });
    // Records each time the question is really put. The unknown id and the object return false
    // without reaching the hook, so one entry remains.
    const asked: Array<[string, boolean]> = [];
    list.hooks.travels = () => true;
    list.hooks.confirmRemove = (label, everywhere) => {
      asked.push([label, everywhere]);
      return Promise.resolve(true);
    };
    expect(await list.confirmRemoveAccount('a')).toBe(true);
    expect(await list.confirmRemoveAccount('zz')).toBe(false);
    expect(await list.confirmRemoveAccount({ id: 'a' })).toBe(false);
    expect(asked).toEqual([['Work', true]]);
  });
});
