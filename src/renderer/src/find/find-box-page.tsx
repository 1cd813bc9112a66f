import type { FindBoxState } from '../../../shared/shell/shell-state';
import { useShellState } from '../use-shell-state';
import { FindBar } from './find-bar';

/** The Windows find box's page: the bar in its box shape, nothing before the first state. */
export function FindBoxPage() {
  const state = useShellState<FindBoxState>();
  if (!state) return null;
  return <FindBar state={state.find} platform={state.platform} />;
}
