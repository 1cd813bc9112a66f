import { execFileSync } from 'node:child_process';

/** Debian's Chromium, found on the path; no browser is ever downloaded. */
export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** Without the background-networking flags Chromium keeps trying to reach the network and fails. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
