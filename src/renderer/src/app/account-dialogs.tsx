import { useCallback, useEffect } from 'react';
import type { TourExit } from '../../../shared/onboarding/tour';
import type { ShellState } from '../../../shared/shell/shell-state';
import { AddDialog } from '../accounts/add-dialog';
import { EditDialog } from '../accounts/edit-dialog';
import type { AccountEditRecord } from '../accounts/edit-dialog';
import { fire } from '../bridge';
import { TourDialog } from '../onboarding/tour-dialog';

export interface AccountDialogsProps {
  state: ShellState;
  adding: boolean;
  renaming: string | null;
  tourUp: boolean;
  onCloseAdd: () => void;
  onCloseEdit: () => void;
  /** The introduction has closed, with its exit. */
  onTourClosed: (exit: TourExit) => void;
}

/**
 * The place of the main window's dialogs: the introduction while it is up, the add-account dialog
 * while adding, the edit dialog while renaming (only for an account in the list).
 */
export function AccountDialogs({ state, adding, renaming, tourUp, onCloseAdd, onCloseEdit, onTourClosed }: AccountDialogsProps) {
  const editing = renaming === null ? undefined : state.accounts.find((account) => account.id === renaming);
  // A command naming an account that is not in the list opens nothing.
  useEffect(() => {
    if (renaming !== null && editing === undefined) onCloseEdit();
  }, [renaming, editing, onCloseEdit]);
  const save = useCallback((edit: AccountEditRecord) => {
    if (renaming !== null) fire('editAccount', renaming, { ...edit });
  }, [renaming]);
  return (
    <>
      {tourUp && state.tour && <TourDialog tour={state.tour} state={state} onClosed={onTourClosed} />}
      {adding && <AddDialog state={state} onClose={onCloseAdd} />}
      {editing && (
        <EditDialog key={editing.id} account={editing} accounts={state.accounts} providers={state.providers} onSave={save} onClose={onCloseEdit} />
      )}
    </>
  );
}
