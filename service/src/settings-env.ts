import { resolve } from 'node:path';
import { isObject } from './forms.js';
import { SECRET_BYTES, parseSecret } from './secrets.js';
import { DEFAULT_LIMITS, ENV_PREFIX, settingsWith, type LimitSettings, type Rule, type ServiceSettings } from './settings.js';
import { StartFailure } from './start-failure.js';

/** The longest wait a timer can hold; a longer one would fire at once. */
const TIMER_MAX_MS = 2_147_483_647;
/** The application counts with ten minutes for a confirmation code and a transfer. */
const TEN_MINUTES_MS = 600_000;

const NAMES = [
  'HOST',
  'PORT',
  'TLS_CERT',
  'TLS_KEY',
  'DB',
  'SECRET',
  'OUTBOX',
  'SMTP_URL',
  'MAIL_FROM',
  'TEST_OUTBOX',
  'FLAGS_FILE',
  'VERSION_FLOOR_FILE',
  'LIMITS',
  'CODE_LIFE_MS',
  'SESSION_LIFE_MS',
  'CONFIRMATION_LIFE_MS',
  'MAILBOX_LIFE_MS',
  'REQUEST_TIMEOUT_MS',
  'GRACE_MS',
  'TRUST_PROXY',
  'LOG',
] as const;

type Name = (typeof NAMES)[number];

const RULE_LISTS = Object.keys(DEFAULT_LIMITS).filter((key) => Array.isArray(DEFAULT_LIMITS[key as keyof LimitSettings]));
const COUNTS = ['transferCapacity', 'confirmationsWaiting'];

function refuse(name: Name, expected: string): never {
  throw new StartFailure(`${ENV_PREFIX}${name} must be ${expected}`);
}

function whole(name: Name, text: string, min: number, max: number): number {
  const number = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    refuse(name, `a whole number from ${min} to ${max}`);
  }
  return number;
}

function flag(name: Name, text: string): boolean {
  switch (text.toLowerCase()) {
    case '1':
    case 'true':
      return true;
    case '0':
    case 'false':
      return false;
    default:
      return refuse(name, '1 or 0 (true or false)');
  }
}

function rulesOf(key: string, value: unknown): Rule[] {
  const expected = `a list of {"max": n, "windowMs": ms} with whole numbers of 1 or more`;
  if (!Array.isArray(value) || value.length === 0) refuse('LIMITS', `a JSON object whose ${key} is ${expected}`);
  return value.map((rule: unknown) => {
    if (
      !isObject(rule) ||
      Object.keys(rule).some((field) => field !== 'max' && field !== 'windowMs') ||
      !Number.isSafeInteger(rule.max) ||
      (rule.max as number) < 1 ||
      !Number.isSafeInteger(rule.windowMs) ||
      (rule.windowMs as number) < 1
    ) {
      return refuse('LIMITS', `a JSON object whose ${key} is ${expected}`);
    }
    return { max: rule.max as number, windowMs: rule.windowMs as number };
  });
}

/** The limits a JSON text overrides, each checked against the shape of its default. */
export function limitsOf(text: string): Partial<LimitSettings> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('LIMITS', 'a JSON object, e.g. {"startPerIp": [{"max": 100, "windowMs": 3600000}]}');
  }
  if (!isObject(parsed)) refuse('LIMITS', 'a JSON object, e.g. {"startPerIp": [{"max": 100, "windowMs": 3600000}]}');
  const limits: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (RULE_LISTS.includes(key)) limits[key] = rulesOf(key, value);
    else if (COUNTS.includes(key)) {
      if (!Number.isSafeInteger(value) || (value as number) < 1) refuse('LIMITS', `a JSON object whose ${key} is a whole number of 1 or more`);
      limits[key] = value;
    } else {
      refuse('LIMITS', `a JSON object of the keys ${[...RULE_LISTS, ...COUNTS].join(', ')} (not ${JSON.stringify(key)})`);
    }
  }
  return limits as Partial<LimitSettings>;
}

function smtpUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    refuse('SMTP_URL', 'an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.org:465');
  }
  return text;
}

/**
 * The settings of a running service from its environment (see the README), every
 * one checked before anything is made: a wrong one stops the start with one line
 * naming it. Relative paths are taken from `base`, the folder the command was run in.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, base: string): ServiceSettings {
  for (const key of Object.keys(env)) {
    if (key.startsWith(ENV_PREFIX) && !(NAMES as readonly string[]).includes(key.slice(ENV_PREFIX.length))) {
      throw new StartFailure(`${key} is not a setting of the service (the README lists them)`);
    }
  }
  const get = (name: Name): string | undefined => {
    const value = env[ENV_PREFIX + name];
    return value === undefined || value === '' ? undefined : value;
  };
  const path = (name: Name): string | undefined => {
    const value = get(name);
    return value === undefined ? undefined : resolve(base, value);
  };
  const number = (name: Name, min: number, max: number): number | undefined => {
    const value = get(name);
    return value === undefined ? undefined : whole(name, value, min, max);
  };
  const onOff = (name: Name): boolean | undefined => {
    const value = get(name);
    return value === undefined ? undefined : flag(name, value);
  };
  if ((get('TLS_CERT') === undefined) !== (get('TLS_KEY') === undefined)) {
    throw new StartFailure(`${ENV_PREFIX}TLS_CERT and ${ENV_PREFIX}TLS_KEY go together: set both, or neither for a self-signed certificate`);
  }
  const secretText = get('SECRET');
  const secret = secretText === undefined ? undefined : parseSecret(secretText);
  if (secret === null) refuse('SECRET', `${SECRET_BYTES * 2} or more hex digits, or base64 of ${SECRET_BYTES} or more bytes`);
  const database = get('DB');
  const smtp = get('SMTP_URL');
  const limits = get('LIMITS');
  const patch = {
    host: get('HOST'),
    port: number('PORT', 0, 65_535),
    tlsCertFile: path('TLS_CERT'),
    tlsKeyFile: path('TLS_KEY'),
    databasePath: database === ':memory:' ? database : path('DB'),
    secret,
    outboxFile: path('OUTBOX'),
    smtpUrl: smtp === undefined ? undefined : smtpUrl(smtp),
    mailFrom: get('MAIL_FROM'),
    testOutbox: onOff('TEST_OUTBOX'),
    flagsFile: path('FLAGS_FILE'),
    versionFloorFile: path('VERSION_FLOOR_FILE'),
    log: onOff('LOG'),
    trustProxy: onOff('TRUST_PROXY'),
    codeLifeMs: number('CODE_LIFE_MS', 1, Number.MAX_SAFE_INTEGER),
    sessionLifeMs: number('SESSION_LIFE_MS', 1, Number.MAX_SAFE_INTEGER),
    confirmationLifeMs: number('CONFIRMATION_LIFE_MS', 1, TEN_MINUTES_MS),
    mailboxLifeMs: number('MAILBOX_LIFE_MS', 1, TEN_MINUTES_MS),
    requestTimeoutMs: number('REQUEST_TIMEOUT_MS', 1, TIMER_MAX_MS),
    graceMs: number('GRACE_MS', 0, TIMER_MAX_MS),
  };
  const defined = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
  const settings = settingsWith({ ...defined, limits: limits === undefined ? {} : limitsOf(limits) });
  // The default paths are relative too: they live in the folder the command runs in.
  return {
    ...settings,
    databasePath: settings.databasePath === ':memory:' ? settings.databasePath : resolve(base, settings.databasePath),
    outboxFile: resolve(base, settings.outboxFile),
  };
}
