import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './settings.js';
import { settingsFromEnv } from './settings-env.js';
import { StartFailure } from './start-failure.js';

const HEX_SECRET = 'ab'.repeat(32);

describe('settings from the environment', () => {
  it('takes every setting, with relative paths from the folder the command runs in', () => {
    const settings = settingsFromEnv(
      {
        ARDENO_SERVICE_HOST: '::1',
        ARDENO_SERVICE_PORT: '9443',
        ARDENO_SERVICE_TLS_CERT: 'tls/cert.pem',
        ARDENO_SERVICE_TLS_KEY: '/etc/ardeno/key.pem',
        ARDENO_SERVICE_DB: 'state/ardeno.db',
        ARDENO_SERVICE_SECRET: HEX_SECRET,
        ARDENO_SERVICE_SMTP_URL: 'smtps://user:pass@mail.example.org:465',
        ARDENO_SERVICE_TEST_OUTBOX: 'true',
        ARDENO_SERVICE_LOG: '0',
        ARDENO_SERVICE_LIMITS: '{"startPerIp":[{"max":100,"windowMs":3600000}],"confirmationsWaiting":5}',
        ARDENO_SERVICE_CODE_LIFE_MS: '300000',
        ARDENO_SERVICE_CONFIRMATION_LIFE_MS: '120000',
        ARDENO_SERVICE_MAILBOX_LIFE_MS: '600000',
        ARDENO_SERVICE_REQUEST_TIMEOUT_MS: '2000',
        ARDENO_SERVICE_GRACE_MS: '0',
        PATH: '/usr/bin',
      },
      '/srv/ardeno',
    );
    expect(settings).toMatchObject({
      host: '::1',
      port: 9443,
      tlsCertFile: '/srv/ardeno/tls/cert.pem',
      tlsKeyFile: '/etc/ardeno/key.pem',
      databasePath: '/srv/ardeno/state/ardeno.db',
      outboxFile: '/srv/ardeno/data/outbox.jsonl',
      secret: Buffer.from(HEX_SECRET, 'hex'),
      smtpUrl: 'smtps://user:pass@mail.example.org:465',
      testOutbox: true,
      log: false,
      codeLifeMs: 300_000,
      confirmationLifeMs: 120_000,
      mailboxLifeMs: 600_000,
      requestTimeoutMs: 2_000,
      graceMs: 0,
      limits: { ...DEFAULT_LIMITS, startPerIp: [{ max: 100, windowMs: 3_600_000 }], confirmationsWaiting: 5 },
    });
  });

  it('keeps the defaults, in the folder the command runs in, and an in-memory database as it is', () => {
    expect(settingsFromEnv({}, '/srv/ardeno')).toMatchObject({
      databasePath: '/srv/ardeno/data/ardeno.db',
      outboxFile: '/srv/ardeno/data/outbox.jsonl',
      graceMs: 5_000,
      requestTimeoutMs: 10_000,
    });
    expect(settingsFromEnv({ ARDENO_SERVICE_DB: ':memory:' }, '/srv').databasePath).toBe(':memory:');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a port out of range', { ARDENO_SERVICE_PORT: '70000' }, 'ARDENO_SERVICE_PORT must be a whole number from 0 to 65535'],
    ['a port in words', { ARDENO_SERVICE_PORT: 'https' }, 'ARDENO_SERVICE_PORT must be a whole number'],
    ['a certificate without its key', { ARDENO_SERVICE_TLS_CERT: 'cert.pem' }, 'ARDENO_SERVICE_TLS_CERT and ARDENO_SERVICE_TLS_KEY go together'],
    ['a short secret', { ARDENO_SERVICE_SECRET: 'ab'.repeat(16) }, 'ARDENO_SERVICE_SECRET must be 64 or more hex digits'],
    ['a secret in words', { ARDENO_SERVICE_SECRET: 'correct horse battery staple and more words' }, 'ARDENO_SERVICE_SECRET must be'],
    ['an SMTP address of another scheme', { ARDENO_SERVICE_SMTP_URL: 'https://mail.example.org' }, 'ARDENO_SERVICE_SMTP_URL must be an smtp://'],
    ['a switch of another word', { ARDENO_SERVICE_TRUST_PROXY: 'yes' }, 'ARDENO_SERVICE_TRUST_PROXY must be 1 or 0'],
    ['limits that are no JSON', { ARDENO_SERVICE_LIMITS: '{startPerIp: 5}' }, 'ARDENO_SERVICE_LIMITS must be a JSON object'],
    ['limits as a list', { ARDENO_SERVICE_LIMITS: '[1, 2]' }, 'ARDENO_SERVICE_LIMITS must be a JSON object'],
    ['a limit of a number', { ARDENO_SERVICE_LIMITS: '{"startPerIp": 5}' }, 'ARDENO_SERVICE_LIMITS must be a JSON object whose startPerIp is a list'],
    ['a limit rule without its window', { ARDENO_SERVICE_LIMITS: '{"startPerIp": [{"max": 5}]}' }, 'whose startPerIp is a list'],
    ['a limit rule of zero', { ARDENO_SERVICE_LIMITS: '{"failedCodesPerIp": [{"max": 0, "windowMs": 1000}]}' }, 'whose failedCodesPerIp is'],
    ['an unknown limit', { ARDENO_SERVICE_LIMITS: '{"startPerIP": []}' }, 'ARDENO_SERVICE_LIMITS must be a JSON object of the keys startPerAddress'],
    ['a capacity in words', { ARDENO_SERVICE_LIMITS: '{"transferCapacity": "many"}' }, 'whose transferCapacity is a whole number'],
    ['a life of zero', { ARDENO_SERVICE_SESSION_LIFE_MS: '0' }, 'ARDENO_SERVICE_SESSION_LIFE_MS must be a whole number from 1'],
    ['a mailbox life past ten minutes', { ARDENO_SERVICE_MAILBOX_LIFE_MS: '600001' }, 'ARDENO_SERVICE_MAILBOX_LIFE_MS must be a whole number from 1 to 600000'],
    ['a confirmation life with a fraction', { ARDENO_SERVICE_CONFIRMATION_LIFE_MS: '1.5' }, 'ARDENO_SERVICE_CONFIRMATION_LIFE_MS must be'],
    ['a time-out past what a timer holds', { ARDENO_SERVICE_REQUEST_TIMEOUT_MS: '3000000000' }, 'ARDENO_SERVICE_REQUEST_TIMEOUT_MS must be a whole number from 1 to 2147483647'],
    ['a negative grace', { ARDENO_SERVICE_GRACE_MS: '-1' }, 'ARDENO_SERVICE_GRACE_MS must be a whole number from 0'],
    ['a misspelt setting', { ARDENO_SERVICE_PROT: '8443' }, 'ARDENO_SERVICE_PROT is not a setting of the service'],
  ])('refuses %s in one line naming the setting', (_name, env, expected) => {
    let thrown: unknown = null;
    try {
      settingsFromEnv(env, '/srv');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StartFailure);
    expect((thrown as Error).message).toContain(expected);
    expect((thrown as Error).message).not.toContain('\n');
  });
});
