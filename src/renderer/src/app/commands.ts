/** The longest the strip warm-up mark stands, whatever the command asks. */
export const STRIP_WARMUP_MAX_MS = 1000;

/** A number of milliseconds that does not read as one counts as 0. */
export function stripWarmupMs(argument: string): number {
  const ms = Number(argument);
  return Number.isFinite(ms) && argument.trim() !== '' ? Math.min(STRIP_WARMUP_MAX_MS, Math.max(0, ms)) : 0;
}

/** The launch check's still of the flyout slide: a finite fraction, clamped to 0..1; other text is ignored. */
export function flyoutProgress(argument: string): number | null {
  const fraction = Number(argument);
  if (argument.trim() === '' || !Number.isFinite(fraction)) return null;
  return Math.min(1, Math.max(0, fraction));
}

export type MainCommand =
  | { kind: 'add-account' }
  | { kind: 'focus-rail' }
  | { kind: 'edit'; id: string }
  | { kind: 'strip-warmup'; ms: number }
  | { kind: 'flyout-progress'; fraction: number }
  | { kind: 'other' };

/** The commands the main window page answers; the find bar and the introduction take theirs. */
export function readCommand(command: string): MainCommand {
  if (command === 'add-account' || command === 'focus-rail') return { kind: command };
  const colon = command.indexOf(':');
  if (colon < 0) return { kind: 'other' };
  const name = command.slice(0, colon);
  const argument = command.slice(colon + 1);
  switch (name) {
    case 'edit':
      return argument ? { kind: 'edit', id: argument } : { kind: 'other' };
    case 'strip-warmup':
      return { kind: 'strip-warmup', ms: stripWarmupMs(argument) };
    case 'flyout-progress': {
      const fraction = flyoutProgress(argument);
      return fraction === null ? { kind: 'other' } : { kind: 'flyout-progress', fraction };
    }
    default:
      return { kind: 'other' };
  }
}
