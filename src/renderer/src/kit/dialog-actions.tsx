import type { ReactNode } from 'react';
import { pagePlatform } from '../platform';

export interface DialogActionsProps {
  cancel: ReactNode;
  primary: ReactNode;
  /** A quiet link at the row's leading edge. */
  leading?: ReactNode;
}

/**
 * The dialog's button row in the platform's order: Windows puts the primary first and Cancel
 * last, macOS and Linux the reverse. The elements stand in that order, so Tab runs as they show.
 */
export function DialogActions({ cancel, primary, leading }: DialogActionsProps) {
  const windows = pagePlatform() === 'win32';
  return (
    <div className={`dialog-actions ${windows ? 'dialog-actions-footer' : 'dialog-actions-trailing'}`}>
      {leading !== undefined && <div className="dialog-actions-leading">{leading}</div>}
      {windows ? primary : cancel}
      {windows ? cancel : primary}
    </div>
  );
}
