// Finding and starting the machine's Chromium. Never a downloaded browser: the one on PATH (or the
// one named by CHROMIUM_PATH), with the switches that keep it off the network by itself.
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { findChromium, isExecutable } from '../../scripts/ensure-chromium';

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium({ env, executable: isExecutable });
  if (found.path !== null) return found.path;
  if (found.named !== null) throw new Error(`CHROMIUM_PATH names no executable: ${found.named}`);
  throw new Error('Chromium was not found on PATH (install the chromium package, or set CHROMIUM_PATH)');
}

export type LaunchOptions = { headless: boolean };

// The runtime ends its browsers itself, after the app's quit and the last pictures.
const SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;

export function launchBrowser(options: LaunchOptions): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS], headless: options.headless, ...SIGNALS });
}

/** A browser whose whole profile is one folder, kept across runs: one persistent partition. */
export function launchProfile(folder: string, options: LaunchOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS],
    headless: options.headless,
    viewport: null,
    ...SIGNALS,
  });
}
