/*
 * Checks the plan for starting the application, without starting anything: `launchPlan` answers a
 * notice and a list of steps, and the tables compare both for each mode, runtime choice, argument
 * list and display. Steps are reduced to script names and arguments first, so the expected text
 * does not depend on where the project lies.
 */
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BinaryChoice } from './electron-binary';
import { type StartMode, hasDisplay, launchPlan } from './start';

const ELECTRON: BinaryChoice = { runtime: 'electron' };
/**
 * The `detail` text must reappear in the notice, in brackets after the reason.
 */
const REFUSED: BinaryChoice = { runtime: 'chromium', why: 'failed', detail: 'getaddrinfo ENOTFOUND' };

/** A step as words: the script's file name, then its arguments. */
const words = (step: readonly string[]) => step.map((part) => (part.includes('/') ? basename(part) : part)).join(' ');

describe('what a start runs', () => {
  // Columns: mode, runtime choice, user arguments, display, notice pattern, steps. On Electron,
  // user arguments follow a `--`, which is absent when there are none. On Chromium a build comes
  // before the start, and `preview` with a display puts `--headed` ahead of the user's arguments;
  // a `--headed` already given is not doubled. The `here` row has a display too but gains no flag.
  it.each([
    ['preview', ELECTRON, [], false, /^Starting Ardeno AI on Electron\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js preview']],
    ['preview', ELECTRON, ['--inspect'], false, /on Electron\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js preview -- --inspect']],
    ['dev', ELECTRON, [], true, /on Electron, reloading as the code changes\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js dev']],
    [
      'preview',
      REFUSED,
      [],
      false,
      /^Electron's binary could not be downloaded \(getaddrinfo ENOTFOUND\): the app starts on Chromium instead\.$/,
      ['--import tsx make-notices.ts --quiet', 'electron-vite.js build --logLevel warn', '--import tsx start.ts'],
    ],
    ['preview', REFUSED, ['--data', 'here'], true, /on Chromium instead\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js build --logLevel warn', '--import tsx start.ts --headed --data here']],
    ['preview', REFUSED, ['--headed'], true, /on Chromium instead\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js build --logLevel warn', '--import tsx start.ts --headed']],
    ['dev', REFUSED, [], false, /Live reloading needs Electron: rerun after a change\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js build --logLevel warn', '--import tsx start.ts']],
    ['here', null, [], true, /^Starting Ardeno AI on Chromium, the development runtime\.$/, ['--import tsx make-notices.ts --quiet', 'electron-vite.js build --logLevel warn', '--import tsx start.ts']],
  ] as const)('%s on %j with %j (display: %j)', (mode, choice, args, display, notice, steps) => {
    const plan = launchPlan(mode as StartMode, choice, args, display);
    expect(plan.notice).toMatch(notice);
    // Compares the whole list in order, so an extra, missing or moved step fails.
    expect(plan.steps.map(words)).toEqual(steps);
  });

  // On Linux either variable alone is enough and neither means no display; macOS and Windows count
  // as having one even with an empty environment.
  it.each([
    [{}, 'linux', false],
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{}, 'darwin', true],
    [{}, 'win32', true],
  ] as const)('counts %j on %s as a display: %j', (env, platform, display) => {
    expect(hasDisplay(env, platform)).toBe(display);
  });
});
