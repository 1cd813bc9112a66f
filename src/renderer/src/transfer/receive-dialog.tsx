import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import type { TransferPreview, TransferReceiveAnswer, TransferReceiveError } from '../../../shared/shell/shell-state';
import { ask, fire } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { useBackdropClose, useHeldTop } from '../kit/dialog-hooks';
import { useButtonTitle, usePlatformT } from '../kit/use-platform-t';
import { receiveError } from './transfer-rules';
import './transfer.css';

export interface ReceiveDialogProps {
  /** Called with the preview of the collected list; the dialog has closed itself by then. */
  onPreview: (preview: TransferPreview) => void;
  onClose: () => void;
}

type Problem = Readonly<{ error: TransferReceiveError; retryAfter?: number }>;

const OFFLINE: TransferReceiveAnswer = { error: 'offline' };

/** The placeholder shows the key's shape, as the sending device shows it. */
const KEY_SHAPE = 'XXXX-XXXX-XXXX-XXXX';

/**
 * Typing a key that another device shows. The text goes to the main process as typed: it reads
 * the key (spaces, hyphens, letter case, O for zero) and asks the service once, however often the
 * button is pressed.
 */
export function ReceiveDialog({ onPreview, onClose }: ReceiveDialogProps) {
  const t = usePlatformT();
  const buttonTitle = useButtonTitle();
  const dialog = useRef<HTMLDialogElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  const [key, setKey] = useState('');
  // The mark is set before the call, so a second press in the same moment finds it.
  const running = useRef(false);
  const [checking, setChecking] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);

  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    field.current?.focus();
    return () => void (gone.current = true);
  }, []);

  const empty = key.trim() === '';
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || empty) return;
    running.current = true;
    setChecking(true);
    setProblem(null);
    void ask('transferReceive', OFFLINE, key).then((answer) => {
      running.current = false;
      const read: TransferReceiveAnswer = typeof answer === 'object' && answer !== null ? answer : OFFLINE;
      if (gone.current) {
        // Closed while the list was collected: nobody looks at its preview, so the main process drops it.
        if (!('error' in read)) fire('syncCancel');
        return;
      }
      setChecking(false);
      if ('error' in read) {
        setProblem(read);
        return;
      }
      onPreview(read);
      dialog.current?.close();
    });
  };

  const shown = problem !== null && !checking;
  return (
    <dialog
      ref={dialog}
      className="pair-dialog receive-dialog"
      aria-labelledby="receive-dialog-title"
      onClose={() => {
        gone.current = true;
        onClose();
      }}
      {...backdrop}
    >
      <form noValidate onSubmit={submit}>
        <h2 id="receive-dialog-title" className="dialog-title">
          {t('pairReceiveTitle')}
        </h2>
        <label className="field">
          <span className="field-label">{t('pairKeyField')}</span>
          <input
            ref={field}
            className="pair-key-input"
            value={key}
            onChange={(event) => setKey(event.target.value)}
            placeholder={KEY_SHAPE}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            aria-invalid={shown || undefined}
            aria-describedby={shown ? 'receive-problem' : undefined}
          />
        </label>
        <ReceiveStatus checking={checking} problem={shown ? receiveError(t, problem.error, problem.retryAfter) : null} />
        <p className="pair-note">{t('pairReceiveExplain')}</p>
        <DialogActions
          cancel={
            <button type="button" className="dialog-button" onClick={() => dialog.current?.close()}>
              {t('cancel')}
            </button>
          }
          primary={
            <button type="submit" className="dialog-button primary" disabled={checking || empty}>
              {buttonTitle('pairReceiveGo')}
            </button>
          }
        />
      </form>
    </dialog>
  );
}

/**
 * One status line that is always there, so a screen reader hears "checking" as it begins, and under
 * it the problem as an alert once the answer came.
 */
export function ReceiveStatus({ checking, problem }: { checking: boolean; problem: string | null }) {
  const t = usePlatformT();
  return (
    <>
      <p className={checking ? 'pair-status' : 'pair-status visually-hidden'} aria-live="polite">
        {checking ? t('pairChecking') : ''}
      </p>
      {problem !== null && (
        <p id="receive-problem" className="dialog-alert" role="alert">
          {problem}
        </p>
      )}
    </>
  );
}
