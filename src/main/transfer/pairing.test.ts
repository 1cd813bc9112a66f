/*
 * Drives createPairing through Computer objects that stand for separate machines. Sending and
 * collecting run against a test service, while refusals, hangs and expiry run against an odd
 * server that answers from a script. Previews and QR codes need no service address. Both servers
 * are shared by the whole run, but each Computer has its own clock, which moves only when a test
 * advances it. Tests with hanging or repeated requests therefore wait until a request was seen or
 * a timer armed before they advance the clock.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { net } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_TIMEOUT_MS, startAppTestService, startOddServer, untilAnswered, type OddAnswer, type OddServer, type SeenRequest } from '../../../test-support/ardeno-service';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { TestService } from '../../../service/test/harness';
import { cleanColor } from '../../shared/accounts/account-fields';
import type { Account } from '../../shared/state/app-state';
import type { TransferPreview } from '../../shared/shell/shell-state';
import type { SyncSettings } from '../../shared/sync/account-list-document';
import { stableSyncUuid } from '../../shared/sync/sync-node';
import { REQUEST_TIMEOUT_MS, type HttpFetch } from '../ardeno-service/service-request';
import { createPairing, type Pairing } from './pairing';

let service: TestService;
let odd: OddServer;
beforeAll(async () => {
  [service, odd] = await Promise.all([startAppTestService(), startOddServer()]);
});
afterAll(async () => {
  await Promise.all([service.stop(), odd.close()]);
});
// Some tests wait for an exact odd.seen.length, so requests left from an earlier test would break
// their count.
beforeEach(() => {
  odd.seen.length = 0;
});

const claude = (label: string): Account => ({ id: randomUUID(), providerId: 'claude', label });
const site = (label: string, url: string): Account => ({ id: randomUUID(), providerId: 'custom', label, url });

/** One computer: its list, its settings, a clock of the test's, and every request it made. */
class Computer {
  accounts: Account[];
  settings: SyncSettings = { locale: 'system', theme: 'system', showUsage: true };
  /** The next commit fails as a save that did not reach the disk. */
  refuse = false;
  readonly clock = new ManualTimers();
  readonly requests: string[] = [];
  /** The waits the pairing armed, other than the time-outs of its requests. */
  readonly waits: number[] = [];
  readonly pairing: Pairing;

  constructor(base: string | null, accounts: Account[] = [], now = Date.now()) {
    this.accounts = accounts;
    this.clock.now = now;
    const fetch: HttpFetch = (url, init) => {
      // Noted before the request goes out, so one that hangs, is dropped or fails counts as well.
      this.requests.push(init.method);
      return net.fetch(url, init);
    };
    this.pairing = createPairing(
      {
        // Both are read at call time, because commit replaces the list and the settings with new
        // objects and a captured value would go stale.
        accounts: () => this.accounts,
        settings: () => this.settings,
        commit: async (accounts, settings) => {
          // Thrown before anything is assigned, as a failed save must leave the list alone.
          // pairingHost reports a failed take-over by throwing as well.
          if (this.refuse) throw new Error('not saved');
          this.accounts = [...accounts];
          this.settings = { ...this.settings, ...settings };
        },
        toUuid: stableSyncUuid,
        cleanColor,
        base,
        fetch,
      },
      {
        timers: {
          set: (run, ms) => {
            // Time-outs are told apart by their length alone. A retry wait of exactly
            // REQUEST_TIMEOUT_MS would not be recorded, so the delays a test follows through waits
            // must differ from it.
            if (ms !== REQUEST_TIMEOUT_MS) this.waits.push(ms);
            return this.clock.set(run, ms);
          },
          clear: (handle) => this.clock.clear(handle),
          now: () => this.clock.now,
        },
      },
    );
  }

  count(method: string): number {
    return this.requests.filter((request) => request === method).length;
  }
}

/**
 * Starts at the service's own time, because the service answers an absolute expiry and the pairing
 * measures it against this clock.
 */
const real = (accounts: Account[] = []) => new Computer(service.url, accounts, service.clock.now);
const strange = (accounts: Account[] = [claude('One')]) => new Computer(odd.url, accounts);

/** The odd server answers by method, each once or for good. */
function answers(byMethod: Record<string, OddAnswer | ((request: SeenRequest) => OddAnswer)>): void {
  odd.answer((request) => {
    // A method the test did not name is answered with a 500 instead of being left open.
    const answer = byMethod[request.method] ?? { status: 500 };
    // A function runs again for each request, which lets the deletion test note when each attempt
    // came in.
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

/**
 * expiresAt is an absolute time in milliseconds, so callers add the key's life to the clock of
 * their Computer.
 */
const stored = (expiresAt: number): OddAnswer => ({ status: 201, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ expiresAt }) });
/**
 * Throws with the whole answer in the message, so an unexpected error answer shows itself here and
 * not later as a key that does not match.
 */
const keyOf = (answer: unknown): string => {
  if (typeof answer === 'object' && answer !== null && 'key' in answer && typeof answer.key === 'string') return answer.key;
  throw new Error(`no key in ${JSON.stringify(answer)}`);
};

describe('sending and collecting through the service', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('shows the same key again, tells it was collected, then makes a new one; a second claim finds nothing', async () => {
    const a = real([claude('Work'), site('Notes', 'https://notes.example.org/app'), site('Plain', 'http://plain.example.org/')]);
    const b = real([claude('Here')]);
    const first = await a.pairing.send();
    // The expiry is ten minutes ahead. Notes has an https address and goes along; Plain has an
    // http one, so it is left out and named in omitted.
    expect(first).toEqual({ key: expect.stringMatching(/^([0-9A-Z]{4}-){3}[0-9A-Z]{4}$/), expiresAt: service.clock.now + 600_000, omitted: ['Plain'] });
    const key = keyOf(first);
    expect(await a.pairing.send()).toEqual({ ...(first as object), resumed: true });
    expect(await a.pairing.status()).toEqual({ state: 'waiting', expiresAt: service.clock.now + 600_000 });
    expect(a.pairing.copyKey()).toBe(key);

    // A key such as A1B2-C3D4 becomes a1b2 c3d4 here: receive has to accept lower case, and spaces
    // in place of hyphens.
    const typed = key.toLowerCase().replace(/-/g, ' ');
    // The one untouched account is b's own Here. No settings are listed because both computers
    // still have the same ones.
    expect(await b.pairing.receive(typed)).toEqual<TransferPreview>({
      added: [
        { label: 'Work', provider: 'claude' },
        { label: 'Notes', provider: 'custom', host: 'notes.example.org' },
      ],
      updated: [],
      reordered: false,
      untouched: 1,
      settings: [],
    });
    expect(await b.pairing.apply()).toBe(true);
    // Received accounts come first and b's own follow. The claude account has to wait for its
    // sign-in, the custom one does not.
    expect(b.accounts.map((account) => [account.label, account.signInPending ?? false])).toEqual([
      ['Work', true],
      ['Notes', false],
      ['Here', false],
    ]);

    // The opening after the collection only reports it and drops the old key. It takes one more
    // opening to make a new key.
    expect(await a.pairing.send()).toEqual({ claimed: true });
    expect(a.pairing.copyKey()).toBeNull();
    const next = await a.pairing.send();
    expect(keyOf(next)).not.toBe(key);
    expect(next).not.toHaveProperty('resumed');
    // The first receive used the key up, so even the computer that collected with it finds nothing
    // now.
    expect(await b.pairing.receive(key)).toEqual({ error: 'not_found' });
  });

  it('sends one envelope for two openings at once, and both get its key', async () => {
    const a = real([claude('One')]);
    // Both calls start before either has an answer, so the second has to share the request under
    // way. A second PUT would leave two keys for one list.
    const [one, two] = await Promise.all([a.pairing.send(), a.pairing.send()]);
    expect(two).toEqual(one);
    expect(a.count('PUT')).toBe(1);
  });

  it('asks the service once for one key typed two ways at once', async () => {
    const a = real([claude('One')]);
    const key = keyOf(await a.pairing.send());
    const b = real();
    // Both spellings have to be reduced to one key before the lookup for a request under way. A
    // second POST would find the key already claimed and answer not_found.
    const [lower, display] = await Promise.all([b.pairing.receive(key.toLowerCase()), b.pairing.receive(key)]);
    expect(lower).toEqual(display);
    expect(lower).toMatchObject({ added: [{ label: 'One' }] });
    expect(b.count('POST')).toBe(1);
  });

  it('deletes the envelope that arrives after the key was deleted, and answers cancelled', async () => {
    const a = real([claude('One')]);
    const opening = a.pairing.send();
    // The PUT is still under way, so there is no answered key to delete yet. The opening itself
    // has to notice the stop when its answer arrives and send the DELETE.
    a.pairing.stopSending();
    expect(await opening).toEqual({ error: 'cancelled' });
    expect(a.requests).toEqual(['PUT', 'DELETE']);
    expect(a.pairing.copyKey()).toBeNull();
    expect(await a.pairing.status()).toEqual({ state: 'gone' });
    expect(a.clock.pending).toBe(0);
  });

  it('deletes a waiting key at once and in the background, so the other computer finds nothing', async () => {
    const a = real([claude('One')]);
    const key = keyOf(await a.pairing.send());
    a.pairing.stopSending();
    expect(a.pairing.copyKey()).toBeNull();
    expect(await a.pairing.status()).toEqual({ state: 'gone' });
    // stopSending does not wait for the service. A seen DELETE with no timer pending means that
    // the request has ended, so the other computer may now ask.
    await untilAnswered(() => a.count('DELETE') === 1 && a.clock.pending === 0);
    expect(await real().pairing.receive(key)).toEqual({ error: 'not_found' });
  });
});

describe('the waiting key', () => {
  it('answers expired from its end time without asking, and copies nothing then', async () => {
    const a = strange();
    answers({ PUT: stored(a.clock.now + 600_000) });
    const key = keyOf(await a.pairing.send());
    // One millisecond before the end the key can still be copied. The next step reaches 600,000
    // exactly, and at that moment it is already expired.
    a.clock.advance(599_999);
    expect(a.pairing.copyKey()).toBe(key);
    a.clock.advance(1);
    expect(a.pairing.copyKey()).toBeNull();
    expect(await a.pairing.status()).toEqual({ state: 'expired' });
    // expired is told once; the key is then forgotten and later checks answer gone.
    expect(await a.pairing.status()).toEqual({ state: 'gone' });
    expect(a.requests).toEqual(['PUT']);
  });

  it('drops the key once its status tells it was collected', async () => {
    const a = strange();
    answers({ PUT: stored(a.clock.now + 600_000), GET: { status: 200, body: '{"state":"claimed"}' } });
    await a.pairing.send();
    expect(await a.pairing.status()).toEqual({ state: 'claimed' });
    expect(a.pairing.copyKey()).toBeNull();
    // The claimed answer also forgets the key, so this check is answered without a second GET.
    expect(await a.pairing.status()).toEqual({ state: 'gone' });
    expect(a.requests).toEqual(['PUT', 'GET']);
  });

  it.each<[string, OddAnswer, boolean]>([
    ['offline: the same key', { status: 0, drop: true }, false],
    ['asked to wait: the same key', { status: 503, headers: { 'retry-after': '30' } }, false],
    ['gone: a new key', { status: 404 }, true],
  ])('opens the send page again when the status check is %s', async (_name, status, fresh) => {
    const a = strange();
    answers({ PUT: stored(a.clock.now + 600_000), GET: status });
    const key = keyOf(await a.pairing.send());
    // A second opening checks the waiting key with a GET first. A dropped connection or a 503
    // tells nothing about the key, so it is kept; a 404 means that it is gone, and a second PUT
    // makes a new one.
    const again = await a.pairing.send();
    expect(a.requests).toEqual(fresh ? ['PUT', 'GET', 'PUT'] : ['PUT', 'GET']);
    if (fresh) expect(again).toEqual({ key: expect.not.stringMatching(key), expiresAt: expect.any(Number), omitted: [] });
    else expect(again).toMatchObject({ key, resumed: true });
  });

  it('answers cancelled when the key is deleted during the status check of an opening', async () => {
    const a = strange();
    answers({ PUT: stored(a.clock.now + 600_000), GET: { status: 0, hang: true }, DELETE: { status: 204 } });
    await a.pairing.send();
    const opening = a.pairing.send();
    await untilAnswered(() => a.count('GET') === 1);
    // The deletion has to come before the time-out ends the hanging GET. A check that merely
    // failed would bring the same key back, as the offline case above shows, but a deleted key
    // must not return.
    a.pairing.stopSending();
    a.clock.advance(REQUEST_TIMEOUT_MS);
    expect(await opening).toEqual({ error: 'cancelled' });
  });

  // Against a busy service the waits double from 2 s to 32 s and then stop at 60 s: 2, 4, 8, 16,
  // 32, 60 give the attempts at 0, 2, 6, 14, 30, 62 and 122. The next would fall at 182 s, the
  // key's end time, and is not made. With retry-after the waits stay at 10 s and end before 40 s
  // in the same way. A 403 or a 204 ends the attempts at once.
  it.each<[string, OddAnswer, number, number[]]>([
    ['a busy service, up to its end time', { status: 503 }, 182_000, [0, 2, 6, 14, 30, 62, 122]],
    ['a service asking for 10 s', { status: 503, headers: { 'retry-after': '10' } }, 40_000, [0, 10, 20, 30]],
    ['a refusal', { status: 403 }, 600_000, [0]],
    ['a deletion done', { status: 204 }, 600_000, [0]],
  ])('deletes against %s', async (_name, deletion, life, seconds) => {
    const a = strange();
    const start = a.clock.now;
    const tried: number[] = [];
    answers({
      PUT: stored(start + life),
      DELETE: () => {
        // The clock stands still between advances, so these are exact seconds whatever real time
        // the requests take.
        tried.push((a.clock.now - start) / 1000);
        return deletion;
      },
    });
    await a.pairing.send();
    a.pairing.stopSending();
    for (let attempt = 0; attempt < seconds.length; attempt += 1) {
      await untilAnswered(() => tried.length === attempt + 1);
      const last = attempt === seconds.length - 1;
      // Seeing the DELETE is not enough, as its answer may still be on the way. The clock may move
      // only once the next wait is armed, or, after the last attempt, once no timer is left;
      // moving earlier could run the request's time-out instead.
      await untilAnswered(() => (last ? a.clock.pending === 0 : a.waits.length === attempt + 1));
      if (!last) a.clock.advance(a.waits[attempt] ?? 0);
    }
    expect(tried).toEqual(seconds);
    a.clock.advance(life);
    expect(tried).toEqual(seconds);
  });
});

describe('a service that does not answer as it should', () => {
  it('ends an opening the service never answers as offline after the time-out, and the next one works', async () => {
    const a = strange();
    answers({ PUT: { status: 0, hang: true } });
    const [one, two] = [a.pairing.send(), a.pairing.send()];
    // The request has to have reached the server, with its time-out armed, before the clock moves.
    // Both openings share this one PUT, so one time-out ends both.
    await untilAnswered(() => a.count('PUT') === 1 && odd.seen.length === 1);
    a.clock.advance(REQUEST_TIMEOUT_MS - 1);
    a.clock.advance(1);
    expect(await one).toEqual({ error: 'offline' });
    expect(await two).toEqual({ error: 'offline' });
    answers({ PUT: stored(a.clock.now + 600_000) });
    // The failed opening must not stay behind as the one under way, or this call would get its
    // offline answer again.
    expect(await a.pairing.send()).toMatchObject({ key: expect.any(String) });
    expect(a.clock.pending).toBe(0);
  });

  it('ends a collection the service never answers as offline after the time-out', async () => {
    const b = strange([]);
    answers({ POST: { status: 0, hang: true } });
    const collecting = b.pairing.receive('0000-0000-0000-0000');
    await untilAnswered(() => odd.seen.length === 1);
    b.clock.advance(REQUEST_TIMEOUT_MS);
    expect(await collecting).toEqual({ error: 'offline' });
  });

  it('caps a retry time past any timer of the platform at an hour', async () => {
    const a = strange();
    // That many seconds is about 10^12 ms. Node timers hold at most 2,147,483,647 ms, some 24
    // days, and fire almost at once for anything longer, so without the cap a long wait would turn
    // into an immediate retry.
    answers({ PUT: { status: 503, headers: { 'retry-after': '999999999' } } });
    expect(await a.pairing.send()).toEqual({ error: 'busy', retryAfter: 3_600 });
  });

  it('answers unavailable where the build has no service, and asks nothing', async () => {
    const a = new Computer(null, [claude('One')]);
    expect(await a.pairing.send()).toEqual({ error: 'unavailable' });
    expect(await a.pairing.receive('0000-0000-0000-0000')).toEqual({ error: 'unavailable' });
    expect(await a.pairing.status()).toEqual({ state: 'gone' });
    expect(a.requests).toEqual([]);
  });
});

describe('taking a received list over', () => {
  // Without settings the key is left out of the text altogether, not written as null.
  const text = (accounts: unknown[], settings?: SyncSettings) => JSON.stringify({ format: 'ardeno-sync', version: 1, accounts, ...(settings ? { settings } : {}) });
  const entry = { id: randomUUID(), provider: 'gemini', label: 'Research', order: 0, color: '#123456' };

  it('applies what it previewed once, with the settings that differ, and a colour off the palette nowhere', async () => {
    const b = new Computer(null, [claude('Here')]);
    // The received locale equals b's own, so the preview lists only the theme. The text is handed
    // in directly, which is why a Computer without a service address will do.
    expect(b.pairing.preview(text([entry], { theme: 'dark', locale: 'system' }))).toEqual({
      added: [{ label: 'Research', provider: 'gemini' }],
      updated: [],
      reordered: false,
      untouched: 1,
      settings: [{ key: 'theme', value: 'dark' }],
    });
    expect(await b.pairing.apply()).toBe(true);
    // The entry's order and its colour, which is not on the palette, do not reach the account.
    expect(b.accounts[0]).toEqual({ id: entry.id, providerId: 'gemini', label: 'Research', signInPending: true });
    expect(b.settings.theme).toBe('dark');
    // A successful apply uses the preview up, so a second press cannot take the same list over
    // again.
    expect(await b.pairing.apply()).toBe(false);
  });

  it.each<[string, (b: Computer) => void]>([
    ['without a preview', () => undefined],
    ['after cancel', (b) => {
      b.pairing.preview(text([entry]));
      b.pairing.cancel();
    }],
    ['after a preview that could not be read', (b) => {
      b.pairing.preview(text([entry]));
      // The failed preview also has to discard the good one before it. Otherwise apply would take
      // over a list that is no longer the one shown.
      expect(b.pairing.preview('{"format":"ardeno-sync","version":2,"accounts":[]}')).toEqual({ error: 'unsupported_version' });
    }],
    ['when the save fails', (b) => {
      b.pairing.preview(text([entry]));
      // Set after the preview, so there is a list to apply and just the commit throws. apply has
      // to turn that into false.
      b.refuse = true;
    }],
  ])('answers false %s and changes nothing', async (_name, before) => {
    const b = new Computer(null, [claude('Here')]);
    before(b);
    expect(await b.pairing.apply()).toBe(false);
    expect(b.accounts.map((account) => account.label)).toEqual(['Here']);
  });
});

describe('the QR form', () => {
  it('gives a square code of a standard size, with the accounts the list leaves out', () => {
    const qr = new Computer(null, [claude('One'), site('Plain', 'http://plain.example.org/')]).pairing.qr();
    // qr answers either modules or tooBig; this check narrows the type for the lines below.
    if (!('modules' in qr)) throw new Error('no code');
    expect(qr.omitted).toEqual(['Plain']);
    expect(qr.modules.every((row) => row.length === qr.modules.length && /^[01]+$/.test(row))).toBe(true);
    // A QR code of version v has 17 + 4v modules a side, from 21 for version 1 to 177 for version
    // 40, so the side less 17 must divide by 4.
    expect((qr.modules.length - 17) % 4).toBe(0);
  });

  it('answers too big for a list whose text is over 2,331 characters', () => {
    // Each account brings a 32-character label and a 36-character id, so 120 of them make 8,160
    // characters before any punctuation, well past the limit. Accounts left out are named in this
    // answer too.
    const many = Array.from({ length: 120 }, () => claude(randomBytes(16).toString('hex')));
    expect(new Computer(null, [...many, site('Plain', 'http://plain.example.org/')]).pairing.qr()).toEqual({ tooBig: true, omitted: ['Plain'] });
  });
});
