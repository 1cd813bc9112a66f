/*
 * Checks that takeOverList counts a list as taken only once the state file holds it. Each test
 * builds its own host through setup, which keeps it in fixture so that afterEach can dispose of
 * it. takeOverList runs synchronously up to its wait for the disk, so a test can look at the state
 * or change it between the call and the await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import type { Account } from '../../shared/state/app-state';
import { takeOverFixture } from './take-over-fixture.test-support';
import { takeOverList } from './take-over-list';

const claude = (id: string, extra: Partial<Account> = {}): Account => ({ id, providerId: 'claude', label: id, ...extra });

let fixture: ReturnType<typeof takeOverFixture>;
beforeEach(() => reset());
afterEach(() => fixture.dispose());

function setup(...args: Parameters<typeof takeOverFixture>) {
  fixture = takeOverFixture(...args);
  return fixture;
}

describe('takeOverList', () => {
  it('answers true once the list and settings are on disk, applies the settings and publishes', async () => {
    const f = setup({ accounts: [claude('a')], lastPages: { a: 'https://claude.ai/chat/1', gone: 'https://claude.ai/chat/2' } });
    const taken = takeOverList(f, [claude('a', { label: 'Renamed' }), claude('b')], { theme: 'dark' }, false);
    expect(f.pushes()).toHaveLength(0);
    expect(await taken).toBe(true);
    expect(f.onDisk().accounts.map((a) => a.label)).toEqual(['Renamed', 'b']);
    expect(f.onDisk().settings.theme).toBe('dark');
    // No account in the new list has the id gone, so its page is dropped.
    expect(f.shell.state.lastPages).toEqual({ a: 'https://claude.ai/chat/1' });
    expect(f.applied).toEqual(['theme:dark', 'usage']);
    expect(f.pushes().at(-1)?.accounts.map((a) => a.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['joining', true, { ids: ['w', 'n'] }, false],
    ['not joining', false, { ids: ['w'] }, true],
  ])('lets new accounts that wait for their sign-in join the round only when %s', async (_name, joins, round, lastWordsDue) => {
    const f = setup({ accounts: [claude('w', { signInPending: true }), claude('x')], signInRound: { ids: ['w'] } });
    // Started beforehand to show whether takeOverList cancels it: that happens only when the round
    // really changed, here from w to w and n.
    f.shell.doneTimer.start();
    expect(await takeOverList(f, [claude('w', { signInPending: true }), claude('x'), claude('n', { signInPending: true })], undefined, joins)).toBe(true);
    expect(f.shell.state.signInRound).toEqual(round);
    expect(f.shell.doneTimer.done).toBe(lastWordsDue);
  });

  it('answers false and leaves the accounts, round and settings as they were when the disk refuses', async () => {
    const f = setup({ accounts: [claude('a', { signInPending: true })], signInRound: { ids: ['a'] } });
    const before = structuredClone(f.shell.state);
    f.disk.full = true;
    expect(await takeOverList(f, [claude('b', { signInPending: true })], { theme: 'dark' }, true)).toBe(false);
    expect(f.shell.state).toEqual(before);
    expect(f.pushes()).toHaveLength(0);
    expect(f.applied).toEqual([]);
  });

  it('answers false, changing nothing, for a list the store cannot write as JSON', async () => {
    const f = setup({ accounts: [claude('a')] });
    const before = structuredClone(f.shell.state);
    // JSON.stringify throws on a BigInt. The old state has to be back before takenPrint runs,
    // because that stringifies the same accounts and would throw too.
    expect(await takeOverList(f, [{ ...claude('b'), label: 10n as unknown as string }], undefined, false)).toBe(false);
    expect(f.shell.state).toEqual(before);
  });

  it('answers false when the person changed the list before the disk confirmed, and keeps that change', async () => {
    const f = setup({ accounts: [claude('a')] });
    const taken = takeOverList(f, [claude('a'), claude('b')], undefined, false);
    // The new list is already assigned here, so this adds to a and b. The print then differs from
    // the one taken, and nothing is rolled back even though the answer is false.
    f.shell.state.accounts = [...f.shell.state.accounts, claude('mine')];
    f.shell.commit();
    expect(await taken).toBe(false);
    expect(f.shell.state.accounts.map((a) => a.id)).toEqual(['a', 'b', 'mine']);
    // The commit above starts a save of its own, so the file is read only after the store has come
    // to rest.
    await f.store.idle();
    expect(f.onDisk().accounts.map((a) => a.id)).toEqual(['a', 'b', 'mine']);
  });
});
