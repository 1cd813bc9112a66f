// The browser the page tests, the Chromium-backed runtime and the end-to-end tests drive, and the
// virtual display of a headed run without one. Never a downloaded browser: the machine's Chromium,
// found on PATH or named by CHROMIUM_PATH. Where a tool is missing and the machine is Debian with
// root, its Debian package is installed (apt's progress shown); elsewhere one line says what to install.
//
//   node --import tsx scripts/ensure-chromium.ts [--xvfb]
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES: readonly string[] = ['chromium', 'chromium-browser'];
const XVFB_NAMES: readonly string[] = ['Xvfb'];

export type Tool = 'chromium' | 'xvfb';

/** The Debian package of each tool. */
const PACKAGES: Readonly<Record<Tool, string>> = { chromium: 'chromium', xvfb: 'xvfb' };
const TOOL_NAMES: Readonly<Record<Tool, string>> = { chromium: 'Chromium', xvfb: 'Xvfb' };

export type Lookup = Readonly<{ env: NodeJS.ProcessEnv; executable: (path: string) => boolean }>;

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found in a folder of PATH, in PATH's order. */
export function findOnPath(names: readonly string[], { env, executable }: Lookup): string | null {
  for (const folder of (env['PATH'] ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of names) {
      const path = join(folder, name);
      if (executable(path)) return path;
    }
  }
  return null;
}

export type ChromiumFound = { path: string } | { path: null; named: string | null };

/**
 * CHROMIUM_PATH when set (`named` when it names no executable: it is the user's choice, so nothing
 * else stands in), else the first Chromium on PATH.
 */
export function findChromium(lookup: Lookup): ChromiumFound {
  const named = lookup.env['CHROMIUM_PATH'];
  if (named) return lookup.executable(named) ? { path: named } : { path: null, named };
  const path = findOnPath(CHROMIUM_NAMES, lookup);
  return path ? { path } : { path: null, named: null };
}

export type Machine = Readonly<{ debian: boolean; root: boolean }>;

export type Plan = { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'missing'; message: string };

/** What to do about the missing tools: nothing, install their packages, or say what to install. */
export function provisionPlan(missing: readonly Tool[], machine: Machine): Plan {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((tool) => PACKAGES[tool]);
  if (machine.debian && machine.root) return { kind: 'install', packages };
  const names = missing.map((tool) => TOOL_NAMES[tool]).join(' and ');
  const how = machine.debian
    ? `install ${missing.length > 1 ? 'them' : 'it'} with \`sudo apt-get install ${packages.join(' ')}\``
    : `install ${missing.length > 1 ? 'them' : 'it'} and put ${missing.length > 1 ? 'them' : 'it'} on PATH`;
  const chromium = missing.includes('chromium') ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  return { kind: 'missing', message: `${names} not found: ${how}${chromium}.` };
}

export type Needs = Readonly<{ xvfb: boolean }>;

export type ProvisionDeps = Lookup &
  Readonly<{
    machine: () => Machine;
    /** Runs a command with the terminal's output; resolves with its exit code. */
    run: (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => Promise<number>;
    log: (line: string) => void;
  }>;

export type Provisioned = { ok: true; chromium: string } | { ok: false; message: string };

function missingTools(needs: Needs, deps: Lookup): { chromium: ChromiumFound; missing: Tool[] } {
  const chromium = findChromium(deps);
  const missing: Tool[] = [];
  if (chromium.path === null) missing.push('chromium');
  if (needs.xvfb && findOnPath(XVFB_NAMES, deps) === null) missing.push('xvfb');
  return { chromium, missing };
}

/** Finds what is needed, installs what is missing where the machine allows it, or says what to install. */
export async function provision(needs: Needs, deps: ProvisionDeps): Promise<Provisioned> {
  const first = missingTools(needs, deps);
  if (first.chromium.path === null && first.chromium.named !== null) {
    return { ok: false, message: `CHROMIUM_PATH names no executable: ${first.chromium.named}` };
  }
  const plan = provisionPlan(first.missing, deps.machine());
  switch (plan.kind) {
    case 'ready':
      return { ok: true, chromium: first.chromium.path as string };
    case 'missing':
      return { ok: false, message: plan.message };
    case 'install': {
      deps.log(`Installing ${plan.packages.join(' and ')} from Debian's packages…`);
      const env = { ...deps.env, DEBIAN_FRONTEND: 'noninteractive' };
      const updated = await deps.run('apt-get', ['update'], env);
      const installed = updated === 0 ? await deps.run('apt-get', ['install', '-y', '--no-install-recommends', ...plan.packages], env) : updated;
      if (installed !== 0) return { ok: false, message: `apt-get could not install ${plan.packages.join(' ')} (exit code ${installed}).` };
      const after = missingTools(needs, deps);
      if (after.chromium.path === null || after.missing.length > 0) {
        return { ok: false, message: `${after.missing.map((tool) => TOOL_NAMES[tool]).join(' and ')} still not found after installing ${plan.packages.join(' ')}.` };
      }
      return { ok: true, chromium: after.chromium.path };
    }
  }
}

function readOsRelease(): string {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/** Debian itself (its `chromium` package is the real browser; derivatives may wrap it otherwise), with apt. */
export function thisMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  const debian = /^ID="?debian"?$/m.test(readOsRelease()) && findOnPath(['apt-get'], { env, executable: isExecutable }) !== null;
  return { debian, root: process.getuid?.() === 0 };
}

function runCommand(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: 'inherit' });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** The real machine's provisioning: its PATH, its package manager, the terminal. */
export function ensureTools(needs: Needs, env: NodeJS.ProcessEnv = process.env): Promise<Provisioned> {
  return provision(needs, { env, executable: isExecutable, machine: () => thisMachine(env), run: runCommand, log: (line) => console.log(line) });
}

async function main(): Promise<void> {
  const result = await ensureTools({ xvfb: process.argv.includes('--xvfb') });
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
