/*
 * Builds the account wiring over a temporary user-data folder and a running test service, and
 * checks what reaches the caller: the publish call, the sign-out callback and the answers of the
 * account operations. Building twice over the same folder plays two successive starts. The last
 * group uses the build's own address, routed to a test service for as long as that service runs.
 */
import { net, safeStorage } from 'electron';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_TIMEOUT_MS, startAppTestService, startRoutedService } from '../../../test-support/ardeno-service';
import { SERVICE_BASE } from '../ardeno-service/service-base';
import type { TestService } from '../../../service/test/harness';
import { SESSION_FILE } from './session-store';
import { buildAccount, type AccountWiringInput } from './account-wiring';

let service: TestService;
let userData: string;

beforeAll(async () => {
  service = await startAppTestService();
});
afterAll(async () => {
  await service.stop();
});
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'ardeno-user-'));
});
afterEach(() => {
  rmSync(userData, { recursive: true, force: true });
});

/**
 * A function, because userData and service are set only in the hooks. The overrides are spread
 * last, so a test replaces just the fields it names.
 */
const input = (overrides: Partial<AccountWiringInput> = {}): AccountWiringInput => ({
  userData,
  version: '1.0.0',
  language: () => 'en',
  publish: vi.fn(),
  smoke: false,
  fetch: net.fetch,
  storage: safeStorage,
  platform: 'linux',
  base: service.url,
  ...overrides,
});

/**
 * Seals the record as the store does, so load() can decrypt it and goes on to judge its fields.
 */
const keptFile = (record: object) => writeFileSync(join(userData, SESSION_FILE), safeStorage.encryptString(JSON.stringify(record)));

describe('the account part of the start-up', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('reads the kept session, publishes once read, and signs in and out through the service', async () => {
    const first = buildAccount(input());
    await first.loaded;
    const email = 'wired@example.org';
    await first.account.start(email);
    expect(await first.account.verify(email, await service.codeFor(email))).toEqual({ ok: true });

    const publish = vi.fn();
    const second = buildAccount(input({ publish }));
    // buildAccount starts the read without awaiting it, so the kept session is not visible until
    // loaded settles.
    expect(second.account.state()).toEqual({ signedIn: false });
    await second.loaded;
    expect(publish).toHaveBeenCalledTimes(1);
    expect(second.account.state()).toEqual({ signedIn: true, email, kept: true });
  });

  it('remembers a session that ended before sync existed and hands it over once sync connects', async () => {
    // The expiry lies one millisecond in the past, so load() deletes the file and reports an end
    // while no sign-out callback is connected.
    keptFile({ v: 1, token: 'old', expiresAt: Date.now() - 1, email: 'a@b.de' });
    const wiring = buildAccount(input());
    await wiring.loaded;
    const signedOut = vi.fn();
    wiring.connectSignedOut(signedOut);
    expect(signedOut).toHaveBeenCalledTimes(1);
    // The first connection cleared the remembered end, so connecting again delivers nothing and
    // the count stays at 1.
    wiring.connectSignedOut(signedOut);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('hands a session the service ends to the same sign-out', async () => {
    const wiring = buildAccount(input());
    const signedOut = vi.fn();
    wiring.connectSignedOut(signedOut);
    await wiring.loaded;
    const email = 'ended@example.org';
    await wiring.account.start(email);
    await wiring.account.verify(email, await service.codeFor(email));
    // The token matches the current one, so the account service calls the connected callback
    // itself. The store's clear() does not fire onEnded, hence one call and not two.
    wiring.account.sessionRefused(wiring.store.current!.token);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  // Both cases leave the client null, so start() answers from the service's own check without a
  // request.
  it.each<[string, () => Partial<AccountWiringInput>]>([
    ['in the launch check', () => ({ smoke: true })],
    ['with a base address of the plain scheme', () => ({ base: service.url.replace('https:', 'http:') })],
  ])('builds no client %s', async (_name, overrides) => {
    const wiring = buildAccount(input(overrides()));
    expect(await wiring.account.start('a@b.de')).toEqual({ ok: false, reason: 'unconfigured' });
  });

  it('leaves the session file unread in the launch check', async () => {
    // Valid for another minute, so the signed-out state below can only come from the file not
    // having been read.
    keptFile({ v: 1, token: 'kept', expiresAt: Date.now() + 60_000, email: 'a@b.de' });
    const wiring = buildAccount(input({ smoke: true }));
    await wiring.loaded;
    expect(wiring.account.state()).toEqual({ signedIn: false });
  });
});

describe('the account at the build\'s own address', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('signs in through the service a test routes that address to, its certificate checked for the address\'s name', async () => {
    // Only the origin is routed; the wiring below still receives the full SERVICE_BASE.
    const routed = await startRoutedService(new URL(SERVICE_BASE).origin);
    try {
      const wiring = buildAccount({ ...input(), base: SERVICE_BASE });
      const email = 'routed@example.org';
      expect(await wiring.account.start(email)).toEqual({ ok: true });
      expect(await wiring.account.verify(email, await routed.codeFor(email))).toEqual({ ok: true });
      expect(await wiring.account.details()).toEqual({ ok: true, devices: [expect.objectContaining({ current: true, platform: 'linux' })] });
    } finally {
      await routed.stop();
    }
    // With the route stopped the same address answers 'network', which shows that the sign-in
    // above went through the routed service.
    const wiring = buildAccount({ ...input(), base: SERVICE_BASE });
    expect(await wiring.account.start('after@example.org')).toEqual({ ok: false, reason: 'network' });
  });
});
