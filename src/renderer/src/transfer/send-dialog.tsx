import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { TransferSendAnswer, TransferStatus } from '../../../shared/shell/shell-state';
import { openWithoutFocusRing } from '../app/rail-focus';
import { ask, fire } from '../bridge';
import { CopyButton } from '../kit/copy-button';
import { DialogActions } from '../kit/dialog-actions';
import { DialogClose } from '../kit/dialog-close';
import { useBackdropClose, useSteadyHeight } from '../kit/dialog-hooks';
import { remaining } from '../kit/time-left';
import { useButtonTitle, usePlatformT } from '../kit/use-platform-t';
import {
  READY_SLACK_MS,
  SEND_TICK_MS,
  STATUS_POLL_MS,
  defaultButton,
  retryReadyAt,
  sendError,
  sendPhase,
  sendTitle,
  spelledKey,
} from './transfer-rules';
import type { SendButton } from './transfer-rules';
import './transfer.css';

export interface SendDialogProps {
  /** The QR code is another way in this run. */
  qrOffered: boolean;
  onClose: () => void;
}

/** One attempt at a key: what `transferSend` answered, and what the polls and the user did since. */
type Sending = Readonly<{
  /** Counts the attempts, so that only the newest one's answers are taken. */
  id: number;
  answer: TransferSendAnswer | null;
  receivedAt: number;
  status: TransferStatus | null;
  deleted: boolean;
}>;

const OFFLINE: TransferSendAnswer = { error: 'offline' };

/** A rejected call, or an answer that is no record, counts as no connection. */
function readable(answer: TransferSendAnswer | null | undefined): TransferSendAnswer {
  return typeof answer === 'object' && answer !== null ? answer : OFFLINE;
}

/**
 * The key that sends this computer's account list, with its time left, until it is collected, runs
 * out or is deleted. The key belongs to the main process: closing the dialog leaves it waiting, and
 * opening the dialog again shows it again.
 */
export function SendDialog({ qrOffered, onClose }: SendDialogProps) {
  const t = usePlatformT();
  const buttonTitle = useButtonTitle();
  const dialog = useRef<HTMLDialogElement>(null);
  const backdrop = useBackdropClose(dialog);
  // Delete Key turns into New Key where it stood: a shorter phase keeps the frame and its buttons in place.
  useSteadyHeight(dialog);
  const newest = useRef(0);
  const quietUntil = useRef(0);
  const [sending, setSending] = useState<Sending>({ id: 0, answer: null, receivedAt: 0, status: null, deleted: false });
  const [now, setNow] = useState(() => Date.now());
  const buttons: Record<SendButton, RefObject<HTMLButtonElement | null>> = {
    done: useRef<HTMLButtonElement>(null),
    newKey: useRef<HTMLButtonElement>(null),
    tryAgain: useRef<HTMLButtonElement>(null),
  };

  const start = useCallback(() => {
    newest.current += 1;
    const id = newest.current;
    quietUntil.current = 0;
    setSending({ id, answer: null, receivedAt: 0, status: null, deleted: false });
    void ask('transferSend', OFFLINE).then((answer) => {
      if (id !== newest.current) return;
      const at = Date.now();
      setNow(at);
      setSending({ id, answer: readable(answer), receivedAt: at, status: null, deleted: false });
    });
  }, []);

  useEffect(() => {
    openWithoutFocusRing(dialog.current);
    start();
    // An answer that comes after the dialog went belongs to no attempt.
    return () => void (newest.current += 1);
  }, [start]);

  const phase = sendPhase({ ...sending, now });
  const waiting = phase === 'waiting';

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const tick = setInterval(() => setNow(Date.now()), SEND_TICK_MS);
    const poll = setInterval(() => {
      if (Date.now() < quietUntil.current) return;
      void ask('transferStatus', null).then((status) => {
        if (!live || !status) return;
        if (status.state === 'retry') quietUntil.current = Date.now() + status.after * 1000;
        setSending((current) => (current.id === sending.id ? { ...current, status } : current));
      });
    }, STATUS_POLL_MS);
    return () => {
      live = false;
      clearInterval(tick);
      clearInterval(poll);
    };
  }, [waiting, sending.id]);

  const answer = sending.answer;
  const failure = phase === 'error' && answer !== null && 'error' in answer ? answer : null;
  const readyAt = failure ? retryReadyAt(failure, sending.receivedAt) : null;
  const tryAgainWorks = readyAt !== null && now >= readyAt;

  useEffect(() => {
    if (readyAt === null) return;
    const wait = readyAt - Date.now();
    if (wait <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), wait + READY_SLACK_MS);
    return () => clearTimeout(timer);
  }, [readyAt]);

  // Only a new phase moves the focus: Try Again turning on later leaves it where the user has it.
  const worksAtPhaseStart = useRef(tryAgainWorks);
  worksAtPhaseStart.current = tryAgainWorks;
  useEffect(() => {
    const which = defaultButton(phase, worksAtPhaseStart.current);
    if (which) buttons[which].current?.focus();
    // A pressed New Key or Try Again is gone with its phase: the dialog keeps the focus in its stead.
    else if (!dialog.current?.contains(document.activeElement)) dialog.current?.focus();
    // The refs are the same on every render: the phase alone decides.
  }, [phase]);

  const close = () => dialog.current?.close();
  const deleteKey = () => {
    setSending((current) => ({ ...current, deleted: true }));
    fire('transferStop');
  };

  const done = (primary: boolean) => (
    <button ref={buttons.done} type="button" className={primary ? 'dialog-button primary' : 'dialog-button'} onClick={close}>
      {t('done')}
    </button>
  );
  const newKey = (primary: boolean) => (
    <button ref={buttons.newKey} type="button" className={primary ? 'dialog-button primary' : 'dialog-button'} onClick={start}>
      {buttonTitle('pairNewKey')}
    </button>
  );

  let statement: ReactNode;
  let notes: ReactNode = null;
  let actions: ReactNode;
  switch (phase) {
    case 'waiting': {
      const key = answer !== null && 'key' in answer ? answer : null;
      statement = key && (
        <>
          <div className="pair-key-row">
            <span className="pair-key" aria-hidden="true">
              {key.key}
            </span>
            <CopyButton copy={() => ask('copyTransferKey', false)} visible />
          </div>
          <span className="visually-hidden">{t('pairKeyLabel', { key: spelledKey(key.key) })}</span>
          <p>{t('pairSendWhere')}</p>
        </>
      );
      notes = key && (
        <>
          <p className="pair-note">{t('pairSendTyping', { time: remaining(key.expiresAt - now) })}</p>
          {key.omitted.length > 0 && <p className="pair-note">{t('pairWithout', { names: key.omitted.join(', ') })}</p>}
        </>
      );
      actions = (
        <DialogActions
          fixedOrder
          cancel={
            <button type="button" className="dialog-button" onClick={deleteKey}>
              {buttonTitle('pairDeleteKey')}
            </button>
          }
          primary={done(true)}
        />
      );
      break;
    }
    case 'preparing':
      statement = <p>{t('pairSending')}</p>;
      actions = <DialogActions cancel={null} primary={done(true)} />;
      break;
    case 'claimed':
      statement = <p>{t('pairSendClaimed')}</p>;
      actions = <DialogActions cancel={null} primary={done(true)} />;
      break;
    case 'expired':
    case 'gone':
      statement = <p>{t(phase === 'expired' ? 'pairSendExpired' : 'pairSendGone')}</p>;
      actions = <DialogActions cancel={done(false)} primary={newKey(true)} />;
      break;
    case 'deleted':
      statement = <p>{t('pairSendDeleted')}</p>;
      actions = <DialogActions fixedOrder cancel={newKey(false)} primary={done(true)} />;
      break;
    case 'error':
      statement = failure && <p>{sendError(t, failure.error, failure.retryAfter, qrOffered)}</p>;
      actions =
        readyAt === null ? (
          <DialogActions cancel={null} primary={done(true)} />
        ) : (
          <DialogActions
            cancel={done(false)}
            primary={
              <button ref={buttons.tryAgain} type="button" className="dialog-button primary" disabled={!tryAgainWorks} onClick={start}>
                {buttonTitle('pairTryAgain')}
              </button>
            }
          />
        );
      break;
  }

  // A collected key ends the sending: that last word shrinks the dialog to itself.
  const steps = phase === 'claimed' ? 'step-dialog final-step' : 'step-dialog';
  return (
    <dialog
      ref={dialog}
      className={`pair-dialog send-dialog ${steps}`}
      aria-labelledby="send-dialog-title"
      data-phase={phase}
      onClose={onClose}
      {...backdrop}
    >
      <h2 id="send-dialog-title" className="dialog-title">
        {t(sendTitle(phase))}
      </h2>
      <div className="pair-statement" aria-live="polite">
        {statement}
      </div>
      {notes}
      {actions}
      <DialogClose dialog={dialog} />
    </dialog>
  );
}
