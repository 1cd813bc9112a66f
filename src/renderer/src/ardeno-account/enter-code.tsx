import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { ask } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { usePlatformT } from '../kit/use-platform-t';
import type { WordKey } from '../i18n';
import { enterProblemKey } from './sync-rules';
import { useDialog } from './use-dialog';
import './account.css';

/** Room for a code typed with spaces between its groups; the main process keeps only its symbols. */
export const CONFIRMATION_CODE_MAX = 24;

const OFFLINE = { kind: 'offline' } as const;

export interface EnterCodeFormProps {
  headingId: string;
  /** Called once the code was accepted: this computer is in sync. */
  onDone: () => void;
  /** The Cancel button of whoever holds the form. */
  cancel: ReactNode;
  /** The field takes the focus when the form is shown (as a step of the sign-in dialog). */
  focusField?: boolean;
}

/** The confirmation code shown on another device, typed on this new computer. */
export function EnterCodeForm({ headingId, onDone, cancel, focusField = false }: EnterCodeFormProps) {
  const t = usePlatformT();
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<WordKey | null>(null);
  // Set before the call, so that a second Enter before the page redraws sends nothing.
  const sending = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    if (focusField) field.current?.focus();
    return () => {
      live.current = false;
    };
  }, [focusField]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending.current || code.trim() === '') return;
    sending.current = true;
    setBusy(true);
    setError(null);
    const answer = await ask('syncEnterCode', OFFLINE, code);
    sending.current = false;
    if (!live.current) return;
    setBusy(false);
    const kind = typeof answer === 'object' && answer !== null && 'kind' in answer ? String(answer.kind) : 'not_possible';
    if (kind === 'done') onDone();
    else setError(enterProblemKey(kind));
  };

  return (
    <form noValidate onSubmit={(event) => void submit(event)}>
      <h2 id={headingId} className="dialog-title">
        {t('enterConfirmationCode')}
      </h2>
      <div className="field">
        <label className="field-label" htmlFor={fieldId}>
          {t('confirmationCode')}
        </label>
        <input
          ref={field}
          id={fieldId}
          className="code-input confirmation-code-input"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          maxLength={CONFIRMATION_CODE_MAX}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={error === null ? `${fieldId}-hint` : `${fieldId}-hint ${fieldId}-error`}
        />
        <p id={`${fieldId}-hint`} className="field-hint">
          {t('confirmationCodeHint')}
        </p>
      </div>
      <p id={`${fieldId}-error`} className="dialog-alert" role="alert">
        {error === null ? '' : t(error)}
      </p>
      <DialogActions
        cancel={cancel}
        primary={
          <button type="submit" className="dialog-button primary" disabled={busy || code.trim() === ''}>
            {t('confirmButton')}
          </button>
        }
      />
    </form>
  );
}

/** The code entry on its own, from the section's row: it closes once the code was accepted. */
export function EnterCodeDialog({ onClose }: { onClose: () => void }) {
  const t = usePlatformT();
  const dialog = useRef<HTMLDialogElement>(null);
  const backdrop = useDialog(dialog);
  const close = () => dialog.current?.close();
  return (
    <dialog ref={dialog} className="account-dialog sync-dialog" aria-labelledby="enter-code-title" onClose={onClose} {...backdrop}>
      <EnterCodeForm
        headingId="enter-code-title"
        onDone={close}
        cancel={
          <button type="button" className="dialog-button" onClick={close}>
            {t('cancel')}
          </button>
        }
      />
    </dialog>
  );
}
