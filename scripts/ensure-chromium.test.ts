/*
 * Checks how the browser a run needs is found or installed, without touching the machine's
 * packages. provisionPlan and findChromium are called directly with plain data; provision runs
 * against fakeMachine, where a successful fake apt-get adds paths to the same set that the
 * executable check reads, so a second search can succeed. The recorded commands show whether an
 * install was tried. The last test starts the script itself as a child process and looks at its
 * exit code and error output.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Machine, type ProvisionDeps, findChromium, provision, provisionPlan } from './ensure-chromium';

const SCRIPT = resolve(import.meta.dirname, 'ensure-chromium.ts');
const DEBIAN_ROOT: Machine = { debian: true, root: true };

/** A machine whose executables are a set of paths; apt-get adds the packages' programs to it. */
function fakeMachine(machine: Machine, installed: string[], options: { aptFails?: boolean; aptInstallsNothing?: boolean } = {}) {
  const files = new Set(installed);
  const runs: string[] = [];
  const programs: Record<string, string> = { chromium: '/usr/bin/chromium', xvfb: '/usr/bin/Xvfb' };
  const deps: ProvisionDeps = {
    env: { PATH: '/usr/local/bin:/usr/bin' },
    executable: (path) => files.has(path),
    machine: () => machine,
    run: (command, args, env) => {
      // The variable is joined onto the command so that the tests also pin the environment apt-get
      // is given.
      runs.push([command, ...args, `DEBIAN_FRONTEND=${env['DEBIAN_FRONTEND'] ?? ''}`].join(' '));
      if (options.aptFails) return Promise.resolve(100);
      // The first three arguments are install, -y and --no-install-recommends, so slice(3) leaves
      // the package names. One more option ahead of them would shift this and add an empty path to
      // the set.
      if (args[0] === 'install' && !options.aptInstallsNothing) for (const name of args.slice(3)) files.add(programs[name] ?? '');
      return Promise.resolve(0);
    },
    log: () => undefined,
  };
  return { deps, runs };
}

describe('what a run needs of the machine', () => {
  // An install plan needs both Debian and root. Otherwise the message fits what is missing: it or
  // them, and the CHROMIUM_PATH hint just where Chromium is on the list.
  it.each([
    ['nothing missing', [], DEBIAN_ROOT, { kind: 'ready' }],
    ['Chromium on Debian as root', ['chromium'], DEBIAN_ROOT, { kind: 'install', packages: ['chromium'] }],
    ['both on Debian as root', ['chromium', 'xvfb'], DEBIAN_ROOT, { kind: 'install', packages: ['chromium', 'xvfb'] }],
    [
      'Chromium on Debian without root',
      ['chromium'],
      { debian: true, root: false },
      { kind: 'missing', message: 'Chromium not found: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.' },
    ],
    [
      'Xvfb elsewhere',
      ['xvfb'],
      { debian: false, root: true },
      { kind: 'missing', message: 'Xvfb not found: install it and put it on PATH.' },
    ],
    [
      'both elsewhere',
      ['chromium', 'xvfb'],
      { debian: false, root: false },
      { kind: 'missing', message: 'Chromium and Xvfb not found: install them and put them on PATH, or set CHROMIUM_PATH to a Chromium executable.' },
    ],
  ] as const)('with %s', (_name, missing, machine, plan) => {
    expect(provisionPlan(missing, machine)).toEqual(plan);
  });

  it('finds Chromium by CHROMIUM_PATH first, then on PATH in its order', () => {
    const executable = (path: string) => ['/opt/b/chromium-browser', '/opt/c/chromium', '/opt/own'].includes(path);
    // Folder order beats program name: /opt/a has nothing, so chromium-browser in /opt/b wins over
    // chromium in /opt/c.
    expect(findChromium({ env: { PATH: '/opt/a:/opt/b:/opt/c' }, executable })).toEqual({ path: '/opt/b/chromium-browser' });
    expect(findChromium({ env: { PATH: '/opt/c', CHROMIUM_PATH: '/opt/own' }, executable })).toEqual({ path: '/opt/own' });
    // A named path that fails does not fall back to PATH, although /opt/c holds Chromium; the
    // result carries the path so that a message can name it.
    expect(findChromium({ env: { PATH: '/opt/c', CHROMIUM_PATH: '/opt/missing' }, executable })).toEqual({ path: null, named: '/opt/missing' });
    expect(findChromium({ env: { PATH: '' }, executable })).toEqual({ path: null, named: null });
  });
});

describe('provisioning', () => {
  it('installs nothing when Chromium is there', async () => {
    const { deps, runs } = fakeMachine(DEBIAN_ROOT, ['/usr/bin/chromium']);
    expect(await provision({ xvfb: false }, deps)).toEqual({ ok: true, chromium: '/usr/bin/chromium' });
    expect(runs).toEqual([]);
  });

  it("installs Chromium and Xvfb from Debian's packages as root, then finds them", async () => {
    const { deps, runs } = fakeMachine(DEBIAN_ROOT, []);
    expect(await provision({ xvfb: true }, deps)).toEqual({ ok: true, chromium: '/usr/bin/chromium' });
    expect(runs).toEqual([
      'apt-get update DEBIAN_FRONTEND=noninteractive',
      'apt-get install -y --no-install-recommends chromium xvfb DEBIAN_FRONTEND=noninteractive',
    ]);
  });

  // A failing exit code is reported with its number, and exit code 0 is not enough either:
  // Chromium has to be found afterwards.
  it.each([
    ['apt-get fails', { aptFails: true }, 'apt-get could not install chromium (exit code 100).'],
    ['the package brings no Chromium', { aptInstallsNothing: true }, 'Chromium still not found after installing chromium.'],
  ])('says so when %s', async (_name, options, message) => {
    const { deps } = fakeMachine(DEBIAN_ROOT, [], options);
    expect(await provision({ xvfb: false }, deps)).toEqual({ ok: false, message });
  });

  it('installs nothing without root, nor in place of the Chromium that CHROMIUM_PATH names', async () => {
    const plain = fakeMachine({ debian: true, root: false }, []);
    expect(await provision({ xvfb: false }, plain.deps)).toMatchObject({ ok: false, message: expect.stringContaining('sudo apt-get install chromium') });
    const named = fakeMachine(DEBIAN_ROOT, []);
    // The spread keeps the same run function, so commands started through this copy would still
    // show up in named.runs.
    const deps = { ...named.deps, env: { ...named.deps.env, CHROMIUM_PATH: '/opt/none' } };
    expect(await provision({ xvfb: false }, deps)).toEqual({ ok: false, message: 'CHROMIUM_PATH names no executable: /opt/none' });
    expect([...plain.runs, ...named.runs]).toEqual([]);
  });

  it('stops the test command with one line and a failing exit where nothing can be installed', () => {
    // No apt-get on this PATH: the machine counts as one the script cannot install on.
    const child = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT], { env: { PATH: '/nonexistent', HOME: process.env['HOME'] ?? '' }, encoding: 'utf8' });
    // The child gets just PATH and HOME, so a CHROMIUM_PATH set in the shell cannot reach it. Node
    // itself is started from process.execPath and needs no PATH.
    expect(child.status).toBe(1);
    expect(child.stderr.trim().split('\n')).toEqual(['Chromium not found: install it and put it on PATH, or set CHROMIUM_PATH to a Chromium executable.']);
  });
});
