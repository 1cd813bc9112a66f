/*
 * Checks how a start picks between Electron and Chromium, first with steps answered from memory,
 * then with real files and a real child process. fakeSteps scripts the answers chooseRuntime asks
 * for and records the limits and failure details it hands back, so a row can assert the choice
 * together with its side effects. project builds a root in the temp folder with a stub install.js,
 * which machineSteps runs as it would run Electron's own.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type BinarySteps,
  FAILURE_MARKER,
  INSTALL_LIMIT_MS,
  type InstallOutcome,
  chooseRuntime,
  electronBinary,
  fallbackNotice,
  installError,
  machineSteps,
} from './electron-binary';

/**
 * An omitted field means the plain case: not skipped, no marker, and an installer that fails as
 * unreachable.
 */
type Fakes = { present: readonly boolean[]; skipped?: boolean; marker?: string | null; install?: InstallOutcome };

/** Steps answered from the fakes: `present` answers the presence checks in turn (the last one repeats). */
function fakeSteps(fakes: Fakes) {
  const calls = { installs: [] as number[], marks: [] as string[] };
  let check = 0;
  const steps: BinarySteps = {
    // The index moves on with each call and stops at the last entry: [false, true] says no before
    // the install and yes after it, while [false] says no both times. An empty list reads index -1
    // and so answers false.
    present: () => fakes.present[Math.min(check++, fakes.present.length - 1)] ?? false,
    skipped: () => fakes.skipped ?? false,
    marker: () => fakes.marker ?? null,
    install: (limitMs) => {
      calls.installs.push(limitMs);
      return Promise.resolve(fakes.install ?? { kind: 'failed', detail: 'unreachable' });
    },
    mark: (detail) => calls.marks.push(detail),
  };
  return { steps, calls };
}

describe('the runtime a start chooses', () => {
  // Each row holds the name, the fakes, the expected choice, the limits passed to install and the
  // details passed to mark. An empty fourth column means the choice fell before the installer was
  // reached.
  it.each([
    ['the binary is here', { present: [true] }, { runtime: 'electron' }, [], []],
    ['the installer fetches it', { present: [false, true], install: { kind: 'installed' } }, { runtime: 'electron' }, [INSTALL_LIMIT_MS], []],
    [
      'the installer fails',
      { present: [false], install: { kind: 'failed', detail: 'getaddrinfo ENOTFOUND' } },
      { runtime: 'chromium', why: 'failed', detail: 'getaddrinfo ENOTFOUND' },
      [INSTALL_LIMIT_MS],
      ['getaddrinfo ENOTFOUND'],
    ],
    ['the installer runs out of time', { present: [false], install: { kind: 'timed-out' } }, { runtime: 'chromium', why: 'timed-out' }, [INSTALL_LIMIT_MS], ['no answer within 20 s']],
    [
      'the installer ends well but leaves no binary',
      { present: [false, false], install: { kind: 'installed' } },
      { runtime: 'chromium', why: 'failed', detail: 'no binary after the download' },
      [INSTALL_LIMIT_MS],
      ['no binary after the download'],
    ],
    ['an earlier start failed', { present: [false], marker: 'refused' }, { runtime: 'chromium', why: 'marked', detail: 'refused' }, [], []],
    ['the download is switched off', { present: [false], skipped: true }, { runtime: 'chromium', why: 'skipped' }, [], []],
  ] as const)('when %s: %j', async (_name, fakes, choice, installs, marks) => {
    const { steps, calls } = fakeSteps(fakes as Fakes);
    expect(await chooseRuntime(steps)).toEqual(choice);
    expect(calls.installs).toEqual(installs);
    expect(calls.marks).toEqual(marks);
  });

  it('says in one line why the app runs on Chromium, and how to try again', () => {
    const lines = [
      fallbackNotice({ why: 'failed', detail: 'getaddrinfo ENOTFOUND' }),
      fallbackNotice({ why: 'timed-out' }),
      fallbackNotice({ why: 'marked', detail: 'refused' }),
      fallbackNotice({ why: 'skipped' }),
    ];
    for (const line of lines) {
      expect(line).not.toContain('\n');
      expect(line).toMatch(/the app starts on Chromium instead\.$/);
    }
    expect(lines[0]).toContain('(getaddrinfo ENOTFOUND)');
    // The notice has to name the marker, because while that file exists and no binary is found,
    // chooseRuntime returns before it reaches the installer.
    expect(lines[1]).toContain(`delete ${FAILURE_MARKER}`);
    expect(lines[2]).toContain(`delete ${FAILURE_MARKER}`);
    expect(lines[3]).toContain('ELECTRON_SKIP_BINARY_DOWNLOAD');
  });

  it('takes the first line of an installer failure that is not a stack frame', () => {
    expect(installError('\nRequestError: getaddrinfo ENOTFOUND\n    at ClientRequest.<anonymous> (x.js:1:1)\n')).toBe('RequestError: getaddrinfo ENOTFOUND');
    expect(installError('')).toBe('the installer failed');
    // Above 160 characters the line is cut to 157 and an ellipsis is added, which makes 158.
    expect(installError('x'.repeat(300))).toHaveLength(158);
  });
});

/** A project folder with an Electron package whose installer is the script given. */
function project(installer: string): string {
  const root = mkdtempSync(join(tmpdir(), 'electron-binary-'));
  const pkg = join(root, 'node_modules', 'electron');
  mkdirSync(pkg, { recursive: true });
  writeFileSync(join(pkg, 'install.js'), installer);
  return root;
}

/**
 * The relative paths land in the package because the installer runs with that folder as its
 * working directory; path.txt names the file, so the lookup does not depend on the platform.
 */
const INSTALLS =
  "const fs = require('node:fs'); fs.mkdirSync('dist', { recursive: true }); fs.writeFileSync('dist/electron', ''); fs.writeFileSync('path.txt', 'electron');";
const quiet = (): void => undefined;
/**
 * The doubled backslash leaves an escape in the written script, which then prints two lines; the
 * second is a stack frame that installError drops.
 */
const REFUSES = "console.error('RequestError: getaddrinfo ENOTFOUND\\n    at x (y.js:1:1)'); process.exit(1);";

describe("the steps on a machine, with Electron's installer", () => {
  it('finds the binary where the package looks for it, and not without the file its installer writes', () => {
    const root = project('');
    expect(electronBinary(root, {}, 'linux')).toBeNull();
    const pkg = join(root, 'node_modules', 'electron');
    writeFileSync(join(pkg, 'path.txt'), 'electron');
    expect(electronBinary(root, {}, 'linux')).toBeNull();
    mkdirSync(join(pkg, 'dist'));
    writeFileSync(join(pkg, 'dist', 'electron'), '');
    expect(electronBinary(root, {}, 'linux')).toBe(join(pkg, 'dist', 'electron'));
    const elsewhere = mkdtempSync(join(tmpdir(), 'electron-dist-'));
    // The override replaces dist, but path.txt still comes from the package, so the lookup goes to
    // an empty folder and finds nothing.
    expect(electronBinary(root, { ELECTRON_OVERRIDE_DIST_PATH: elsewhere }, 'linux')).toBeNull();
  });

  it('runs the installer: a fetched binary starts Electron', async () => {
    const root = project(INSTALLS);
    // The empty environment keeps the shell's own Electron switches out of the outcome.
    expect(await chooseRuntime(machineSteps(root, {}, quiet))).toEqual({ runtime: 'electron' });
  });

  it('runs the installer: a refused download falls back, is remembered, and the next start does not wait again', async () => {
    const root = project(REFUSES);
    expect(await chooseRuntime(machineSteps(root, {}, quiet))).toEqual({ runtime: 'chromium', why: 'failed', detail: 'RequestError: getaddrinfo ENOTFOUND' });
    expect(readFileSync(join(root, FAILURE_MARKER), 'utf8')).toBe('RequestError: getaddrinfo ENOTFOUND\n');
    // The installer would now succeed, but the remembered failure is taken first.
    writeFileSync(join(root, 'node_modules', 'electron', 'install.js'), INSTALLS);
    expect(await chooseRuntime(machineSteps(root, {}, quiet))).toEqual({ runtime: 'chromium', why: 'marked', detail: 'RequestError: getaddrinfo ENOTFOUND' });
  });
});
