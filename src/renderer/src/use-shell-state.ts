import { useEffect, useRef, useState } from 'react';
import type { ShellState } from '../../shared/shell/shell-state';
import { bridge } from './bridge';
import { applyStateMarks, followColourScheme } from './document-marks';
import type { MarkedState } from './document-marks';

/**
 * This component's own copy of the pushed state: null until the first state arrived, then the
 * latest, replaced whole by every push. The find box's page is given its reduced state instead. Answers and pushes arrive in the order the main process
 * made them, so the last one received is the newest.
 */
export function useShellState<T extends MarkedState = ShellState>(): T | null {
  const [state, setState] = useState<T | null>(null);
  const marked = useRef<MarkedState | null>(null);

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    let live = true;
    // The marks go on before the state is drawn, so that everything drawn from it already reads
    // the platform and the language it names.
    const take = (value: unknown) => {
      if (!live || typeof value !== 'object' || value === null) return;
      const next = value as T;
      applyStateMarks(next, marked.current);
      marked.current = next;
      setState(next);
    };
    hub.getState().then(take, () => undefined);
    const remove = hub.onState(take);
    return () => {
      live = false;
      remove();
    };
  }, []);

  useEffect(() => followColourScheme(), []);

  return state;
}
