/*
 * Checks how a sign-in round steps through the accounts still waiting, is put away, and ends. Each
 * test builds a shell fixture from a partial state, calls the actions on it and reads the outcome
 * from the shell's state, the visible views, the saves or the pushed strips. The closing words run
 * on the fixture's timers, so a test ends them by advancing the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reset, settle } from '../../../test-support/electron/testing';
import { SIGN_IN_DONE_MS } from '../../shared/sign-in/sign-in-round';
import type { Account, AppState } from '../../shared/state/app-state';
import { shellFixture } from '../shell/shell-fixture.test-support';
import { accountSignedIn, laterSignIn, nextSignIn, settleSignInRound } from './sign-in-round-actions';

beforeEach(() => reset());

const waiting = (id: string): Account => ({ id, providerId: 'claude', label: id, signInPending: true });
const signedIn = (id: string): Account => ({ id, providerId: 'claude', label: id });

/**
 * Without `front` no view is shown, which the tests that expect an empty visible list rely on.
 */
function setup(state: Partial<AppState>, front?: string) {
  const fixture = shellFixture(state);
  if (front !== undefined) fixture.views.show([front], fixture.shell.state.accounts, fixture.shell.startUrl);
  return fixture;
}

describe('nextSignIn', () => {
  // From c the next waiting account is d; from d the search wraps past the end, skips the
  // signed-in a and stops at b.
  it('walks a, b, c, d with b and d waiting from c to d, then to b', async () => {
    const { shell, views } = setup({ accounts: [signedIn('a'), waiting('b'), signedIn('c'), waiting('d')], signInRound: { ids: ['b', 'd'] } }, 'c');
    nextSignIn(shell, views);
    expect(views.getVisible()).toEqual(['d']);
    nextSignIn(shell, views);
    expect(views.getVisible()).toEqual(['b']);
    await settle();
  });

  // With b the only one waiting, the search comes back to b itself, yet a strip is still
  // published.
  it('stays with the only waiting account in front and publishes a strip without Next', () => {
    const { shell, views, pushes } = setup({ accounts: [signedIn('a'), waiting('b')], signInRound: { ids: ['b'] } }, 'b');
    nextSignIn(shell, views);
    expect(views.getVisible()).toEqual(['b']);
    expect(pushes().at(-1)?.signInStrip).toEqual({ kind: 'open', left: 1, total: 1, next: false });
  });

  // A waiting account alone is not enough: without a round the call returns before it shows or
  // publishes anything.
  it('does nothing without a round', () => {
    const { shell, views, pushes } = setup({ accounts: [waiting('a')] }, undefined);
    nextSignIn(shell, views);
    expect(views.getVisible()).toEqual([]);
    expect(pushes()).toEqual([]);
  });
});

describe('laterSignIn', () => {
  // The ids stay beside the hidden mark, so the round can still be settled later.
  it('hides the round, commits, and does nothing the second time', () => {
    const { shell, views, saves, pushes } = setup({ accounts: [waiting('a')], signInRound: { ids: ['a'] } });
    laterSignIn(shell, views);
    expect(shell.state.signInRound).toEqual({ ids: ['a'], hidden: true });
    expect(saves).toHaveLength(1);
    expect(pushes().at(-1)?.signInStrip).toBeNull();
    laterSignIn(shell, views);
    expect(saves).toHaveLength(1);
  });

  it('does nothing without a round', () => {
    const { shell, views, saves } = setup({ accounts: [waiting('a')] });
    laterSignIn(shell, views);
    expect(saves).toEqual([]);
  });
});

describe('settleSignInRound', () => {
  // The id of a stays in the round after its sign-in, because b still waits.
  it('keeps an open round', () => {
    const { shell } = setup({ accounts: [waiting('a'), waiting('b')], signInRound: { ids: ['a', 'b'] } });
    accountSignedIn(shell, 'a');
    expect(shell.state.signInRound).toEqual({ ids: ['a', 'b'] });
    expect(shell.doneTimer.done).toBe(false);
  });

  it('shows the last words when the last waiting account signs in, then ends the round', () => {
    const { shell, saves, timers, pushes } = setup({ accounts: [waiting('a')], signInRound: { ids: ['a'] } });
    accountSignedIn(shell, 'a');
    expect(shell.state.accounts[0]).toEqual(signedIn('a'));
    // The round outlives the last sign-in while the strip shows its closing words; the timer
    // removes it.
    expect(shell.state.signInRound).toEqual({ ids: ['a'] });
    expect(pushes().at(-1)?.signInStrip).toEqual({ kind: 'done' });
    timers.advance(SIGN_IN_DONE_MS);
    expect(shell.state.signInRound).toBeUndefined();
    expect(saves.at(-1)?.signInRound).toBeUndefined();
  });

  // A hidden round gets no closing words, so no timer may be left pending.
  it('ends a round put away by Later at once', () => {
    const { shell, timers } = setup({ accounts: [waiting('a')], signInRound: { ids: ['a'], hidden: true } });
    accountSignedIn(shell, 'a');
    expect(shell.state.signInRound).toBeUndefined();
    expect(timers.pending).toBe(0);
  });

  it('leaves the last words running when they are already on', () => {
    const { shell, timers } = setup({ accounts: [signedIn('a')], signInRound: { ids: ['a'] } });
    settleSignInRound(shell);
    timers.advance(SIGN_IN_DONE_MS - 1);
    // Must not restart the timer: a restart here would move the end to almost twice the delay, and
    // the round would still be there one millisecond later.
    settleSignInRound(shell);
    timers.advance(1);
    expect(shell.state.signInRound).toBeUndefined();
  });

  it('ignores a sign-in of an account that never waited', () => {
    const { shell, saves } = setup({ accounts: [signedIn('a')] });
    accountSignedIn(shell, 'a');
    accountSignedIn(shell, 'gone');
    expect(saves).toEqual([]);
  });
});
