/*
 * Asks the main process for a confirmation offer and shows it as a QR code, text and a countdown
 * until it is used or runs out. One effect fetches an offer for each attempt; a second runs the
 * clock and the status poll, but only while the phase is 'live'. The phase is not stored: each
 * render derives it from the offer, the last status and the clock, and both the body and the
 * buttons follow it. Submitting the form closes the dialog or, once the code is used or expired,
 * raises the attempt and starts the cycle again.
 */
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import type { SyncOfferAnswer, SyncOfferStatus } from '../../../shared/shell/shell-state';
import { ask } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { DialogClose } from '../kit/dialog-close';
import { QrCode } from '../kit/qr-code';
import { remaining } from '../kit/time-left';
import { usePlatformT } from '../kit/use-platform-t';
import { OFFER_POLL_MS, OFFER_TICK_MS, offerPhase, offerProblem, spokenCode } from './sync-rules';
import { useDialog } from './use-dialog';
import './account.css';

const OFFLINE: SyncOfferAnswer = { kind: 'offline' };
const STATUSES: ReadonlySet<unknown> = new Set<SyncOfferStatus>(['gone', 'waiting', 'claimed', 'unknown']);

/** The offer as the main process answered it; anything unreadable counts as not possible. */
function readOffer(answer: unknown): SyncOfferAnswer {
  if (typeof answer !== 'object' || answer === null || !('kind' in answer)) return { kind: 'not_possible' };
  const offer = answer as Record<string, unknown>;
  switch (offer.kind) {
    case 'offered':
      // A field of the wrong type refuses the whole offer, but a row that is not text is only left
      // out: ['101', 5] becomes ['101'].
      return typeof offer.code === 'string' && typeof offer.expiresAt === 'number' && Array.isArray(offer.modules)
        ? { kind: 'offered', code: offer.code, expiresAt: offer.expiresAt, modules: offer.modules.filter((row): row is string => typeof row === 'string') }
        : { kind: 'not_possible' };
    case 'too_many':
      return { kind: 'too_many', minutes: typeof offer.minutes === 'number' ? offer.minutes : 1 };
    case 'not_confirmed':
    case 'offline':
      return { kind: offer.kind };
    default:
      return { kind: 'not_possible' };
  }
}

/**
 * A confirmation code for a new device, on a computer where sync is on. The code belongs to the main
 * process: closing the dialog leaves it valid, and opening again shows it with the time it has left.
 */
export function OfferDialog({ onClose }: { onClose: () => void }) {
  const t = usePlatformT();
  const dialog = useRef<HTMLDialogElement>(null);
  const backdrop = useDialog(dialog);
  const [attempt, setAttempt] = useState(0);
  const [offer, setOffer] = useState<SyncOfferAnswer | null>(null);
  const [status, setStatus] = useState<SyncOfferStatus>('waiting');
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let current = true;
    // Without this reset, a 'claimed' left over from the previous code would mark the new one as
    // used at once.
    setOffer(null);
    setStatus('waiting');
    // The first call shows a code still waiting from before; a new attempt asks for a fresh one.
    void ask('syncOffer', OFFLINE, attempt > 0).then((answer) => {
      if (!current) return;
      // The clock stands still while no code is live, so it is set again here; a value 60 seconds
      // old would make the countdown start 60 seconds too high.
      setNow(Date.now());
      setOffer(readOffer(answer));
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  const phase = offerPhase(offer, status, now);
  const live = phase === 'live';
  // Depends on the boolean and not on the clock: if every one-second tick restarted the effect,
  // the three-second poll would never come due.
  useEffect(() => {
    if (!live) return;
    let current = true;
    const tick = setInterval(() => setNow(Date.now()), OFFER_TICK_MS);
    const poll = setInterval(() => {
      void ask('syncOfferStatus', 'unknown').then((answer) => {
        // An 'unknown' answer leaves the last status standing, so a poll that learned nothing does
        // not end a live code.
        if (current && answer !== 'unknown' && STATUSES.has(answer)) setStatus(answer as SyncOfferStatus);
      });
    }, OFFER_POLL_MS);
    return () => {
      current = false;
      clearInterval(tick);
      clearInterval(poll);
    };
  }, [live]);

  const renewable = phase === 'claimed' || phase === 'expired';
  const close = () => dialog.current?.close();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!renewable) {
      close();
      return;
    }
    setAttempt((count) => count + 1);
    dialog.current?.focus();
  };

  // Done has two roles. Beside the renewal button it must be a plain button, since submitting
  // would then ask for a new code; otherwise it is the submit button and closes through the form.
  const done = (
    <button type={renewable ? 'button' : 'submit'} className={renewable ? 'dialog-button' : 'dialog-button primary'} onClick={renewable ? close : undefined}>
      {t('done')}
    </button>
  );
  return (
    <dialog ref={dialog} className="account-dialog sync-dialog offer-dialog" aria-labelledby="offer-title" onClose={onClose} {...backdrop}>
      <form noValidate onSubmit={submit}>
        <h2 id="offer-title" className="dialog-title">
          {t('confirmNewDevice')}
        </h2>
        <div className="offer-body" aria-live="polite">
          <OfferBody offer={offer} phase={phase} now={now} />
        </div>
        <DialogActions
          cancel={renewable ? done : null}
          primary={
            renewable ? (
              <button type="submit" className="dialog-button primary">
                {t('confirmNewDevice')}
              </button>
            ) : (
              done
            )
          }
        />
      </form>
      <DialogClose dialog={dialog} />
    </dialog>
  );
}

function OfferBody({ offer, phase, now }: { offer: SyncOfferAnswer | null; phase: ReturnType<typeof offerPhase>; now: number }) {
  const t = usePlatformT();
  if (offer === null || phase === 'none') return null;
  if (offer.kind !== 'offered') {
    const problem = offerProblem(offer);
    return <p className="dialog-text">{t(problem.key, problem.count === undefined ? {} : { count: problem.count })}</p>;
  }
  switch (phase) {
    // Live means that expiresAt is later than now, so the time passed to remaining() is above
    // zero. The visible code is hidden from screen readers, which get the spelled form instead:
    // 'AB-12' is read as 'A B 1 2'.
    case 'live':
      return (
        <>
          <QrCode modules={offer.modules} label={t('confirmQrAlt')} />
          <p className="offer-code" aria-hidden="true">
            {offer.code}
          </p>
          <p className="visually-hidden">{spokenCode(offer.code)}</p>
          <p className="dialog-text offer-valid">{t('confirmValidFor', { time: remaining(offer.expiresAt - now) })}</p>
        </>
      );
    case 'claimed':
      return <p className="dialog-text">{t('confirmUsed')}</p>;
    // The phases 'none' and 'problem' have returned above, which leaves 'expired' here.
    default:
      return <p className="dialog-text">{t('confirmExpired')}</p>;
  }
}
