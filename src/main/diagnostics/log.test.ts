/*
 * Checks the diagnostics log from the pure helpers up to the `Log` class writing real files. The
 * helper cases feed in fields, addresses and errors and compare the exact text that may reach the
 * file. The `Log` cases work in a temporary folder made anew for each test, with a fixed or
 * manually advanced clock, so that whole lines including their timestamps can be compared. The
 * burst cases drive the clock and the timers from one `ManualTimers`, because a held-back repeat
 * reaches the file only when its timer fires.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ALLOWED_KEYS,
  Log,
  ROTATE_BYTES,
  diagnosticsText,
  formatLine,
  logPath,
  originOf,
  reasonOf,
  sanitize,
} from './log';
import { BURST_WINDOW_MS } from './repeat-bursts';
import { ManualTimers } from '../../../test-support/manual-timers';

/**
 * Months count from zero in `Date.UTC`, so this is 31 January: 2026-01-31T09:05:07.123Z, the
 * prefix of the expected lines below.
 */
const T = Date.UTC(2026, 0, 31, 9, 5, 7, 123);

describe('sanitize', () => {
  it('keeps allowlisted scalar fields in the order given and drops everything else', () => {
    // Most entries here fall to the name check. `accountId` is an allowed name, so it alone shows
    // that a value which is neither text, number, boolean nor null is dropped as well.
    const kept = sanitize({
      label: 'My work account',
      reason: 'plain',
      url: 'https://claude.ai/chat/123',
      count: 2,
      nested: { accountId: 'a' },
      list: [1, 2],
      enabled: false,
      code: null,
      missing: undefined,
      accountId: undefined,
    });
    expect(kept).toEqual([
      ['reason', 'plain'],
      ['count', 2],
      ['enabled', false],
      ['code', null],
    ]);
  });

  it('cuts a text of 200 characters to 120', () => {
    // The `= []` default lets an empty result end in a failed comparison with `undefined` instead
    // of a destructuring error.
    const [[, value] = []] = sanitize({ reason: 'x'.repeat(200) });
    expect(value).toBe('x'.repeat(120));
  });

  it('allows exactly the thirty field names of the log, plan among them', () => {
    expect(ALLOWED_KEYS).toHaveLength(30);
    expect(ALLOWED_KEYS).toContain('plan');
    // Passing each name through an object merges duplicates, so 30 kept fields also prove that the
    // thirty names are distinct.
    expect(sanitize(Object.fromEntries(ALLOWED_KEYS.map((k) => [k, 1])))).toHaveLength(30);
  });
});

describe('formatLine', () => {
  it.each([
    ['an event without fields is the time and the name alone', 'state.unreadable', [], '2026-01-31T09:05:07.123Z state.unreadable'],
    [
      'values are JSON: quoted texts with escapes, digits, booleans and null',
      'app.second',
      [
        ['reason', 'say "hi"\n'],
        ['count', 3],
        ['enabled', true],
        ['code', null],
      ],
      '2026-01-31T09:05:07.123Z app.second reason="say \\"hi\\"\\n" count=3 enabled=true code=null',
    ],
    [
      'line and paragraph separators are escaped, so the event stays one line for every reader',
      'shell.not-served',
      [['reason', 'a\u2028b\u2029c']],
      '2026-01-31T09:05:07.123Z shell.not-served reason="a\\u2028b\\u2029c"',
    ],
  ] as const)('%s', (_name, event, fields, line) => {
    expect(formatLine(T, event, fields)).toBe(line);
  });
});

describe('originOf', () => {
  it.each([
    ['https://claude.ai/chat/abc?q=secret#frag', 'https://claude.ai'],
    ['http://localhost:5173/index.html', 'http://localhost:5173'],
    ['app://ui/index.html', 'app://ui'],
    ['about:blank', 'null'],
    ['not a url', 'invalid'],
    ['', 'invalid'],
  ])('%s is logged as %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('reasonOf', () => {
  // A text code passes only as 1 to 40 letters, digits, dots, underscores or hyphens. The spaces
  // and slashes of "cannot open /Users/me" fail that, which keeps paths out of the log.
  it.each([
    ['an error with a bare code gives the code', Object.assign(new Error('ENOENT: /home/me/secret'), { code: 'ENOENT' }), 'ENOENT'],
    ['a numeric code gives its digits', { code: -105 }, '-105'],
    ['a message alone gives the fixed word', new Error('failed at https://claude.ai/chat/1'), 'unknown'],
    ['a code that is free text gives the fixed word', { code: 'cannot open /Users/me' }, 'unknown'],
    ['no error gives the fixed word', undefined, 'unknown'],
  ])('%s', (_name, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});

describe('Log', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ardeno-log-'));
    path = logPath(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lives at logs/ardeno.log of the user-data folder', () => {
    expect(path).toBe(join(dir, 'logs', 'ardeno.log'));
  });

  it('creates its folder and an owner-only file and appends one line per event', () => {
    const log = new Log(path, () => T);
    log.write('app.start', { build: 'abc123', version: '0.1.0', runtime: '40.8.5', platform: 'linux', label: 'Work' });
    log.write('state.unreadable');
    expect(readFileSync(path, 'utf8')).toBe(
      '2026-01-31T09:05:07.123Z app.start build="abc123" version="0.1.0" runtime="40.8.5" platform="linux"\n' +
        '2026-01-31T09:05:07.123Z state.unreadable\n',
    );
    // The mask strips the file-type bits and leaves the permissions. Windows does not keep POSIX
    // permission bits, so the check is skipped there.
    if (process.platform !== 'win32') expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('renames a file of 256 KiB to .1, replacing the older predecessor, and starts afresh with the new line', () => {
    mkdirSync(join(dir, 'logs'));
    writeFileSync(`${path}.1`, 'old predecessor\n');
    // With its line feed the file is exactly `ROTATE_BYTES` long, the smallest size that rotates.
    // The size is checked before the append, so the new line lands in the fresh file.
    writeFileSync(path, 'a'.repeat(ROTATE_BYTES - 1) + '\n');
    const log = new Log(path, () => T);
    log.write('accounts.slept', { count: 1 });
    expect(readFileSync(`${path}.1`, 'utf8')).toHaveLength(ROTATE_BYTES);
    expect(readFileSync(path, 'utf8')).toBe('2026-01-31T09:05:07.123Z accounts.slept count=1\n');
    expect(log.read()).toBe('a'.repeat(ROTATE_BYTES - 1) + '\n2026-01-31T09:05:07.123Z accounts.slept count=1\n');
  });

  it('keeps appending to a file just below the limit', () => {
    mkdirSync(join(dir, 'logs'));
    // One byte below the limit: 262,142 letters and a line feed make 262,143. The append takes the
    // file past the limit, but the size is looked at before writing, so a rename would wait for
    // the next write.
    writeFileSync(path, 'a'.repeat(ROTATE_BYTES - 2) + '\n');
    new Log(path, () => T).write('renderer.error');
    expect(existsSync(`${path}.1`)).toBe(false);
  });

  describe('a burst of one line', () => {
    const stop = { accountId: 'a', providerId: 'claude', origin: 'https://evil.example', via: 'navigate' };
    // Cuts the 24-character ISO time and the space after it, since the times differ as the clock
    // advances.
    const lines = (): string[] => readFileSync(path, 'utf8').trimEnd().split('\n').map((line) => line.slice(25));

    it.each<[string, (log: Log, timers: ManualTimers) => void, string[]]>([
      [
        '8,000 identical stops: five lines, then one with the count of the rest once quiet; the start kept',
        (log, timers) => {
          log.write('app.start', { version: '0.1.0' });
          // The stops at 0 to 4 ms are written and the other 7,995 held. Each held one sets the
          // timer again, so it comes due 10 s after the last stop, not after the first.
          for (let i = 0; i < 8000; i++) {
            log.write('navigation.blocked', stop);
            timers.advance(1);
          }
          timers.advance(BURST_WINDOW_MS);
        },
        [
          'app.start version="0.1.0"',
          ...Array.from({ length: 5 }, () => 'navigation.blocked accountId="a" providerId="claude" origin="https://evil.example" via="navigate"'),
          'navigation.blocked accountId="a" providerId="claude" origin="https://evil.example" via="navigate" count=7995',
        ],
      ],
      [
        'a burst keeps the lines of other events and of the same event with other fields',
        (log, timers) => {
          // Five of the eight are written and three held, hence the closing `count=3`. `count=9`
          // is a different kind because the fields are part of the key, and the closing line comes
          // last because it waits for quiet.
          for (let i = 0; i < 8; i++) log.write('accounts.slept', { count: 2 });
          log.write('accounts.slept', { count: 9 });
          log.write('renderer.error');
          timers.advance(BURST_WINDOW_MS);
        },
        [...Array.from({ length: 5 }, () => 'accounts.slept count=2'), 'accounts.slept count=9', 'renderer.error', 'accounts.slept count=3'],
      ],
      [
        'the count takes the place of a count the line had, once, and the kind starts afresh after',
        (log, timers) => {
          for (let i = 0; i < 8; i++) log.write('accounts.slept', { count: 2, reason: 'idle' });
          // One millisecond short of the quiet that ends the burst: the next write is still held,
          // raising the repeats from three to four, and restarts the wait.
          timers.advance(BURST_WINDOW_MS - 1);
          log.write('accounts.slept', { count: 2, reason: 'idle' });
          timers.advance(BURST_WINDOW_MS);
          // A second quiet window must add no line: the kind was forgotten when its timer fired,
          // so the write after this counts as a first one.
          timers.advance(BURST_WINDOW_MS);
          log.write('accounts.slept', { count: 2, reason: 'idle' });
        },
        [
          ...Array.from({ length: 5 }, () => 'accounts.slept count=2 reason="idle"'),
          'accounts.slept count=4 reason="idle"',
          'accounts.slept count=2 reason="idle"',
        ],
      ],
      [
        'a line repeated every 3 s is no burst',
        (log, timers) => {
          // At each write the window holds at most three earlier lines, those 3, 6 and 9 s old;
          // the one 12 s old has been dropped. The limit of five is never reached.
          for (let i = 0; i < 12; i++) {
            log.write('renderer.error');
            timers.advance(3000);
          }
        },
        Array.from({ length: 12 }, () => 'renderer.error'),
      ],
    ])('%s', (_name, run, expected) => {
      const timers = new ManualTimers();
      // The clock is read anew at each write, so advancing the timers moves the log's time along
      // with them.
      const log = new Log(path, () => T + timers.now, timers);
      run(log, timers);
      expect(lines()).toEqual(expected);
      // No timer may outlive its burst, and a kind that never held a line must not have set one.
      expect(timers.pending).toBe(0);
    });

    it('keeps "app.start" in the diagnostics text after a page looped 8,000 stops', () => {
      const timers = new ManualTimers();
      const log = new Log(path, () => T + timers.now, timers);
      log.write('app.start', { version: '0.1.0' });
      // Written out in full, these lines of about 123 bytes would come to nearly 1 MB and rotate
      // the file more than once, pushing `app.start` out of the predecessor too.
      for (let i = 0; i < 8000; i++) log.write('navigation.blocked', stop);
      timers.advance(BURST_WINDOW_MS);
      const text = diagnosticsText({ version: '0.1.0', build: 'b', runtimeName: 'Electron', runtimeVersion: '', platform: 'linux', arch: 'x64', accounts: 1, language: 'en' }, log.read());
      expect(text).toContain(' app.start version="0.1.0"');
      expect(text).toContain(' count=7995');
      expect(existsSync(`${path}.1`)).toBe(false);
    });
  });

  it('swallows a failure to write and reads as empty when neither file exists', () => {
    // A plain file named `logs` makes creating the folder fail, and both log paths below it
    // unreadable.
    writeFileSync(join(dir, 'logs'), 'a file where the folder should be');
    const log = new Log(path);
    expect(() => log.write('app.start')).not.toThrow();
    expect(log.read()).toBe('');
  });
});

describe('diagnosticsText', () => {
  const facts = {
    version: '0.1.0',
    build: 'abc123+local',
    runtimeName: 'Electron',
    runtimeVersion: '40.8.5',
    platform: 'darwin',
    arch: 'arm64',
    accounts: 3,
    language: 'de',
  };

  it('is the three header lines followed directly by the log', () => {
    expect(diagnosticsText(facts, 'line one\n')).toBe(
      'Ardeno AI 0.1.0 (abc123+local)\nElectron 40.8.5 on darwin arm64\naccounts=3 language=de\nline one\n',
    );
  });

  it('is the header alone on a fresh installation, with "?" for an unknown runtime version', () => {
    expect(diagnosticsText({ ...facts, runtimeVersion: '' }, '')).toBe(
      'Ardeno AI 0.1.0 (abc123+local)\nElectron ? on darwin arm64\naccounts=3 language=de\n',
    );
  });
});
