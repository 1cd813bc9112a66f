/*
 * Tests the transfer through a launched application window, calling the bridge operations as its
 * page would, with a state file on disk and a test service behind them. A second computer is
 * played by a pairing service of its own on the same test service, so a key made by one can be
 * collected by the other. The checks follow a list from sending through preview and apply into the
 * shell's state and the file, and cover the clipboard, input limits and a window without a store.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clipboard, net } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { SERVICE_TIMEOUT_MS, serviceForFile } from '../../../test-support/ardeno-service';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { HubOperation } from '../../shared/bridge/hub-operations';
import type { Account, AppState } from '../../shared/state/app-state';
import { Shell } from '../shell/shell';
import { WindowFixture } from '../shell/window-fixture.test-support';
import { JsonFileStore } from '../state/state-store';
import { takeOverFixture } from '../sync/take-over-fixture.test-support';
import { createPairing } from './pairing';
import { pairingHost } from './pairing-host';
import { callFrom } from '../bridge/hub-call.test-support';

/**
 * vi.mock is moved above the imports, so the object its factory reads must be hoisted as well.
 */
const base = vi.hoisted(() => ({ url: 'https://unset.invalid' }));
vi.mock('../ardeno-service/service-base', () => ({
  // A getter, so that an address written to base.url after the mock is set up is still the one
  // read.
  get SERVICE_BASE() {
    return base.url;
  },
}));

const service = serviceForFile(base);

const fixture = new WindowFixture('transfer-window-');

/** The application on this computer, its state in a real state file. */
async function launch(accounts: Account[] = [], withStore = true) {
  const setup = fixture.host({ accounts });
  const file = join(fixture.dir, 'state.json');
  // Without a store the window gets no pairing service, which the last test relies on.
  if (withStore) {
    const store = new JsonFileStore(file, { errorLine: () => undefined });
    store.load();
    const shell = new Shell({
      state: setup.shell.state,
      store,
      platform: 'linux',
      systemLocale: () => 'en-US',
      links: { help: false, support: true },
      smoke: false,
      frames: fixture.frames,
    });
    // Must happen before fixture.open, which builds the window from this setup.
    Object.assign(setup.main, { store, shell });
  }
  const clock = new ManualTimers();
  // The pairing service compares its clock with the end time the service gave, so both have to
  // start from the same moment.
  clock.now = service().clock.now;
  const handle = await fixture.open(setup, new ManualTimers(), true, {
    transferTimers: { set: (run, ms) => clock.set(run, ms), clear: (h) => clock.clear(h), now: () => clock.now },
  });
  const call = (operation: HubOperation, ...args: unknown[]): Promise<unknown> => callFrom(handle.win.webContents, operation, ...args);
  // onDisk reads the file anew at each call, so it shows what was saved and not what the shell
  // holds in memory.
  return { handle, shell: handle.shell, call, onDisk: () => JSON.parse(readFileSync(file, 'utf8')) as AppState };
}

/** Another computer with its own user-data folder and state file, speaking to the same service. */
function otherComputer(accounts: Account[]) {
  const other = takeOverFixture({ accounts });
  const pairing = createPairing(
    pairingHost({ shell: other.shell, store: other.store, settingsEffects: other.settingsEffects, base: service().url, fetch: net.fetch }),
  );
  // The fixture's dispose is passed on with the rest; the caller has to run it, even when a check
  // fails.
  return { ...other, pairing };
}

const keyOf = (answer: unknown): string => {
  if (typeof answer === 'object' && answer !== null && 'key' in answer && typeof answer.key === 'string') return answer.key;
  // A refused sending then fails with its answer in the message, such as {"error":"offline"}.
  throw new Error(`no key in ${JSON.stringify(answer)}`);
};

describe('the transfer in the running application', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('takes over the list another computer sent by key: its accounts, catalogue ones in the sign-in round, on disk', async () => {
    const a = otherComputer([
      { id: randomUUID(), providerId: 'claude', label: 'Work', color: '#3e63dd' },
      { id: randomUUID(), providerId: 'perplexity', label: 'Search' },
      { id: randomUUID(), providerId: 'custom', label: 'Notes', url: 'https://notes.example.org/app' },
    ]);
    try {
      const key = keyOf(await a.pairing.send());
      const b = await launch([{ id: randomUUID(), providerId: 'claude', label: 'Here' }]);
      const origins = b.handle.microphoneOrigins;
      if (!origins) throw new Error('no microphone origins');

      // Lower case with spaces for hyphens, as a person might type it.
      const typed = key.toLowerCase().replace(/-/g, ' ');
      expect(await b.call('transferReceive', typed)).toMatchObject({
        added: [{ label: 'Work', provider: 'claude', color: '#3e63dd' }, { label: 'Search', provider: 'perplexity' }, { label: 'Notes', host: 'notes.example.org' }],
        untouched: 1,
      });
      // The preview alone changes nothing; this call takes over the document that transferReceive
      // kept.
      expect(await b.call('syncApply')).toBe(true);

      const accounts = b.shell.state.accounts;
      // Received accounts go in front of the one already here. Those from the catalogue wait for a
      // sign-in, the custom site does not.
      expect(accounts.map((account) => [account.label, account.providerId, account.signInPending ?? false])).toEqual([
        ['Work', 'claude', true],
        ['Search', 'perplexity', true],
        ['Notes', 'custom', false],
        ['Here', 'claude', false],
      ]);
      const pending = accounts.filter((account) => account.signInPending).map((account) => account.id);
      expect(b.shell.state.signInRound).toEqual({ ids: pending });
      // Read straight after syncApply: it answers true only once the commit has succeeded.
      expect(b.onDisk().accounts.map((account) => account.label)).toEqual(['Work', 'Search', 'Notes', 'Here']);
      expect(b.onDisk().signInRound).toEqual({ ids: pending });
      // A site that came with a key asks its own microphone question: its origin is not known here.
      expect(origins.has('https://notes.example.org')).toBe(false);

      expect(await a.pairing.status()).toEqual({ state: 'claimed' });
      // The first apply used up the kept document, so there is nothing to take over a second time.
      expect(await b.call('syncApply')).toBe(false);
      // Collecting removed the envelope from the service, so the same key finds nothing.
      expect(await b.call('transferReceive', key)).toEqual({ error: 'not_found' });

      // The counterpart: an address added by hand here does enter the set, so the absence above is
      // not just a set that stays empty.
      await b.call('addAccount', { providerId: 'custom', url: 'https://chosen.example.org/' });
      expect(origins.has('https://chosen.example.org')).toBe(true);
      expect(origins.has('https://notes.example.org')).toBe(false);
    } finally {
      a.dispose();
    }
  });

  it('copies the waiting key to the clipboard here and tells the page only that it did', async () => {
    const app = await launch([{ id: randomUUID(), providerId: 'claude', label: 'One' }]);
    // Known text in the clipboard reveals a write by the copy that has no key to give.
    clipboard.writeText('before');
    expect(await app.call('copyTransferKey')).toBe(false);
    expect(clipboard.readText()).toBe('before');

    const key = keyOf(await app.call('transferSend'));
    expect(await app.call('transferStatus')).toEqual({ state: 'waiting', expiresAt: expect.any(Number) });
    expect(await app.call('copyTransferKey')).toBe(true);
    // The clipboard receives the same displayed form that transferSend answered.
    expect(clipboard.readText()).toBe(key);

    await app.call('transferStop');
    // Stopping drops the sending at once and deletes the envelope in the background, so this
    // answer needs no request.
    expect(await app.call('transferStatus')).toEqual({ state: 'gone' });
    expect(await app.call('copyTransferKey')).toBe(false);
    expect(await app.call('syncQr')).toMatchObject({ modules: expect.any(Array), omitted: [] });
    await app.call('syncCancel');
  });

  // The padded key has 19 characters and 46 spaces, 65 in all and one over the limit. The length
  // is measured on the raw input, before any normalising.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['nothing', undefined],
    ['a valid key padded to 65 characters', `0000-0000-0000-0000${' '.repeat(46)}`],
  ])('answers a key of %s as incomplete without asking the service', async (_name, input) => {
    const app = await launch();
    expect(await app.call('transferReceive', input)).toEqual({ error: 'incomplete' });
  });

  it('asks the service for a key of 64 characters', async () => {
    const app = await launch();
    // 19 characters and 45 spaces make exactly 64, which is still let through. The client gives
    // not_found for a 404, so the service was asked.
    expect(await app.call('transferReceive', `0000-0000-0000-0000${' '.repeat(45)}`)).toEqual({ error: 'not_found' });
  });

  it('refuses the transfer where the window has no state file to save a list to', async () => {
    const app = await launch([], false);
    expect(app.handle.pairing).toBeNull();
    // The handlers exist even without a pairing service; each operation throws the refusal when
    // called.
    await expect(app.call('transferSend')).rejects.toThrow('forbidden');
  });
});
