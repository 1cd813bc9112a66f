/*
 * Opens a main window on a fixture host and checks which usage readings it pushes and how many
 * requests each scripted provider site received. Sites are scripted before the window opens,
 * because opening it already starts the first reads. Actions then arrive as IPC calls, power
 * events, navigations or clock changes, and pending reads are settled before the result is
 * checked. The fake clock set before each test makes read times and timer-driven reads
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webContents } from 'electron';
import { drive, ipcControl, powerControl, standinSession } from '../../../test-support/electron/testing';
import { STATE_CHANNEL, hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import { defaultState, type Account, type AppState } from '../../shared/state/app-state';
import { type ShellState } from '../../shared/shell/shell-state';
import type { MainWindow } from '../shell/main-window';
import { ORGANIZATIONS, ScriptedSite, json, settleReads, useFakeClock, usageAddress } from './usage-fixture.test-support';
import { partitionFor } from '../views/account-page';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';

const fixture = new WindowFixture('usage-');
const T0 = Date.parse('2026-12-31T10:00:00Z');
const MINUTE = 60_000;

const chatgpt = (id: string): Account => ({ id, providerId: 'chatgpt', label: id });
/**
 * The provider reports percent while the reading holds a fraction: `figures(42)` ends up as `used:
 * 0.42`.
 */
const figures = (utilization: number) => json({ five_hour: { utilization } });

/** Scripted provider answers for each account, set before the window starts. */
function sites(...ids: string[]): Map<string, ScriptedSite> {
  // The site is tied to an account by its storage partition, so the id here must equal the id of
  // the account in the opened state.
  return new Map(ids.map((id) => [id, new ScriptedSite(partitionFor(id))]));
}

async function started(state: Partial<AppState>): Promise<MainWindow> {
  const handle = await fixture.open(fixture.host(state));
  await settleReads();
  return handle;
}

/**
 * Pushes accumulate from the opening of the window, so only the last one shows the current state;
 * the assertion assumes at least one was sent.
 */
const lastPush = (handle: MainWindow): ShellState => fixture.pushes(handle.win.webContents).at(-1)!;

const statuses = (handle: MainWindow): Record<string, string> =>
  Object.fromEntries(Object.entries(lastPush(handle).usage).map(([id, state]) => [id, state.status]));

/**
 * The reply to the call does not wait for reads the operation started, hence the settling before
 * anything is checked.
 */
async function call(handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<void> {
  await ipcControl.invoke(hubChannel(operation), handle.win.webContents, ...args);
  await settleReads();
}

describe('usage in the main window', () => {
  beforeEach(() => {
    useFakeClock(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads every supported account at start and pushes the readings', async () => {
    const site = sites('a', 'b');
    site.get('a')!.signedIn(figures(42));
    site.get('b')!.on(ORGANIZATIONS, json({}, 401));
    const handle = await started({ accounts: [claude('a'), claude('b'), chatgpt('c')] });
    // `b` is signed out because its organizations request answers 401; `c` has no reader for its
    // provider, so it is never asked and needs no site.
    expect(statuses(handle)).toEqual({ a: 'ok', b: 'signed-out', c: 'unsupported' });
    expect(lastPush(handle).usage.a).toEqual({ status: 'ok', windows: [{ kind: 'session', used: 0.42 }], fetchedAt: T0 });
    expect(handle.usage?.service.supports('claude')).toBe(true);
  });

  it('publishes a start of 1,000 accounts whose answers all arrive within one frame twice, not once per answer', async () => {
    const ids = Array.from({ length: 1000 }, (_, i) => `a${i}`);
    sites(...ids).forEach((site) => site.signedIn(figures(42)));
    // The fake frame clock stands still: the whole start, every answer included, happens within one frame.
    const handle = await fixture.open(fixture.host({ accounts: ids.map((id) => claude(id)) }));
    // Looks at the snapshot and not at the pushes, since the number of pushes is what this test
    // measures.
    const answered = (): boolean => Object.values(handle.shell.snapshot().usage).every((state) => state.status === 'ok');
    // Only a limited number of reads run at once and the rest queue, so one settling is not
    // enough. The bound makes a stuck queue fail at the next expectation instead of looping
    // forever.
    for (let round = 0; round < 2000 && !answered(); round++) await settleReads();
    expect(answered()).toBe(true);
    // The service reports a change for each account whose state changed, so a thousand reports
    // have to collapse into this one message.
    expect(drive(handle.win.webContents).sent.filter((message) => message.channel === STATE_CHANNEL)).toHaveLength(1);
    const pushes = fixture.pushes(handle.win.webContents);
    expect(pushes).toHaveLength(2);
    expect(Object.values(pushes.at(-1)!.usage).filter((state) => state.status === 'ok')).toHaveLength(1000);
    // A thousand accounts' start and reads are seconds of CPU on a busy machine.
  }, 30_000);

  it('asks nothing while the setting is off, and reads again from loading once it is switched on', async () => {
    const site = sites('a');
    site.get('a')!.signedIn(figures(42));
    const handle = await started({ accounts: [claude('a')], settings: { ...defaultState().settings, showUsage: false } });
    expect(statuses(handle)).toEqual({ a: 'off' });
    expect(site.get('a')!.requests).toHaveLength(0);

    await call(handle, 'setSettings', { showUsage: true });
    expect(statuses(handle)).toEqual({ a: 'ok' });
    await call(handle, 'setSettings', { showUsage: false });
    expect(statuses(handle)).toEqual({ a: 'off' });
    // One read for the whole off, on, off sequence: the account list is tracked while the service
    // is still off, which sends nothing, and switching on then polls each account once.
    expect(site.get('a')!.asked(usageAddress('org-1'))).toBe(1);
  });

  it('sends no request for a theme change, and reads only an account added to the list', async () => {
    const site = sites('a');
    site.get('a')!.signedIn(figures(42));
    const handle = await started({ accounts: [claude('a')] });
    await call(handle, 'setSettings', { theme: 'dark' });
    await call(handle, 'addAccount', { providerId: 'chatgpt' });
    // One complete read is two requests, the organizations and then the usage of `org-1`, so 2
    // means that nothing was sent after the start.
    expect(site.get('a')!.asked()).toBe(2);
    await call(handle, 'addAccount', { providerId: 'claude' });
    expect(site.get('a')!.asked()).toBe(2);
    // The new account's storage reaches no outside site in a test: its read was made and failed.
    expect(Object.values(statuses(handle))).toEqual(['ok', 'unsupported', 'unavailable']);
  });

  it('drops the reading of a removed account', async () => {
    sites('a', 'b').forEach((site) => site.signedIn(figures(5)));
    const handle = await started({ accounts: [claude('a'), claude('b')] });
    await call(handle, 'removeAccount', 'b');
    expect(statuses(handle)).toEqual({ a: 'ok' });
  });

  it('reads an account at once on the refresh of its status bar', async () => {
    const site = sites('a');
    // The answers are served in turn: 42 to the read at start, 50 to the refresh.
    site.get('a')!.signedIn(figures(42), figures(50));
    const handle = await started({ accounts: [claude('a')] });
    await call(handle, 'refreshUsage', 'a');
    // An argument that is not an account id must neither reject nor cause a read; the count of 2
    // below is the start plus the one valid refresh.
    await call(handle, 'refreshUsage', 7);
    expect(site.get('a')!.asked(usageAddress('org-1'))).toBe(2);
    expect(lastPush(handle).usage.a).toMatchObject({ windows: [{ used: 0.5 }] });
  });

  it('reads again after the computer resumed from a long sleep or the screen was unlocked', async () => {
    const site = sites('a');
    site.get('a')!.signedIn(figures(42));
    const handle = await started({ accounts: [claude('a')] });
    powerControl.fire('unlock-screen');
    await settleReads();
    // The reading was taken at this same clock time, so waking finds it fresh and sends nothing.
    expect(site.get('a')!.asked(usageAddress('org-1'))).toBe(1);
    // Moves the clock without firing timers, as sleep does, so the second read can only come from
    // the wake event and not from the polling interval.
    vi.setSystemTime(T0 + 60 * MINUTE);
    powerControl.fire('resume');
    await settleReads();
    expect(site.get('a')!.asked(usageAddress('org-1'))).toBe(2);
    vi.setSystemTime(T0 + 120 * MINUTE);
    powerControl.fire('unlock-screen');
    await settleReads();
    expect(site.get('a')!.asked(usageAddress('org-1'))).toBe(3);
    expect(handle.usage).not.toBeNull();
  });

  it('reads a signed-out account again shortly after its page navigated', async () => {
    const site = sites('a');
    site.get('a')!.on(ORGANIZATIONS, json({}, 401));
    await started({ accounts: [claude('a')] });
    const before = site.get('a')!.asked();
    // The window's own contents are in this list too, so the account page is picked out by its
    // partition.
    const page = webContents.getAllWebContents().find((contents) => standinSession(contents.session).partition === partitionFor('a'));
    await page!.loadURL('https://claude.ai/new');
    await settleReads();
    // A navigation only arms a timer, so no read happens until the clock advances; the two seconds
    // must cover the nudge delay.
    await vi.advanceTimersByTimeAsync(2000);
    await settleReads();
    // A single extra request, because the 401 on the organizations ends the read before any usage
    // is asked for.
    expect(site.get('a')!.asked()).toBe(before + 1);
  });

  it('stops polling when the application quits', async () => {
    sites('a').get('a')!.signedIn(figures(42));
    const handle = await started({ accounts: [claude('a')] });
    handle.host.shutdown.run();
    // `off` shows that the shutdown handler disabled the service, the same step that clears the
    // polling interval and aborts reads in flight.
    expect(handle.usage?.service.state('a')).toEqual({ status: 'off' });
  });
});
