import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ShellState } from '../../shared/types';
import { bridge } from './bridge';
import { applyStateMarks, followColourScheme } from './document-marks';
import type { MarkedState } from './document-marks';

/**
 * This component's own copy of the pushed state: null until the first state arrived, then the
 * latest, replaced whole by every push. Answers and pushes arrive in the order the main process
 * made them, so the last one received is the newest.
 */
export function useShellState(): ShellState | null {
  const [state, setState] = useState<ShellState | null>(null);
  const marked = useRef<MarkedState | null>(null);

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    let live = true;
    const take = (value: unknown) => {
      if (live && typeof value === 'object' && value !== null) setState(value as ShellState);
    };
    hub.getState().then(take, () => undefined);
    const remove = hub.onState(take);
    return () => {
      live = false;
      remove();
    };
  }, []);

  useEffect(() => followColourScheme(), []);

  useLayoutEffect(() => {
    if (!state) return;
    applyStateMarks(state, marked.current);
    marked.current = state;
  }, [state]);

  return state;
}
