/**
 * Only a stored `false` means the introduction was never opened: a state
 * written before the introduction existed carries no mark, and an update
 * must not open it by itself.
 */
export function readTourShown(stored: unknown): boolean {
  return stored !== false;
}

export type TourStep = 'welcome' | 'keyboard' | 'settings' | 'start';
export type TourReason = 'first' | 'replay';

/** The open introduction. */
export type TourOpen = Readonly<{ reason: TourReason; step: TourStep }>;
