import { useEffect, useRef } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { openWithoutFocusRing } from '../app/rail-focus';
import { DialogActions } from '../kit/dialog-actions';
import { useBackdropClose, useHeldTop } from '../kit/dialog-hooks';
import { usePlatformT } from '../kit/use-platform-t';
import './accounts.css';

export interface AccountDialogProps {
  title: string;
  primary: string;
  /** The alert line under the fields; none when nothing is wrong. */
  alert: string | null;
  onSubmit: (close: () => void) => void;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The modal frame both account dialogs share. It opens with the focus on the dialog itself, so no
 * field shows a focus ring until the user clicks or tabs into the form; Escape, Cancel and the
 * backdrop close it. The browser's own form checks are off: the dialog checks on submit.
 */
export function AccountDialog({ title, primary, alert, onSubmit, onClose, children }: AccountDialogProps) {
  const t = usePlatformT();
  const dialog = useRef<HTMLDialogElement>(null);
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  useEffect(() => openWithoutFocusRing(dialog.current), []);
  const close = () => dialog.current?.close();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit(close);
  };
  return (
    <dialog ref={dialog} className="account-dialog" aria-labelledby="account-dialog-title" onClose={onClose} {...backdrop}>
      <form noValidate onSubmit={submit}>
        <h2 id="account-dialog-title" className="dialog-title">
          {title}
        </h2>
        {children}
        <p className="dialog-alert" role="alert">
          {alert ?? ''}
        </p>
        <DialogActions
          cancel={
            <button type="button" className="dialog-button" onClick={close}>
              {t('cancel')}
            </button>
          }
          primary={
            <button type="submit" className="dialog-button primary">
              {primary}
            </button>
          }
        />
      </form>
    </dialog>
  );
}
