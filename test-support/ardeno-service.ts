import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { startTestService, type TestService } from '../service/test/harness';
import type { SettingsPatch } from '../service/src/settings';
import { makeSelfSigned, tlsMaterial } from '../service/src/tls';
import { forgetRoutes, routeOrigin, trustCertificate } from './electron/net';

// The real Ardeno service for the app's client tests, on loopback over https, with
// its self-signed certificate trusted by the stand-in's net.fetch.

/**
 * The time a test against the real service may take: its requests over https and the slow
 * derivation of codes share a busy machine, where vitest's five seconds are not enough.
 */
export const SERVICE_TIMEOUT_MS = 30_000;

/**
 * How long `vi.waitFor` and `expect.poll` wait for a request over loopback to land or be answered:
 * their default second is wall-clock time, which a TLS handshake on a busy machine can outlast.
 */
export const NETWORK_WAIT = { timeout: 10_000 } as const;

/**
 * Waits until what a request over loopback brings about has happened. A count of event-loop turns is
 * no bound here: an idle loop spins through a hundred thousand of them before a busy machine's TLS
 * handshake is done. The limit only bounds how long a failure takes to show.
 */
export async function untilAnswered(done: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(done()).toBe(true), { ...NETWORK_WAIT, interval: 1 });
}

export async function startAppTestService(patch: SettingsPatch = {}): Promise<TestService> {
  const service = await startTestService(patch);
  trustCertificate(service.certificate);
  return service;
}

/**
 * The real service for one test file whose service address is mocked to `base`: started before the
 * file's tests and stopped after them. Read it through the returned function inside a test.
 */
export function serviceForFile(base: { url: string }): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startAppTestService();
    base.url = service.url;
  });
  afterAll(async () => {
    await service?.stop();
  });
  return () => {
    if (!service) throw new Error('the service starts before the tests');
    return service;
  };
}

/**
 * The real service answering for an https origin off this machine (the build's fixed service
 * address): its certificate is made for that origin's host name too, and the stand-in's client sends
 * the origin's requests to it. The application keeps its own address; stopping ends the routing.
 */
export async function startRoutedService(origin: string, patch: SettingsPatch = {}): Promise<TestService> {
  const tls = await makeSelfSigned(Date.now(), new URL(origin).hostname);
  const folder = mkdtempSync(join(tmpdir(), 'routed-service-'));
  const tlsCertFile = join(folder, 'cert.pem');
  const tlsKeyFile = join(folder, 'key.pem');
  writeFileSync(tlsCertFile, tls.cert);
  writeFileSync(tlsKeyFile, tls.key, { mode: 0o600 });
  const service = await startAppTestService({ ...patch, tlsCertFile, tlsKeyFile });
  routeOrigin(origin, service.url, service.certificate);
  return {
    ...service,
    async stop() {
      forgetRoutes();
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type SeenRequest = Readonly<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }>;
export type OddAnswer = Readonly<{
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** Never answers (until the server closes). */
  hang?: boolean;
  /** Drops the connection without an answer. */
  drop?: boolean;
}>;

/**
 * A bare https server that answers what a test tells it, for answers the real
 * service never gives (a 503, a broken body, a redirect) but a client must survive.
 */
export type OddServer = {
  url: string;
  seen: SeenRequest[];
  answer(next: OddAnswer | ((request: SeenRequest) => OddAnswer)): void;
  close(): Promise<void>;
};

export async function startOddServer(): Promise<OddServer> {
  const tls = await tlsMaterial(null, null);
  trustCertificate(tls.cert);
  const seen: SeenRequest[] = [];
  let next: OddAnswer | ((request: SeenRequest) => OddAnswer) = { status: 500 };
  const server = createServer({ cert: tls.cert, key: tls.key }, (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(request);
      const answer = typeof next === 'function' ? next(request) : next;
      if (answer.hang) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    seen,
    answer(value) {
      next = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
