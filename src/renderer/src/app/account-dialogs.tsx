import { useCallback, useEffect } from 'react';
import type { ShellState } from '../../../shared/shell/shell-state';
import { AddDialog } from '../accounts/add-dialog';
import { EditDialog } from '../accounts/edit-dialog';
import type { AccountEditRecord } from '../accounts/edit-dialog';
import { fire } from '../bridge';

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
 * while adding, the edit dialog while renaming (only for an account in the list).
 */
export function AccountDialogs({ state, adding, renaming, onCloseAdd, onCloseEdit }: AccountDialogsProps) {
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
      {adding && <AddDialog state={state} onClose={onCloseAdd} />}
      {editing && (
        <EditDialog key={editing.id} account={editing} accounts={state.accounts} providers={state.providers} onSave={save} onClose={onCloseEdit} />
      )}
    </>
  );
}
