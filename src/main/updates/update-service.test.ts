/*
 * Drives UpdateService with a scripted client and checks the answers, the download state and the
 * callbacks that come out. With a client, start makes one background check at once, which uses up
 * the first scripted answer and puts the check count at one before a test does anything else.
 * Tests then fire client events or settle a download promise by hand and read the result. Interval
 * and timeout timers are faked and pass only when a test advances them, while promise work runs
 * for real and needs an await or a flush before its effect shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedUpdateClient, pendingDownload } from '../../../test-support/scripted-update-client';
import { CHECK_INTERVAL_MS, MANUAL_CHECK_TIMEOUT_MS } from '../../shared/updates/update-rules';
import type { UpdateClient } from './update-client';
import { UpdateService } from './update-service';

/** Lets promise chains and I/O callbacks of this turn run, on the real clock's immediate queue. */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Takes a client, null for a build that has none, or a loader function, so that a test can make
 * the loading itself fail. The callbacks write into the returned calls object, so its counts stay
 * current after this returns.
 */
function service(client: UpdateClient | null | (() => Promise<UpdateClient | null>), packaged = true) {
  const calls = { ready: [] as string[], errors: 0, downloads: 0 };
  const updates = new UpdateService({
    packaged,
    loadClient: typeof client === 'function' ? client : async () => client,
    onReady: (version) => calls.ready.push(version),
    onError: () => (calls.errors += 1),
    onDownload: () => (calls.downloads += 1),
  });
  return { updates, calls };
}

// setImmediate is left out of the faked list because flush waits on it; with it faked, those
// awaits would hang.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('without a client', () => {
  it.each([
    ['a development build', new ScriptedUpdateClient(), false],
    ['a build without a client', null, true],
  ] as const)('answers "upToDate" and installs nothing in %s', async (_name, client, packaged) => {
    const { updates } = service(client, packaged);
    await updates.start('auto');
    expect(await updates.check()).toEqual({ answer: 'upToDate', next: null });
    updates.install();
    // Two counters that cannot go below zero add up to zero only when both are, so the unpackaged
    // client was neither checked nor told to install.
    if (client !== null) expect(client.checks + client.installs).toBe(0);
  });

  // start catches the loader's rejection and leaves the client null, so the await resolves and
  // check takes the same early return as a build without a client.
  it('stays without one when starting fails', async () => {
    const { updates } = service(async () => {
      throw new Error('no feed');
    });
    await updates.start('auto');
    expect(await updates.check()).toEqual({ answer: 'upToDate', next: null });
  });
});

describe('starting', () => {
  it('downloads in the background, installs on quit only in "auto", and checks now and then hourly', async () => {
    for (const [mode, onQuit] of [['auto', true], ['ask', false]] as const) {
      const client = new ScriptedUpdateClient();
      const { updates } = service(client);
      await updates.start(mode);
      // Automatic download is on in both modes; the mode decides only whether a quit installs. The
      // one check is the background check that start makes before it sets the interval.
      expect(client).toMatchObject({ autoDownload: true, installOnQuit: onQuit, checks: 1 });
      vi.advanceTimersByTime(CHECK_INTERVAL_MS);
      expect(client.checks).toBe(2);
      updates.stop();
      vi.advanceTimersByTime(CHECK_INTERVAL_MS * 3);
      expect(client.checks).toBe(2);
    }
  });

  it('ignores a failed background check and a download of it that fails, leaving no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const download = pendingDownload();
      // The first answer goes to the check made by start, the error to the one the interval makes,
      // so both ways of failing happen in one run.
      const client = new ScriptedUpdateClient().answer({ available: true, version: '1.2.0', download: download.promise }, new Error('offline'));
      const { updates } = service(client);
      await updates.start('auto');
      download.fail();
      vi.advanceTimersByTime(CHECK_INTERVAL_MS);
      await flush();
      await flush();
      expect(unhandled).toEqual([]);
      // A background check never hands its download to request, so the rejection is swallowed and
      // does not reach the state as a failure.
      expect(updates.download().failed).toBe(false);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});

describe('the manual check', () => {
  // The leading "nothing available" answer is spent on the background check in start, so the
  // answers a test passes begin with its first manual check.
  async function started(...answers: Parameters<ScriptedUpdateClient['answer']>) {
    const client = new ScriptedUpdateClient().answer({ available: false, version: null, download: null }, ...answers);
    const setup = service(client);
    await setup.updates.start('ask');
    return { client, ...setup };
  }

  it('finds a version on its way, and shows its progress once requested', async () => {
    const download = pendingDownload();
    const { updates, calls, client } = await started({ available: true, version: '1.2.0', download: download.promise });
    expect(await updates.check()).toEqual({ answer: 'downloading', next: '1.2.0' });
    client.fire('available', '1.2.0');
    client.fire('progress', 12.5);
    // Both events changed the state, but onDownload runs only when the shown part of it changes,
    // and an unrequested download shows nothing.
    expect(calls.downloads).toBe(0);
    updates.request('1.2.0');
    // The 12.5 that arrived before the request was kept, so the progress starts at 12 and not at
    // 0. Fractions are cut off, not rounded: 99.9 stays 99.
    expect(updates.download()).toMatchObject({ version: '1.2.0', requested: true, percent: 12 });
    expect(calls.downloads).toBe(1);
    client.fire('progress', 99.9);
    expect(updates.download().percent).toBe(99);
    client.fire('downloaded', '1.2.0', { file: '/tmp/package', url: null });
    expect(calls.ready).toEqual(['1.2.0']);
    // The request turns into askOnReady here, which the flow reads to decide whether the restart
    // question is due.
    expect(updates.download()).toMatchObject({ downloaded: '1.2.0', askOnReady: true, requested: false });
    download.finish();
  });

  it('answers "ready" at once for a downloaded version, without asking the client', async () => {
    const { updates, client } = await started();
    client.fire('downloaded', '1.2.0', { file: '/tmp/package', url: null });
    const checks = client.checks;
    expect(await updates.check()).toEqual({ answer: 'ready', next: '1.2.0' });
    expect(client.checks).toBe(checks);
    updates.install();
    expect(client.installs).toBe(1);
  });

  it('answers "failed" when the check fails or times out', async () => {
    const { updates } = await started(new Error('offline'), 'hang');
    expect(await updates.check()).toEqual({ answer: 'failed', next: null });
    const hanging = updates.check();
    // check runs synchronously up to its first await, so the timeout is already set when the clock
    // moves. Advancing before the call would leave the hanging check pending.
    vi.advanceTimersByTime(MANUAL_CHECK_TIMEOUT_MS);
    expect(await hanging).toEqual({ answer: 'failed', next: null });
  });

  it('counts a late failure of an older requested download only while that version is still requested', async () => {
    const first = pendingDownload();
    const second = pendingDownload();
    const { updates, calls } = await started(
      { available: true, version: '1.2.0', download: first.promise },
      { available: true, version: '1.2.1', download: second.promise },
    );
    await updates.check();
    updates.request('1.2.0');
    await updates.check();
    updates.request('1.2.1');
    const before = calls.downloads;
    // The rejection handler added for 1.2.0 still runs, but it compares its own version with the
    // state, which now holds 1.2.1, and so does nothing.
    first.fail();
    await flush();
    expect(updates.download()).toMatchObject({ version: '1.2.1', requested: true, failed: false });
    expect(calls.downloads).toBe(before);
    second.fail();
    await flush();
    expect(updates.download()).toMatchObject({ version: '1.2.1', requested: false, failed: true });
  });

  it('marks a failure of the requested download and clears it when the notice is closed', async () => {
    const download = pendingDownload();
    const { updates } = await started({ available: true, version: '1.2.0', download: download.promise });
    await updates.check();
    updates.request('1.2.0');
    download.fail();
    await flush();
    expect(updates.download()).toMatchObject({ failed: true, requested: false });
    updates.dismissFailed();
    expect(updates.download().failed).toBe(false);
  });
});

describe('the mode', () => {
  it('checks once more when switched to "auto" with a version waiting, so it installs at the next quit', async () => {
    const client = new ScriptedUpdateClient();
    const { updates } = service(client);
    await updates.start('ask');
    client.fire('downloaded', '1.2.0', { file: '/tmp/package', url: null });
    const checks = client.checks;
    updates.setMode('ask');
    // Setting the same mode again makes no check. Only the change from "ask" to "auto" with a
    // downloaded version does, and it calls the client synchronously, so the count can be read
    // without a flush.
    expect(client.checks).toBe(checks);
    updates.setMode('auto');
    expect(client).toMatchObject({ installOnQuit: true, checks: checks + 1 });
  });

  it('reports an error of the client', async () => {
    const client = new ScriptedUpdateClient();
    const { updates, calls } = service(client);
    await updates.start('auto');
    client.fire('error');
    expect(calls.errors).toBe(1);
  });
});
