import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { session, WebContentsView } from 'electron';
import { reset, settle, standinSession, storageCalls } from './testing';

// Empties the partition cache and the shared call list and replaces the default session, so
// cookies, scripted failures and fetch handlers do not carry over.
beforeEach(() => reset());

describe('partitions', () => {
  it('gives one session per partition name and the default session for none', () => {
    const a = session.fromPartition('persist:account-a');
    // `toBe` compares identity: the second lookup must return the very same object, or handlers
    // set through one reference would be missed through another.
    expect(session.fromPartition('persist:account-a')).toBe(a);
    expect(session.fromPartition('persist:account-b')).not.toBe(a);
    expect(new WebContentsView().webContents.session).toBe(session.defaultSession);
    expect(new WebContentsView({ webPreferences: { partition: 'persist:account-a' } }).webContents.session).toBe(a);
  });

  it('persists only "persist:" partitions, under the user-data folder', () => {
    expect(session.fromPartition('persist:account-a').isPersistent()).toBe(true);
    // The `persist:` prefix is cut off before the name becomes a folder, and the pattern accepts
    // either path separator.
    expect(session.fromPartition('persist:account-a').getStoragePath()).toMatch(/Partitions[/\\]account-a$/);
    expect(session.fromPartition('scratch').isPersistent()).toBe(false);
    expect(session.fromPartition('scratch').getStoragePath()).toBeNull();
  });

  it('starts over after a reset', () => {
    const before = session.fromPartition('persist:x');
    // The reset only empties the cache. `before` still refers to the old session, but the next
    // lookup builds a new one.
    reset();
    expect(session.fromPartition('persist:x')).not.toBe(before);
  });
});

describe('permission handlers', () => {
  it('grants requests and checks while no handler is set, as the runtime does', async () => {
    const view = new WebContentsView();
    const ses = standinSession(view.webContents.session);
    expect(await ses.requestPermission(view.webContents, 'media')).toBe(true);
    // A check answers synchronously with a boolean, while a request returns a promise because its
    // handler replies through a callback.
    expect(ses.checkPermission(view.webContents, 'notifications', 'https://a.test')).toBe(true);
  });

  it('hands the page, permission and details to the handlers and passes their answers on', async () => {
    const view = new WebContentsView({ webPreferences: { partition: 'persist:p' } });
    // The page must be loaded before it asks, since `requestingUrl` defaults to the address the
    // page has at that moment.
    await view.webContents.loadURL('https://a.test/chat');
    const ses = view.webContents.session;
    const asked: string[] = [];
    ses.setPermissionRequestHandler((contents, permission, callback, details) => {
      asked.push(`${permission} ${details.requestingUrl} ${contents === view.webContents}`);
      // Replying from a timer shows that the request stays pending until the callback runs,
      // however late that is.
      setTimeout(() => callback(permission === 'notifications'), 0);
    });
    // All three conditions must hold. Below, the same permission and origin pass with 'audio' and
    // fail with 'video', which proves the details reach the handler.
    ses.setPermissionCheckHandler((_contents, permission, origin, details) => permission === 'media' && origin === 'https://a.test' && details.mediaType === 'audio');
    const driver = standinSession(ses);
    expect(await driver.requestPermission(view.webContents, 'notifications')).toBe(true);
    expect(await driver.requestPermission(view.webContents, 'geolocation')).toBe(false);
    expect(asked).toEqual(['notifications https://a.test/chat true', 'geolocation https://a.test/chat true']);
    expect(driver.checkPermission(view.webContents, 'media', 'https://a.test', { mediaType: 'audio' })).toBe(true);
    expect(driver.checkPermission(view.webContents, 'media', 'https://a.test', { mediaType: 'video' })).toBe(false);
  });
});

describe('storage', () => {
  it('clears cookies and site data, recording each call in order across sessions', async () => {
    const a = standinSession(session.fromPartition('persist:a'));
    const b = standinSession(session.fromPartition('persist:b'));
    await a.cookies.set({ url: 'https://a.test/', name: 'sid', value: '1' });
    // Same address and cookie name as in the first session, so only the separation of partitions
    // can keep this one alive when `a` is cleared.
    await b.cookies.set({ url: 'https://a.test/', name: 'sid', value: '2' });
    a.siteData.set('https://a.test', new Map([['token', 'x']]));
    // Without options this drops all cookies and all site data of this one session.
    await a.clearStorageData();
    await a.clearCache();
    await b.clearAuthCache();
    expect(await a.cookies.get({})).toEqual([]);
    expect(a.siteData.size).toBe(0);
    expect(await b.cookies.get({ url: 'https://a.test/' })).toHaveLength(1);
    // The list spans both sessions in call order. Setting cookies is not a storage call and leaves
    // no entry.
    expect(storageCalls.map((c) => `${c.partition} ${c.name}`)).toEqual(['persist:a clearStorageData', 'persist:a clearCache', 'persist:b clearAuthCache']);
  });

  it('fails a call on request, keeping the data, and records it all the same', async () => {
    const a = standinSession(session.fromPartition('persist:a'));
    await a.cookies.set({ url: 'https://a.test/', name: 'sid', value: '1' });
    // The failure is tied to this call name and lasts until `stopFailing` or a reset, so
    // `clearCache` still succeeds.
    a.failOn('clearStorageData', new Error('disk full'));
    // The call is recorded first, then rejects before its clearing step runs. That is why the
    // cookie survives and the name still shows up in `calls`.
    await expect(a.clearStorageData()).rejects.toThrow('disk full');
    await expect(a.clearCache()).resolves.toBeUndefined();
    expect(await a.cookies.get({})).toHaveLength(1);
    expect(a.calls.map((c) => c.name)).toEqual(['clearStorageData', 'clearCache']);
  });

  it('each clearing call is awaitable: nothing is cleared before its turn', async () => {
    const a = standinSession(session.fromPartition('persist:a'));
    a.siteData.set('https://a.test', new Map());
    // Deliberately not awaited: the clearing step waits for a tick, so the entry must still be
    // there right after the call. Product code that skips the await would go on with the old data
    // in place.
    const pending = a.clearStorageData();
    expect(a.siteData.size).toBe(1);
    await pending;
    expect(a.siteData.size).toBe(0);
  });

  it('clears only the given storages and origin', async () => {
    const a = standinSession(session.fromPartition('persist:a'));
    await a.cookies.set({ url: 'https://a.test/', name: 'sid', value: '1' });
    await a.cookies.set({ url: 'https://b.test/', name: 'sid', value: '2' });
    await a.clearStorageData({ origin: 'https://a.test', storages: ['cookies'] });
    await settle();
    // Cookies set without a domain take the host of their address, and clearing by origin matches
    // on that host, so only `b.test` remains.
    expect((await a.cookies.get({})).map((c) => c.domain)).toEqual(['b.test']);
  });
});

describe('requests inside a session', () => {
  it('answers from the test handler, which sees the request as the product made it', async () => {
    const ses = session.fromPartition('persist:account-a');
    const seen: Request[] = [];
    // This handler is asked before the back end and the real client, so the request goes no
    // further than the test.
    standinSession(ses).fetchHandler = (request) => {
      seen.push(request);
      return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
    };
    // The runtime's typings leave out the cache mode its client honours.
    const init = { cache: 'no-cache', credentials: 'include' } as const;
    const answer = await ses.fetch('https://claude.ai/api/organizations', init as RequestInit);
    expect(await answer.json()).toEqual({ ok: true });
    expect(seen.map((request) => [request.url, request.cache, request.credentials])).toEqual([
      ['https://claude.ai/api/organizations', 'no-cache', 'include'],
    ]);
  });

  it('never reaches an outside site without a handler, but reaches a server on this machine', async () => {
    const ses = session.fromPartition('persist:account-b');
    // With no handler and no back end answering, an outside address is rejected as if offline,
    // without a connection being tried.
    await expect(ses.fetch('https://example.com/api/organizations')).rejects.toThrow('fetch failed');
    const server = createServer((_req, res) => res.end('here'));
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // address is read after this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const here = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      // A loopback address does not count as an outside site, so this request goes through the
      // real client to the server above.
      const answer = await ses.fetch(here);
      expect(await answer.text()).toBe('here');
      // Every request is on the record, answered or not.
      expect(standinSession(ses).requests).toEqual(['https://example.com/api/organizations', here]);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      server.close();
    }
  });
});
