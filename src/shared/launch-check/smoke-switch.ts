export const SMOKE_SWITCH = '--smoke';

/**
 * The launch check runs scripts and writes files that the environment names, so it must stay inert in an
 * installed build: only an unpackaged run started with the switch turns it on.
 */
export function smokeEnabled(isPackaged: boolean, argv: readonly string[]): boolean {
  return !isPackaged && argv.includes(SMOKE_SWITCH);
}
