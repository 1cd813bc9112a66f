/*
 * Leads a sign-in through a chain of steps inside one modal dialog: address, e-mailed code,
 * sometimes a question about sync, then a closing step from which a confirmation code can be
 * entered. SignInForm holds the current step with the typed values and the error, and draws a
 * different form for each step. Both account calls pass through request(), which lets one run at a
 * time and turns failures into ordinary answers. The answer to the code decides which step
 * follows. SignInDialog opens the modal element and changes its class when the form reports the
 * closing step.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { ask, fire } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { useBackdropClose, useHeldTop, useSteadyHeight } from '../kit/dialog-hooks';
import { usePlatformT } from '../kit/use-platform-t';
import { LegalLink } from '../settings/legal-links';
import { accountMessage, afterVerify, NO_CONNECTION, readAccountAnswer, splitLegalSentence } from './account-rules';
import type { AccountAnswer, AccountMessage } from './account-rules';
import { EmailedCodeField } from './emailed-code-field';
import { EnterCodeForm } from './enter-code';
import { SyncQuestion } from './sync-dialogs';
import { useAccountText } from './use-account-text';
import './account.css';

/**
 * When confirm is true, the closing step adds a sentence about the new device and offers the entry
 * of a confirmation code.
 */
type SignedIn = Readonly<{ name: 'signed-in'; confirm: boolean }>;

/**
 * The code step carries the address its code was sent to, so verifying and resending use that one
 * and not the field's current text. The steps 'question' and 'enter' carry in then the closing
 * step they lead back to.
 */
export type SignInStep =
  | Readonly<{ name: 'email' }>
  | Readonly<{ name: 'code'; email: string }>
  | Readonly<{ name: 'question'; then: SignedIn }>
  | SignedIn
  | Readonly<{ name: 'enter'; then: SignedIn }>;

/** The two calls of a sign-in; the bridge's own unless a caller gives its own. */
export interface SignInCalls {
  accountStart(email: string): Promise<unknown>;
  accountVerify(email: string, code: string): Promise<unknown>;
}

const BRIDGE_CALLS: SignInCalls = {
  accountStart: (email) => ask('accountStart', NO_CONNECTION, email),
  accountVerify: (email, code) => ask('accountVerify', NO_CONNECTION, email, code),
};

/** A rejected call reads as no connection. */
async function answered(call: () => Promise<unknown>): Promise<AccountAnswer> {
  // The await has to stand inside the try, or a rejected call would escape the catch. Because a
  // rejection becomes an answer here, request() goes on to clear its sending flag after a failed
  // call too.
  try {
    return readAccountAnswer(await call());
  } catch {
    return NO_CONNECTION;
  }
}

/**
 * Each step gives its heading this id and the dialog is labelled by it. Just one step is drawn at
 * a time, so the id stays unique and the dialog's name changes with the step.
 */
const HEADING_ID = 'sign-in-title';

export interface SignInFormProps {
  /** Closes the dialog around the form. */
  close: () => void;
  calls?: SignInCalls;
  /** The state's locale for the time of a rate limit. */
  formatLocale: string | undefined;
  /** The sign-in is kept in protected storage; false: it lasts until the application quits. */
  kept: boolean;
  /** Told whether the step shown is the last one, which only confirms. */
  onFinal?: (final: boolean) => void;
}

/** Signing in to the Ardeno account: the address, the e-mailed code, then what sync has to say. */
export function SignInForm({ close, calls = BRIDGE_CALLS, formatLocale, kept, onFinal }: SignInFormProps) {
  const t = usePlatformT();
  const text = useAccountText(formatLocale);
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const doneButton = useRef<HTMLButtonElement>(null);
  const [step, setStep] = useState<SignInStep>({ name: 'email' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<AccountMessage | null>(null);
  // True after a repeated send: the code step then says that a new code was sent instead of naming
  // the address.
  const [note, setNote] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set before a call, so that a second press before the page redraws sends nothing.
  const sending = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more on mounting in development. With only the initial value, the flag would stay false and
    // request() would drop its answers.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Runs for every new step object, not just for a new name: a repeated send sets another 'code'
  // step and so brings the focus back to the field. The 'enter' step is left out because its form
  // focuses its own field.
  useEffect(() => {
    if (step.name === 'email' || step.name === 'code') field.current?.focus();
    else if (step.name === 'signed-in') doneButton.current?.focus();
  }, [step]);
  const final = step.name === 'signed-in';
  // Reports false again when the user goes on from the closing step to the code entry. The
  // callback should keep its identity between renders, as a state setter does, or it is called
  // again each time it changes.
  useEffect(() => onFinal?.(final), [final, onFinal]);

  /** Runs one request at a time; its answer is dropped once the dialog has gone. */
  async function request(call: () => Promise<unknown>): Promise<AccountAnswer | null> {
    // Null tells the caller to leave the state alone: either another request is still running, or
    // the form went away before the answer came.
    if (sending.current) return null;
    sending.current = true;
    setBusy(true);
    setError(null);
    setNote(false);
    const answer = await answered(call);
    sending.current = false;
    if (!live.current) return null;
    setBusy(false);
    return answer;
  }

  async function send(address: string, repeat: boolean) {
    const answer = await request(() => calls.accountStart(address));
    if (answer === null) return;
    if (!answer.ok) {
      // An answer without a reason is worded as 'server'; retryAt goes along for a message that
      // names a time.
      setError(accountMessage(answer.reason ?? 'server', { retryAt: answer.retryAt }));
      return;
    }
    // Cleared only after a successful send, so a failed resend keeps what was typed.
    setCode('');
    setNote(repeat);
    setStep({ name: 'code', email: address });
  }

  async function verify(address: string) {
    const answer = await request(() => calls.accountVerify(address, code));
    if (answer === null) return;
    const outcome = afterVerify(answer);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    // Built before the branch so that the question can carry it. With sync 'confirm' the closing
    // step comes next with confirm true; with 'question' the question comes first, and its closing
    // step has confirm false.
    const signedIn: SignedIn = { name: 'signed-in', confirm: answer.sync === 'confirm' };
    setStep(answer.sync === 'question' ? { name: 'question', then: signedIn } : signedIn);
  }

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending.current) return;
    if (step.name === 'email' && email.trim() !== '') void send(email.trim(), false);
    else if (step.name === 'code' && code.trim() !== '') void verify(step.email);
    else if (step.name === 'signed-in') close();
  };

  const cancel = (
    <button type="button" className="dialog-button" onClick={close}>
      {t('cancel')}
    </button>
  );
  const errorId = `${fieldId}-error`;
  // Stays in the page with empty text while there is no error, since screen readers announce a
  // change inside an existing alert more reliably than an alert that has just been added.
  const errorLine = (
    <p id={errorId} className="dialog-alert" role="alert">
      {error === null ? '' : text(error)}
    </p>
  );
  const fieldState = { 'aria-invalid': error !== null, ...(error === null ? {} : { 'aria-describedby': errorId }) };

  switch (step.name) {
    case 'question':
      return (
        <form noValidate onSubmit={(event) => event.preventDefault()}>
          <SyncQuestion
            headingId={HEADING_ID}
            onAnswer={(on) => {
              // Only a yes sends anything, and the step moves on without waiting for a result.
              if (on) fire('syncSet', true);
              setStep(step.then);
            }}
          />
        </form>
      );
    // The account is already signed in here, so Cancel returns to the closing step instead of
    // closing the dialog. An accepted code closes it.
    case 'enter':
      return (
        <EnterCodeForm
          headingId={HEADING_ID}
          onDone={close}
          focusField
          cancel={
            <button type="button" className="dialog-button" onClick={() => setStep(step.then)}>
              {t('cancel')}
            </button>
          }
        />
      );
    // Done holds the ref in both layouts and so receives the focus, even when the code entry is
    // the primary button. It submits the form, which closes the dialog.
    case 'signed-in':
      return (
        <form noValidate onSubmit={submit}>
          <h2 id={HEADING_ID} className="dialog-title">
            {t('accountSignedInTitle')}
          </h2>
          {step.confirm && <p className="dialog-text">{t('syncNewDevice')}</p>}
          <p className="dialog-text">{t(kept ? 'accountThirtyDays' : 'accountUntilQuit')}</p>
          <DialogActions
            cancel={
              step.confirm ? (
                <button ref={doneButton} type="submit" className="dialog-button">
                  {t('done')}
                </button>
              ) : null
            }
            primary={
              step.confirm ? (
                <button type="button" className="dialog-button primary" onClick={() => setStep({ name: 'enter', then: step })}>
                  {t('enterConfirmationCode', { asks: true })}
                </button>
              ) : (
                <button ref={doneButton} type="submit" className="dialog-button primary">
                  {t('done')}
                </button>
              )
            }
          />
        </form>
      );
    case 'email':
      return (
        <form noValidate onSubmit={submit}>
          <h2 id={HEADING_ID} className="dialog-title">
            {t('signInAccount')}
          </h2>
          <p className="dialog-text">{t('signInIntro')}</p>
          <div className="field">
            <label className="field-label" htmlFor={fieldId}>
              {t('accountEmail')}
            </label>
            <input
              ref={field}
              id={fieldId}
              type="email"
              autoComplete="email"
              spellCheck={false}
              placeholder={t('accountEmailPlaceholder')}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              {...fieldState}
            />
          </div>
          {errorLine}
          <p className="dialog-text legal-sentence">
            {splitLegalSentence(t('accountTermsApply')).map((part, index) =>
              'page' in part ? <LegalLink key={index} page={part.page} label={part.label} /> : <span key={index}>{part.text}</span>,
            )}
          </p>
          <DialogActions
            cancel={cancel}
            primary={
              <button type="submit" className="dialog-button primary" disabled={busy || email.trim() === ''}>
                {t('accountContinue')}
              </button>
            }
          />
        </form>
      );
    case 'code':
      return (
        <form noValidate onSubmit={submit}>
          <h2 id={HEADING_ID} className="dialog-title">
            {t('signInAccount')}
          </h2>
          <p className="dialog-text" aria-live="polite">
            {note ? t('accountNewCodeSent') : t('accountCodeSentTo', { email: step.email })}
          </p>
          <EmailedCodeField id={fieldId} value={code} onChange={setCode} field={field} errorId={error === null ? null : errorId} />
          {errorLine}
          <p className="dialog-text code-links">
            <button type="button" className="link-button" disabled={busy} onClick={() => void send(step.email, true)}>
              {t('accountSendNewCode')}
            </button>
            {' · '}
            <button
              type="button"
              className="link-button"
              disabled={busy}
              onClick={() => {
                // The error and the note belong to the code step; an error left standing would
                // show under the address field. The typed address is kept, so it can be corrected
                // rather than entered again.
                setError(null);
                setNote(false);
                setStep({ name: 'email' });
              }}
            >
              {t('accountUseAnotherEmail')}
            </button>
          </p>
          <DialogActions
            cancel={cancel}
            primary={
              <button type="submit" className="dialog-button primary" disabled={busy || code.trim() === ''}>
                {t('accountSignIn')}
              </button>
            }
          />
        </form>
      );
  }
}

export interface SignInDialogProps {
  /** Called once after the dialog has closed, however it closed. */
  onClose: () => void;
  formatLocale: string | undefined;
  kept: boolean;
  calls?: SignInCalls;
}

/**
 * The modal frame of the sign-in: it stays open until it closes itself, also when the pushed state
 * turns the account signed in while its later steps run.
 */
export function SignInDialog({ onClose, formatLocale, kept, calls }: SignInDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [final, setFinal] = useState(false);
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  useSteadyHeight(dialog);
  // Open before the form's effects run, so that the address field can take the focus.
  const opened = useCallback((element: HTMLDialogElement | null) => {
    dialog.current = element;
    // React attaches refs before it runs effects, which gives the order needed here. The stable
    // callback keeps React from detaching and attaching it on every render, and the open check
    // avoids a second showModal on an open dialog.
    if (element && !element.open) element.showModal();
  }, []);
  // Closing the element fires its close event, so Cancel, Done and an accepted code all reach
  // onClose by the same way.
  const close = () => dialog.current?.close();
  return (
    <dialog
      ref={opened}
      className={final ? 'account-dialog sign-in-dialog step-dialog final-step' : 'account-dialog sign-in-dialog step-dialog'}
      aria-labelledby={HEADING_ID}
      onClose={onClose}
      {...backdrop}
    >
      <SignInForm close={close} formatLocale={formatLocale} kept={kept} onFinal={setFinal} {...(calls ? { calls } : {})} />
    </dialog>
  );
}
