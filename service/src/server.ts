import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import type { Log, ServiceContext } from './context.js';
import { FileOutbox, SmtpMailer, type MailMessage, type Mailer } from './mailer.js';
import { ServiceKeys, loadSecret } from './secrets.js';
import { settingsWith, type ServiceSettings, type SettingsPatch } from './settings.js';
import { SqliteStorage } from './sqlite-storage.js';
import type { Storage } from './storage.js';
import { tlsMaterial } from './tls.js';

export type RunningService = Readonly<{
  /** The base address, e.g. https://127.0.0.1:8443 */
  url: string;
  port: number;
  /** The certificate in PEM, for clients that must trust a self-signed one. */
  certificate: string;
  storage: Storage;
  mailer: Mailer;
  /** The messages of the file outbox (empty with SMTP). */
  outbox(): Promise<MailMessage[]>;
  close(): Promise<void>;
}>;

export type StartOptions = Readonly<{
  now?: () => number;
  log?: Log;
  /** A store to use instead of the SQLite file of the settings. */
  storage?: Storage;
}>;

function consoleLog(enabled: boolean): Log {
  if (!enabled) return () => undefined;
  return (event, fields = {}) => {
    const pairs = Object.entries(fields).map(([key, value]) => ` ${key}=${JSON.stringify(value)}`);
    process.stderr.write(`${new Date().toISOString()} ${event}${pairs.join('')}\n`);
  };
}

export async function startService(patch: SettingsPatch, options: StartOptions = {}): Promise<RunningService> {
  const settings: ServiceSettings = settingsWith(patch);
  const log = options.log ?? consoleLog(settings.log);
  const tls = await tlsMaterial(settings.tlsCertFile, settings.tlsKeyFile);
  const storage = options.storage ?? new SqliteStorage(settings.databasePath);
  const keys = new ServiceKeys(settings.secret ?? loadSecret(undefined, settings.databasePath));
  const outbox = settings.smtpUrl ? null : new FileOutbox(settings.outboxFile);
  const mailer: Mailer = outbox ?? new SmtpMailer(settings.smtpUrl as string, settings.mailFrom);
  const now = options.now ?? Date.now;
  const context: ServiceContext = { storage, keys, mailer, settings, now, log };
  const read = outbox ? () => outbox.read() : null;
  const app = buildApp(context, tls, read);
  await app.listen({ host: settings.host, port: settings.port });
  const sweeper = setInterval(() => {
    try {
      storage.sweep(now());
    } catch {
      log('sweep.failed');
    }
  }, settings.sweepEveryMs);
  sweeper.unref();
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  log('service.start', { port, selfSigned: tls.selfSigned, mail: outbox ? 'outbox' : 'smtp', testOutbox: settings.testOutbox });
  return {
    url: `https://${host}:${port}`,
    port,
    certificate: tls.cert,
    storage,
    mailer,
    outbox: () => (outbox ? outbox.read() : Promise.resolve([])),
    close: async () => {
      clearInterval(sweeper);
      await app.close();
      await mailer.idle();
      mailer.close();
      storage.close();
    },
  };
}
