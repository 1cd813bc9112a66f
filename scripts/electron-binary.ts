// Electron's binary for `npm start` and `npm run dev`. `npm ci` never runs Electron's own install
// script (it fails where the download is refused, and npm then removes everything it installed), so
// the binary is fetched here, on first need, by that same script under a short limit. A failure is
// remembered under node_modules/.cache, which the next `npm ci` removes, so that later starts go
// straight to the Chromium-backed runtime instead of waiting again.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** How long Electron's installer may take before the start goes on without it. */
export const INSTALL_LIMIT_MS = 20_000;

/** Where a failed download is remembered, from the project's root. */
export const FAILURE_MARKER = join('node_modules', '.cache', 'ardeno-ai', 'electron-download-failed');

export type InstallOutcome = Readonly<{ kind: 'installed' } | { kind: 'failed'; detail: string } | { kind: 'timed-out' }>;

/** Why the start goes on without Electron. */
export type Fallback = Readonly<
  | { why: 'skipped' }
  | { why: 'marked'; detail: string }
  | { why: 'failed'; detail: string }
  | { why: 'timed-out' }
>;

export type BinaryChoice = Readonly<{ runtime: 'electron' } | ({ runtime: 'chromium' } & Fallback)>;

export interface BinarySteps {
  present(): boolean;
  /** The user asked for no download (Electron's own switch for it is set). */
  skipped(): boolean;
  /** The remembered failure of an earlier start, if any. */
  marker(): string | null;
  install(limitMs: number): Promise<InstallOutcome>;
  mark(detail: string): void;
}

/** Electron when its binary is here or can be had within the limit; the Chromium-backed runtime otherwise. */
export async function chooseRuntime(steps: BinarySteps): Promise<BinaryChoice> {
  if (steps.present()) return { runtime: 'electron' };
  if (steps.skipped()) return { runtime: 'chromium', why: 'skipped' };
  const marked = steps.marker();
  if (marked !== null) return { runtime: 'chromium', why: 'marked', detail: marked };
  const outcome = await steps.install(INSTALL_LIMIT_MS);
  // An installer that ends well but leaves no binary has failed all the same.
  if (outcome.kind === 'installed' && steps.present()) return { runtime: 'electron' };
  const fallback: Fallback =
    outcome.kind === 'timed-out' ? { why: 'timed-out' } : { why: 'failed', detail: outcome.kind === 'failed' ? outcome.detail : 'no binary after the download' };
  steps.mark(fallback.why === 'failed' ? fallback.detail : `no answer within ${INSTALL_LIMIT_MS / 1000} s`);
  return { runtime: 'chromium', ...fallback };
}

/** The one line that says why the app runs on Chromium. */
export function fallbackNotice(fallback: Fallback): string {
  const retry = `delete ${FAILURE_MARKER} to try again`;
  switch (fallback.why) {
    case 'skipped':
      return "Electron's binary is not installed and ELECTRON_SKIP_BINARY_DOWNLOAD is set: the app starts on Chromium instead.";
    case 'marked':
      return `Electron's binary could not be downloaded on an earlier start (${fallback.detail}; ${retry}): the app starts on Chromium instead.`;
    case 'failed':
      return `Electron's binary could not be downloaded (${fallback.detail}): the app starts on Chromium instead.`;
    case 'timed-out':
      return `Electron's binary did not download within ${INSTALL_LIMIT_MS / 1000} s (${retry}, or run \`node node_modules/electron/install.js\`): the app starts on Chromium instead.`;
  }
}

const EXECUTABLES: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  darwin: 'Electron.app/Contents/MacOS/Electron',
  win32: 'electron.exe',
};

/** Where Electron's own package looks for its binary: the file its installer writes, under `dist`. */
export function electronBinary(root: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const pkg = join(root, 'node_modules', 'electron');
  let executable: string;
  try {
    executable = readFileSync(join(pkg, 'path.txt'), 'utf8');
  } catch {
    return null;
  }
  const dist = env['ELECTRON_OVERRIDE_DIST_PATH'] || join(pkg, 'dist');
  const path = join(dist, executable || (EXECUTABLES[platform] ?? 'electron'));
  return existsSync(path) ? path : null;
}

/** The first line of an installer's error output that says something (no stack frame), cut to a readable length. */
export function installError(output: string): string {
  const lines = output.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('at '));
  const first = lines[0] ?? 'the installer failed';
  return first.length > 160 ? `${first.slice(0, 157)}…` : first;
}

/** Runs Electron's own installer, stopped when the limit passes. */
function runInstaller(root: string, limitMs: number): Promise<InstallOutcome> {
  const pkg = join(root, 'node_modules', 'electron');
  return new Promise((resolve) => {
    let errors = '';
    let timedOut = false;
    const child = spawn(process.execPath, [join(pkg, 'install.js')], { cwd: pkg, stdio: ['ignore', 'inherit', 'pipe'] });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, limitMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ kind: 'failed', detail: error.message });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (timedOut) resolve({ kind: 'timed-out' });
      else if (code === 0) resolve({ kind: 'installed' });
      else resolve({ kind: 'failed', detail: installError(errors) });
    });
  });
}

/** The steps on this machine, for the project at `root`. */
export function machineSteps(root: string, env: NodeJS.ProcessEnv = process.env, log: (line: string) => void = console.log): BinarySteps {
  const marker = join(root, FAILURE_MARKER);
  return {
    present: () => electronBinary(root, env, process.platform) !== null,
    skipped: () => Boolean(env['ELECTRON_SKIP_BINARY_DOWNLOAD']),
    marker: () => {
      try {
        return readFileSync(marker, 'utf8').trim() || 'no reason kept';
      } catch {
        return null;
      }
    },
    install: (limitMs) => {
      log(`Downloading Electron's binary (once; up to ${limitMs / 1000} s)…`);
      return runInstaller(root, limitMs);
    },
    mark: (detail) => {
      mkdirSync(dirname(marker), { recursive: true });
      writeFileSync(marker, `${detail}\n`);
    },
  };
}
