// `npm start`, `npm run dev` and `npm run start:here`: the built app on Electron where its binary is
// here or can be had, else the same built app on the Chromium-backed runtime, said so in one line.
//
//   node --import tsx scripts/start.ts preview|dev|here [args for the app or the runtime]
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BinaryChoice, chooseRuntime, fallbackNotice, machineSteps } from './electron-binary';

const ROOT = resolve(import.meta.dirname, '..');
const ELECTRON_VITE = join(ROOT, 'node_modules', 'electron-vite', 'bin', 'electron-vite.js');
const RUNTIME_START = join(ROOT, 'test-support', 'chromium', 'start.ts');
const MAKE_NOTICES = join(ROOT, 'scripts', 'make-notices.ts');

/** `preview` builds and starts the app, `dev` serves it with live reloading, `here` always runs on Chromium. */
export type StartMode = 'preview' | 'dev' | 'here';

export type Launch = Readonly<{
  /** The line that says where the app runs and why. */
  notice: string;
  /** Commands run one after the other, as `node` arguments; the last one is the app. */
  steps: ReadonlyArray<readonly string[]>;
}>;

/** A display the runtime's windows can appear on, so that a start by hand shows them. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  return platform === 'darwin' || platform === 'win32' || Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

/** What a start runs, from the mode and the runtime chosen (none for `here`). */
export function launchPlan(mode: StartMode, choice: BinaryChoice | null, args: readonly string[], display: boolean): Launch {
  // Only warnings and errors of the build, so that the line above stays in sight.
  const build = [ELECTRON_VITE, 'build', '--logLevel', 'warn'];
  const runtime = (extra: readonly string[]) => ['--import', 'tsx', RUNTIME_START, ...extra, ...args];
  // The About pane shows the licence notices, which the resources folder has only once they are made.
  const notices = ['--import', 'tsx', MAKE_NOTICES, '--quiet'];
  if (mode === 'here' || choice === null) {
    return { notice: 'Starting Ardeno AI on Chromium, the development runtime.', steps: [notices, build, runtime([])] };
  }
  if (choice.runtime === 'electron') {
    const passed = args.length > 0 ? ['--', ...args] : [];
    return {
      notice: `Starting Ardeno AI on Electron${mode === 'dev' ? ', reloading as the code changes' : ''}.`,
      steps: [notices, [ELECTRON_VITE, mode, ...passed]],
    };
  }
  // A start by hand where a display exists shows its windows; without one the pictures show them.
  const headed = display && !args.includes('--headed') ? ['--headed'] : [];
  const live = mode === 'dev' ? ' Live reloading needs Electron: rerun after a change.' : '';
  return { notice: `${fallbackNotice(choice)}${live}`, steps: [notices, build, runtime(headed)] };
}

function run(args: readonly string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', () => done(1));
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

async function main(): Promise<void> {
  const [mode, ...args] = process.argv.slice(2);
  if (mode !== 'preview' && mode !== 'dev' && mode !== 'here') {
    console.error('usage: scripts/start.ts preview|dev|here [args]');
    process.exit(2);
  }
  const choice = mode === 'here' ? null : await chooseRuntime(machineSteps(ROOT));
  const plan = launchPlan(mode, choice, args, hasDisplay(process.env, process.platform));
  console.log(plan.notice);
  // The terminal's Ctrl-C reaches the app too, which ends itself; this process waits for it.
  process.on('SIGINT', () => undefined);
  for (const step of plan.steps) {
    const code = await run(step);
    if (code !== 0) process.exit(code);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
