/*
 * Leads the user through two phases in one modal dialog: an explanation, then a field for the
 * e-mailed code. Both the request for a code and the final action go through `run`, which allows
 * one call at a time and turns its result into an answer or a shown error. A success moves the
 * dialog on: a sent code opens the code phase, a finished action closes the dialog. Every way of
 * closing ends in the element's close event, which reports through `onClose` whether the action
 * was done.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { ask } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { useBackdropClose, useHeldTop, useSteadyHeight } from '../kit/dialog-hooks';
import { usePlatformT } from '../kit/use-platform-t';
import { accountMessage, NO_CONNECTION, readAccountAnswer } from './account-rules';
import type { AccountAnswer, AccountMessage } from './account-rules';
import { EmailedCodeField } from './emailed-code-field';
import { useAccountText } from './use-account-text';
import './account.css';

export type CodePurpose = 'release' | 'delete';

export interface CodeActionOption {
  label: string;
  hint: string;
}

export interface CodeActionDialogProps {
  title: string;
  explanation: string;
  /** The confirm button's title. */
  confirm: string;
  /**
   * Sent along with the request for a code; what is then done with the code is decided by `action`
   * alone.
   */
  purpose: CodePurpose;
  /** Runs the action with the typed code and whether the option is ticked; answers as an account operation. */
  action: (code: string, ticked: boolean) => Promise<unknown>;
  /**
   * Shown only while explaining, so the choice is fixed once the code phase begins; without an
   * option `ticked` stays false.
   */
  option?: CodeActionOption;
  /** A sentence added to a failure, asked at the moment it is shown. */
  failureNote?: () => string | null;
  formatLocale: string | undefined;
  /** Called once the dialog has closed, with whether the action was done. */
  onClose: (done: boolean) => void;
}

/**
 * A weighty account action confirmed by a fresh code e-mailed to the account's own address: it
 * explains, sends the code, then runs the action with the code typed.
 */
export function CodeActionDialog({ title, explanation, confirm, purpose, action, option, failureNote, formatLocale, onClose }: CodeActionDialogProps) {
  const t = usePlatformT();
  const text = useAccountText(formatLocale);
  const id = useId();
  const dialog = useRef<HTMLDialogElement>(null);
  const primary = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [phase, setPhase] = useState<'explain' | 'code'>('explain');
  const [ticked, setTicked] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<{ message: AccountMessage; note: string | null } | null>(null);
  const [newCode, setNewCode] = useState(false);
  // A ref, because `busy` changes only with the next render: a second submit before that would
  // still see the old value.
  const sending = useRef(false);
  // Read when the close event arrives; cancelling leaves it false, so the caller can tell the two
  // endings apart.
  const done = useRef(false);
  const live = useRef(true);
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  useSteadyHeight(dialog);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup once and sets up anew,
    // which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Kept stable by `useCallback`: a new function on each render would make React detach and attach
  // the ref every time. The dialog must be opened by `showModal`, as an `open` attribute would not
  // make it modal.
  const opened = useCallback((element: HTMLDialogElement | null) => {
    dialog.current = element;
    if (element && !element.open) element.showModal();
  }, []);
  // Runs after the new phase is rendered, so the code field exists by the time it should take the
  // focus.
  useEffect(() => (phase === 'explain' ? primary.current : field.current)?.focus(), [phase]);

  // Null means there is nothing to act on: another call is still running, or the dialog went away
  // meanwhile. Callers treat it like a refusal and stop, but no error is shown for it.
  async function run(call: () => Promise<unknown>): Promise<AccountAnswer | null> {
    if (sending.current) return null;
    sending.current = true;
    setBusy(true);
    setError(null);
    let answer: AccountAnswer;
    try {
      answer = readAccountAnswer(await call());
    } catch {
      // A call that throws counts as a lost connection, so the button comes back and the user can
      // try again.
      answer = NO_CONNECTION;
    }
    sending.current = false;
    if (!live.current) return null;
    setBusy(false);
    // The note is asked only after the call has failed, so it can tell what the attempt already
    // did. In a device removal, a ticked lock-out may have succeeded before the code was found
    // wrong.
    if (!answer.ok) setError({ message: accountMessage(answer.reason ?? 'server', { retryAt: answer.retryAt }), note: failureNote?.() ?? null });
    return answer;
  }

  async function requestCode(again: boolean) {
    // Taken back before the call, so a failed request does not leave the line claiming that a new
    // code was sent.
    setNewCode(false);
    const answer = await run(() => ask('accountRequestCode', NO_CONNECTION, purpose));
    if (!answer?.ok) return;
    // Cleared only after success: when a new code cannot be sent, the typed one stays in the
    // field.
    setCode('');
    setNewCode(again);
    setPhase('code');
  }

  async function confirmAction() {
    const answer = await run(() => action(code, ticked));
    if (!answer?.ok) return;
    // Must be set before closing, since the close event reads it to report the result.
    done.current = true;
    dialog.current?.close();
  }

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // One form serves both phases, so Enter does what the primary button does; the check for a
    // blank code repeats the button's disabled rule.
    if (phase === 'explain') void requestCode(false);
    else if (code.trim() !== '') void confirmAction();
  };

  // The alert paragraph is always rendered and merely empty without an error, while the field
  // refers to it only when there is one.
  const errorId = `${id}-error`;
  const errorText = error === null ? '' : error.note ? `${text(error.message)} ${error.note}` : text(error.message);
  // Closes the element rather than calling `onClose`, so the caller hears of it once, from the
  // close event.
  const close = () => dialog.current?.close();
  return (
    <dialog ref={opened} className="account-dialog code-dialog step-dialog" aria-labelledby={`${id}-title`} onClose={() => onClose(done.current)} {...backdrop}>
      <form noValidate onSubmit={submit}>
        <h2 id={`${id}-title`} className="dialog-title">
          {title}
        </h2>
        {phase === 'explain' ? (
          <>
            <p className="dialog-text">{explanation}</p>
            {option && (
              <div className="check-option">
                <input id={`${id}-option`} type="checkbox" checked={ticked} onChange={(event) => setTicked(event.target.checked)} aria-describedby={`${id}-option-hint`} />
                <div>
                  <label htmlFor={`${id}-option`}>{option.label}</label>
                  <p id={`${id}-option-hint`} className="field-hint">
                    {option.hint}
                  </p>
                </div>
              </div>
            )}
          </>
        ) : (
          <>
            <p className="dialog-text" aria-live="polite">
              {newCode ? t('accountNewCodeSent') : t('accountCodeSentToAccount')}
            </p>
            <EmailedCodeField id={`${id}-code`} value={code} onChange={setCode} field={field} errorId={error === null ? null : errorId} />
          </>
        )}
        <p id={errorId} className="dialog-alert" role="alert">
          {errorText}
        </p>
        {phase === 'code' && (
          <p className="dialog-text code-links">
            <button type="button" className="link-button" disabled={busy} onClick={() => void requestCode(true)}>
              {t('accountSendNewCode')}
            </button>
          </p>
        )}
        <DialogActions
          cancel={
            <button type="button" className="dialog-button" onClick={close}>
              {t('cancel')}
            </button>
          }
          primary={
            <button ref={primary} type="submit" className="dialog-button primary" disabled={busy || (phase === 'code' && code.trim() === '')}>
              {phase === 'explain' ? t('accountSendCode') : confirm}
            </button>
          }
        />
      </form>
    </dialog>
  );
}
