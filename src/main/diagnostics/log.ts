import { appendFileSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ClockTimers } from '../../shared/shell/frame-throttle';
import { UNREF_CLOCK } from '../shell/unref-clock';
import { RepeatBursts } from './repeat-bursts';

export const LOG_FOLDER = 'logs';
export const LOG_FILE = 'ardeno.log';
export const PREDECESSOR_SUFFIX = '.1';
/** 256 KiB: the current file is renamed to its predecessor once it has reached this size. */
export const ROTATE_BYTES = 262_144;
export const MAX_TEXT_LENGTH = 120;
export const INVALID_ORIGIN = 'invalid';
/** The fixed word a log field carries when an error offers no code of its own. */
export const UNKNOWN_REASON = 'unknown';

/**
 * The only field names the log keeps. An allowlist rather than a denylist: a new call site that passes a
 * label or an address under a new name loses the field instead of writing it into a file people e-mail.
 */
export const ALLOWED_KEYS = [
  'build',
  'version',
  'runtime',
  'platform',
  'accountId',
  'providerId',
  'code',
  'status',
  'origin',
  'plan',
  'reason',
  'count',
  'ms',
  'enabled',
  'from',
  'to',
  'x',
  'y',
  'width',
  'height',
  'rail',
  'collapsed',
  'material',
  'titleBar',
  'theme',
  'scale',
  'views',
  'signal',
  'visible',
  'via',
] as const;

export type LogKey = (typeof ALLOWED_KEYS)[number];
export type LogValue = string | number | boolean | null;
export type LogFields = Readonly<Record<string, unknown>>;
export type KeptFields = ReadonlyArray<readonly [LogKey, LogValue]>;

const ALLOWED = new Set<string>(ALLOWED_KEYS);

function isAllowedKey(key: string): key is LogKey {
  return ALLOWED.has(key);
}

/** The fields that may be written, in the caller's order: allowlisted names with scalar values, texts cut. */
export function sanitize(fields: LogFields | undefined): KeptFields {
  if (!fields) return [];
  const kept: Array<readonly [LogKey, LogValue]> = [];
  for (const [key, value] of Object.entries(fields)) {
    if (!isAllowedKey(key)) continue;
    if (typeof value === 'string') kept.push([key, value.slice(0, MAX_TEXT_LENGTH)]);
    else if (value === null || typeof value === 'number' || typeof value === 'boolean') kept.push([key, value]);
  }
  return kept;
}

/**
 * One line without its line feed: ISO time, event name, then `key=<json>` pairs. JSON leaves the line
 * and paragraph separators as they are, and a reader may break a line at them: they are escaped too.
 */
export function formatLine(timeMs: number, event: string, fields: KeptFields): string {
  return `${new Date(timeMs).toISOString()} ${event}${formatFields(fields)}`;
}

function formatFields(fields: KeptFields): string {
  let text = '';
  for (const [key, value] of fields) text += ` ${key}=${JSON.stringify(value).replace(/[\u2028\u2029]/g, escapeSeparator)}`;
  return text;
}

function escapeSeparator(separator: string): string {
  return separator === '\u2028' ? '\\u2028' : '\\u2029';
}

/** Written whatever came before: the line every diagnostics text must keep. */
const NEVER_HELD = new Set(['app.start']);

/** Scheme, host and port of an address, so that paths and queries never reach the log. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return INVALID_ORIGIN;
  }
  if (url.origin !== 'null') return url.origin;
  // Non-special schemes (the app's own, custom ones) have an opaque origin; their host is still no secret.
  return url.host ? `${url.protocol}//${url.host}` : 'null';
}

/**
 * A fixed word for an error, for log fields such as `reason`: the error's own code when it is a bare code
 * ("ENOENT", "ERR_FAILED"), else "unknown". A message may hold a path or an address, so it is never used.
 */
export function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && /^[A-Za-z0-9_.-]{1,40}$/.test(code)) return code;
    if (typeof code === 'number' && Number.isInteger(code)) return String(code);
  }
  return UNKNOWN_REASON;
}

export function logPath(userData: string): string {
  return join(userData, LOG_FOLDER, LOG_FILE);
}

export class Log {
  private readonly path: string;
  private readonly now: () => number;
  private readonly bursts: RepeatBursts<Readonly<{ event: string; fields: KeptFields }>>;

  constructor(path: string, now: () => number = Date.now, timers: Pick<ClockTimers, 'set' | 'clear'> = UNREF_CLOCK) {
    this.path = path;
    this.now = now;
    // A burst's last word: the same line once more, its count the repeats held back.
    this.bursts = new RepeatBursts(timers, ({ event, fields }, repeats) => {
      this.append(formatLine(this.now(), event, withCount(fields, repeats)));
    });
  }

  /**
   * Appends one line, unless it repeats the same event with the same fields in a burst (`RepeatBursts`);
   * every failure is swallowed, since logging must never disturb the application.
   */
  write(event: string, fields?: LogFields): void {
    const now = this.now();
    const kept = sanitize(fields);
    const text = formatFields(kept);
    if (!NEVER_HELD.has(event) && !this.bursts.admit(`${event}${text}`, { event, fields: kept }, now)) return;
    this.append(`${new Date(now).toISOString()} ${event}${text}`);
  }

  private append(line: string): void {
    try {
      mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
      this.rotateIfLarge();
      appendFileSync(this.path, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    } catch {
      // The event is lost; nothing else is affected.
    }
  }

  /** The predecessor followed by the current file; a file that cannot be read counts as empty. */
  read(): string {
    return readText(this.path + PREDECESSOR_SUFFIX) + readText(this.path);
  }

  private rotateIfLarge(): void {
    let size: number;
    try {
      size = statSync(this.path).size;
    } catch {
      return;
    }
    if (size >= ROTATE_BYTES) renameSync(this.path, this.path + PREDECESSOR_SUFFIX);
  }
}

/** The fields with `count` set to the repeats: in its place when the line had one, else at the end. */
function withCount(fields: KeptFields, repeats: number): KeptFields {
  const others = fields.filter(([key]) => key !== 'count');
  const at = fields.findIndex(([key]) => key === 'count');
  const count = ['count', repeats] as const;
  return at < 0 ? [...others, count] : [...others.slice(0, at), count, ...others.slice(at)];
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

export type DiagnosticsFacts = Readonly<{
  version: string;
  build: string;
  runtimeName: string;
  /** The empty text when the runtime does not tell its version. */
  runtimeVersion: string;
  platform: string;
  arch: string;
  accounts: number;
  language: string;
}>;

/** Three header lines, then the log as `read` gives it. */
export function diagnosticsText(facts: DiagnosticsFacts, log: string): string {
  return (
    `Ardeno AI ${facts.version} (${facts.build})\n` +
    `${facts.runtimeName} ${facts.runtimeVersion || '?'} on ${facts.platform} ${facts.arch}\n` +
    `accounts=${facts.accounts} language=${facts.language}\n` +
    log
  );
}
