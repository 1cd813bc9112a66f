import { defaultState, type AppState } from '../../shared/state/app-state';

/**
 * The states a killed writer saves, one per step, recognisable from the file
 * alone: `lastUsed` carries the round and the step that made it.
 */
export function stateForStep(round: number, step: number): AppState {
  const count = 1 + (step % 40);
  return {
    ...defaultState(),
    tourShown: true,
    accounts: Array.from({ length: count }, (_, i) => ({
      id: `r${round}-s${step}-a${i}`,
      providerId: i % 2 === 0 ? 'claude' : 'chatgpt',
      label: `Account ${i} of step ${step}`,
      tag: `Group ${i % 5}`,
    })),
    lastUsed: { round, step },
  };
}
