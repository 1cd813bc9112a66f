import type { ShellState } from '../../../shared/shell/shell-state';
import type { AppSettings } from '../../../shared/state/app-state';

/** Sends a partial settings patch and does not wait: the next pushed state shows what holds. */
export type ApplySettings = (patch: Partial<AppSettings>) => void;

export interface PaneProps {
  state: ShellState;
  set: ApplySettings;
}
