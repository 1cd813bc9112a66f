import { useRef } from 'react';
import type { FormEvent } from 'react';
import { DialogActions } from '../kit/dialog-actions';
import { usePlatformT } from '../kit/use-platform-t';
import { LegalLink } from '../settings/legal-links';
import { useDialog } from './use-dialog';
import './account.css';

/** Enter in a dialog that needs a decision submits nothing. */
const submitNothing = (event: FormEvent<HTMLFormElement>) => event.preventDefault();

export interface SyncQuestionProps {
  /** The id of the heading, which names the dialog around it. */
  headingId: string;
  /** True for switching sync on, false for leaving it off. */
  onAnswer: (on: boolean) => void;
}

/** Whether to switch sync on: two answers of equal weight, neither the default. */
export function SyncQuestion({ headingId, onAnswer }: SyncQuestionProps) {
  const t = usePlatformT();
  return (
    <>
      <h2 id={headingId} className="dialog-title">
        {t('syncQuestionTitle')}
      </h2>
      <p className="dialog-text">{t('syncHint')}</p>
      <p className="dialog-text">
        {t('syncQuestionMore')} <LegalLink page="privacy" label={t('legalPrivacy')} />
      </p>
      <DialogActions
        cancel={
          <button type="button" className="dialog-button" onClick={() => onAnswer(false)}>
            {t('syncLeaveOff')}
          </button>
        }
        primary={
          <button type="button" className="dialog-button" onClick={() => onAnswer(true)}>
            {t('syncTurnOn')}
          </button>
        }
      />
    </>
  );
}

export interface SwitchOverDialogProps {
  /** Called once the dialog has closed: true only when the user chose the switch-over. */
  onClose: (switchOver: boolean) => void;
}

/** The question before sync is switched on; Escape and the backdrop answer "leave off". */
export function SyncQuestionDialog({ onClose }: SwitchOverDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const answer = useRef(false);
  const backdrop = useDialog(dialog);
  const answered = (on: boolean) => {
    answer.current = on;
    dialog.current?.close();
  };
  return (
    <dialog ref={dialog} className="account-dialog sync-dialog" aria-labelledby="sync-question-title" onClose={() => onClose(answer.current)} {...backdrop}>
      <form noValidate onSubmit={submitNothing}>
        <SyncQuestion headingId="sync-question-title" onAnswer={answered} />
      </form>
    </dialog>
  );
}

export interface TurnOffDialogProps extends SwitchOverDialogProps {
  /** This computer still waits for its confirmation: other devices may be syncing with the copy. */
  unconfirmed?: boolean;
}

/** The confirmation before sync is switched off, which deletes the synced copy on the service. */
export function TurnOffDialog({ onClose, unconfirmed = false }: TurnOffDialogProps) {
  const t = usePlatformT();
  const dialog = useRef<HTMLDialogElement>(null);
  const answer = useRef(false);
  const backdrop = useDialog(dialog);
  const close = (deleteCopy: boolean) => {
    answer.current = deleteCopy;
    dialog.current?.close();
  };
  return (
    <dialog ref={dialog} className="account-dialog sync-dialog" aria-labelledby="sync-off-title" onClose={() => onClose(answer.current)} {...backdrop}>
      <form noValidate onSubmit={submitNothing}>
        <h2 id="sync-off-title" className="dialog-title">
          {t('syncTurnOffTitle')}
        </h2>
        <p className="dialog-text">{t('syncTurnOffText')}</p>
        {unconfirmed && <p className="dialog-text">{t('syncTurnOffUnconfirmed')}</p>}
        <DialogActions
          cancel={
            <button type="button" className="dialog-button" onClick={() => close(false)}>
              {t('cancel')}
            </button>
          }
          primary={
            <button type="button" className="dialog-button primary" onClick={() => close(true)}>
              {t('syncDeleteCopy')}
            </button>
          }
        />
      </form>
    </dialog>
  );
}
