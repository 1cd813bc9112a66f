import type { ReactNode } from 'react';
import { pagePlatform } from '../platform';

export interface DialogActionsProps {
  cancel: ReactNode;
  primary: ReactNode;
  /** A quiet link at the row's leading edge. */
  leading?: ReactNode;
  /** `cancel` then `primary` on every platform, where the order itself says something. */
  fixedOrder?: boolean;
}

/**
 * The dialog's button row in the platform's order: Windows puts the primary first and Cancel
 * last, macOS and Linux the reverse. The elements stand in that order, so Tab runs as they show.
 */
export function DialogActions({ cancel, primary, leading, fixedOrder = false }: DialogActionsProps) {
  const windows = pagePlatform() === 'win32';
  const primaryFirst = windows && !fixedOrder;
  return (
    <div className={`dialog-actions ${windows ? 'dialog-actions-footer' : 'dialog-actions-trailing'}`}>
      {leading !== undefined && <div className="dialog-actions-leading">{leading}</div>}
      {primaryFirst ? primary : cancel}
      {primaryFirst ? cancel : primary}
    </div>
  );
}
