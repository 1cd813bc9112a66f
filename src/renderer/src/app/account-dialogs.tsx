import { useEffect } from 'react';
import type { ShellState } from '../../../shared/types';

export interface AccountDialogsProps {
  state: ShellState;
  adding: boolean;
  renaming: string | null;
  tourUp: boolean;
  onCloseAdd: () => void;
  onCloseEdit: () => void;
  onTourClosed: (closed: boolean) => void;
}

/**
 * The place of the main window's dialogs: the introduction while it is up, the add-account dialog
 * while adding, the edit dialog while renaming (only for an account in the list). Until the
 * account dialogs are built here, asking for one closes it at once, so the views never stay hidden
 * behind a dialog that is not drawn.
 */
export function AccountDialogs({ state, adding, renaming, onCloseAdd, onCloseEdit }: AccountDialogsProps) {
  const editing = renaming !== null && state.accounts.some((account) => account.id === renaming);
  useEffect(() => {
    if (adding) onCloseAdd();
  }, [adding, onCloseAdd]);
  useEffect(() => {
    if (renaming !== null) onCloseEdit();
  }, [renaming, editing, onCloseEdit]);
  return null;
}
