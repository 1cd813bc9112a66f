import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { buildApp } from './app.js';
import { ConnectionWatch } from './connection-watch.js';
import { NO_LOG, type Log, type ServiceContext } from './context.js';
import { FileOutbox, SmtpMailer, type MailMessage, type Mailer } from './mailer.js';
import { ServiceKeys, chooseSecret, readSecretFile, secretFileOf, writeSecretFile } from './secrets.js';
import { ENV_PREFIX, settingsWith, type ServiceSettings, type SettingsPatch } from './settings.js';
import { SqliteStorage, inspectDatabase } from './sqlite-storage.js';
import { StartFailure } from './start-failure.js';
import type { Storage } from './storage.js';
import { fingerprintOf, serviceTls, type ServiceTls } from './tls.js';

export type RunningService = Readonly<{
  /** The base address, e.g. https://127.0.0.1:8443 */
  url: string;
  port: number;
  /** The certificate in PEM, for clients that must trust a self-signed one. */
  certificate: string;
  /** Its SHA-256 fingerprint, colon-separated hex. */
  fingerprint: string;
  /** Where it comes from, and the file a client can trust (null for one made in memory). */
  certificateSource: ServiceTls['source'];
  certificateFile: string | null;
  storage: Storage;
  mailer: Mailer;
  /** The messages of the file outbox (empty with SMTP). */
  outbox(): Promise<MailMessage[]>;
  /** Stops taking connections, gives requests in flight the grace time, then closes the rest. */
  close(): Promise<void>;
  /** Connections open now, and those with a request begun and not yet answered. */
  connections(): Readonly<{ open: number; inFlight: number }>;
}>;

export type StartOptions = Readonly<{
  now?: () => number;
  log?: Log;
  /** A store to use instead of the SQLite file of the settings. */
  storage?: Storage;
}>;

function consoleLog(enabled: boolean): Log {
  if (!enabled) return NO_LOG;
  return (event, fields = {}) => {
    const pairs = Object.entries(fields).map(([key, value]) => ` ${key}=${JSON.stringify(value)}`);
    process.stderr.write(`${new Date().toISOString()} ${event}${pairs.join('')}\n`);
  };
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      const where = `${host} port ${port}`;
      switch (error.code) {
        case 'EADDRINUSE':
          return reject(new StartFailure(`${where} is in use: stop what listens there, or set ${ENV_PREFIX}PORT to another port`));
        case 'EACCES':
          return reject(new StartFailure(`${where} may not be used by this user: set ${ENV_PREFIX}PORT to a port above 1023`));
        case 'EADDRNOTAVAIL':
        case 'ENOTFOUND':
        case 'EAI_AGAIN':
          return reject(new StartFailure(`${host} is no address of this machine: set ${ENV_PREFIX}HOST to one, e.g. 127.0.0.1`));
        default:
          return reject(new StartFailure(`cannot listen on ${where} (${error.code ?? 'error'})`));
      }
    };
    server.once('error', failed);
    server.listen({ host, port }, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

/** Settles when `work` does or the time is up, whichever comes first. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const time = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, ms));
  });
  return Promise.race([work.then(() => undefined), time]).finally(() => clearTimeout(timer));
}

/**
 * Starts the service. Every check comes before anything is written: the settings,
 * the certificate, the database (SQLite's quick check) and the secret it was made
 * with, then the port; only then are the data folder, the key file, the database
 * and the certificate made. A failed check throws a `StartFailure` of one line.
 */
export async function startService(patch: SettingsPatch, options: StartOptions = {}): Promise<RunningService> {
  const settings: ServiceSettings = settingsWith(patch);
  const log = options.log ?? consoleLog(settings.log);
  const now = options.now ?? Date.now;
  const onDisk = !options.storage && settings.databasePath !== ':memory:';
  const keyFile = secretFileOf(settings.databasePath);

  const tls = await serviceTls(settings, Date.now());
  const database = options.storage
    ? { recorded: options.storage.secretCheck(), holdsAccounts: false }
    : inspectDatabase(settings.databasePath);
  const kept = settings.secret ? null : onDisk ? readSecretFile(keyFile) : null;
  const given = settings.secret ? { secret: settings.secret, from: 'setting' as const } : kept ? { secret: kept, from: 'file' as const } : null;
  const choice = chooseSecret(given, database, settings.databasePath);

  const server = createServer({
    cert: tls.material.cert,
    key: tls.material.key,
    minVersion: 'TLSv1.2',
    // The watch keeps requests to their time; the runtime's own check would come 30 s late.
    requestTimeout: 0,
    headersTimeout: 0,
    handshakeTimeout: settings.requestTimeoutMs,
  });
  const watch = new ConnectionWatch(server, settings);
  await listen(server, settings.host, settings.port);

  let storage: Storage | null = null;
  try {
    if (onDisk) mkdirSync(dirname(settings.databasePath), { recursive: true, mode: 0o700 });
    const secret = choice.isNew && onDisk ? writeSecretFile(keyFile, choice.secret) : choice.secret;
    const keys = new ServiceKeys(secret);
    storage = options.storage ?? new SqliteStorage(settings.databasePath);
    if (!storage.secretCheck()) storage.recordSecretCheck(keys.check);
    tls.keep?.();
    const outbox = settings.smtpUrl ? null : new FileOutbox(settings.outboxFile);
    const mailer: Mailer = outbox ?? new SmtpMailer(settings.smtpUrl as string, settings.mailFrom);
    const context: ServiceContext = { storage, keys, mailer, settings, now, log };
    const { app, handler } = buildApp(context, server, outbox ? () => outbox.read() : null);
    await app.ready();
    server.on('request', handler);

    const store = storage;
    const sweeper = setInterval(() => {
      try {
        store.sweep(now());
      } catch {
        log('sweep.failed');
      }
    }, settings.sweepEveryMs);
    sweeper.unref();
    const port = (server.address() as AddressInfo).port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const fingerprint = fingerprintOf(tls.material.cert);
    log('service.start', { port, selfSigned: tls.material.selfSigned, mail: outbox ? 'outbox' : 'smtp', testOutbox: settings.testOutbox });
    let closing: Promise<void> | null = null;
    return {
      url: `https://${host}:${port}`,
      port,
      certificate: tls.material.cert,
      fingerprint,
      certificateSource: tls.source,
      certificateFile: tls.file,
      storage: store,
      mailer,
      outbox: () => (outbox ? outbox.read() : Promise.resolve([])),
      connections: () => watch.counts(),
      close: () => {
        closing ??= (async () => {
          const began = performance.now();
          clearInterval(sweeper);
          await watch.stop();
          await app.close();
          // Mail handed over is given what is left of the grace, then let go.
          await within(mailer.idle(), settings.graceMs - (performance.now() - began));
          mailer.close();
          store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    watch.closeAll();
    server.close();
    storage?.close();
    throw error;
  }
}
