/** Every setting of a running service is an environment variable of this prefix. */
export const ENV_PREFIX = 'ARDENO_SERVICE_';

export type Rule = Readonly<{ max: number; windowMs: number }>;

export type LimitSettings = Readonly<{
  /** Sign-in codes asked for one address (and action codes for one account). */
  startPerAddress: readonly Rule[];
  startPerIp: readonly Rule[];
  /** Wrong codes for one address or account, before verifying is refused for a while. */
  failedCodesPerAddress: readonly Rule[];
  failedCodesPerIp: readonly Rule[];
  transferPutPerIp: readonly Rule[];
  transferClaimPerIp: readonly Rule[];
  /** Status questions and withdrawals of one mailbox (the sender polls every 3 s). */
  transferPerSlot: readonly Rule[];
  /** Mailboxes open at once over the whole service; beyond it uploads are answered 503. */
  transferCapacity: number;
  /** Confirmation codes one account may have waiting at once. */
  confirmationsWaiting: number;
}>;

export type ServiceSettings = Readonly<{
  host: string;
  port: number;
  /** PEM files; without both, a self-signed pair kept beside the database is used. */
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** The secret keying codes and sealing addresses; else kept beside the database. */
  secret: Buffer | null;
  outboxFile: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Exposes GET /test/outbox. Never on outside tests. */
  testOutbox: boolean;
  flagsFile: string | null;
  versionFloorFile: string | null;
  log: boolean;
  trustProxy: boolean;
  codeLifeMs: number;
  codeAttempts: number;
  sessionLifeMs: number;
  confirmationLifeMs: number;
  mailboxLifeMs: number;
  /** Time a connection has to deliver a request whole. */
  requestTimeoutMs: number;
  /** Time requests in flight get to finish once the service is told to stop. */
  graceMs: number;
  bodyLimitBytes: number;
  sweepEveryMs: number;
  limits: LimitSettings;
}>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: LimitSettings = {
  startPerAddress: [
    { max: 1, windowMs: 30_000 },
    { max: 5, windowMs: HOUR },
  ],
  startPerIp: [{ max: 20, windowMs: HOUR }],
  failedCodesPerAddress: [{ max: 20, windowMs: DAY }],
  failedCodesPerIp: [{ max: 100, windowMs: HOUR }],
  transferPutPerIp: [{ max: 10, windowMs: 10 * MINUTE }],
  transferClaimPerIp: [{ max: 30, windowMs: MINUTE }],
  transferPerSlot: [{ max: 60, windowMs: MINUTE }],
  transferCapacity: 10_000,
  confirmationsWaiting: 3,
};

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: '127.0.0.1',
  port: 8443,
  tlsCertFile: null,
  tlsKeyFile: null,
  databasePath: 'data/ardeno.db',
  secret: null,
  outboxFile: 'data/outbox.jsonl',
  smtpUrl: null,
  mailFrom: 'Ardeno <no-reply@ardeno.invalid>',
  testOutbox: false,
  flagsFile: null,
  versionFloorFile: null,
  log: true,
  trustProxy: false,
  codeLifeMs: 10 * MINUTE,
  codeAttempts: 5,
  sessionLifeMs: 30 * DAY,
  confirmationLifeMs: 10 * MINUTE,
  mailboxLifeMs: 10 * MINUTE,
  requestTimeoutMs: 10_000,
  graceMs: 5_000,
  bodyLimitBytes: 128 * 1024,
  sweepEveryMs: MINUTE,
  limits: DEFAULT_LIMITS,
};

export type SettingsPatch = Partial<Omit<ServiceSettings, 'limits'>> & { limits?: Partial<LimitSettings> };

export function settingsWith(patch: SettingsPatch): ServiceSettings {
  return { ...DEFAULT_SETTINGS, ...patch, limits: { ...DEFAULT_LIMITS, ...patch.limits } };
}

