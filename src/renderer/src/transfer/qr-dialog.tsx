/*
 * Opens when it mounts, shows the QR answer it was given and closes by itself later. An answer
 * without modules gets a text in place of the code, and accounts that were left out are named in
 * either case. The Done button and the timed close both close the element, whose close event calls
 * the owner.
 */
import { useEffect, useRef } from 'react';
import type { TransferQrAnswer } from '../../../shared/shell/shell-state';
import { openWithoutFocusRing } from '../app/rail-focus';
import { DialogActions } from '../kit/dialog-actions';
import { DialogClose } from '../kit/dialog-close';
import { useBackdropClose } from '../kit/dialog-hooks';
import { QrCode } from '../kit/qr-code';
import { usePlatformT } from '../kit/use-platform-t';
import { closeQrLater } from './transfer-rules';
import './transfer.css';

export interface QrDialogProps {
  qr: TransferQrAnswer;
  onClose: () => void;
}

/** The account list as a QR code for a phone; it leaves the screen by itself after a while. */
export function QrDialog({ qr, onClose }: QrDialogProps) {
  const t = usePlatformT();
  const dialog = useRef<HTMLDialogElement>(null);
  const backdrop = useBackdropClose(dialog);

  // The empty dependency list starts the countdown once per mounting, so renders do not restart
  // it. What `closeQrLater` returns serves as the cleanup when the dialog unmounts.
  useEffect(() => {
    openWithoutFocusRing(dialog.current);
    return closeQrLater(() => dialog.current?.close());
  }, []);

  return (
    <dialog ref={dialog} className="pair-dialog qr-dialog" aria-labelledby="qr-dialog-title" onClose={onClose} {...backdrop}>
      <h2 id="qr-dialog-title" className="dialog-title">
        {t('pairQrTitle')}
      </h2>
      {'modules' in qr ? (
        <>
          <div className="qr-frame">
            <QrCode modules={qr.modules} label={t('pairQrAlt')} />
          </div>
          <p>{t('pairQrScan')}</p>
        </>
      ) : (
        <p>{t('pairQrTooBig')}</p>
      )}
      {qr.omitted.length > 0 && <p className="pair-note">{t('pairWithout', { names: qr.omitted.join(', ') })}</p>}
      <DialogActions
        cancel={null}
        primary={
          <button type="button" className="dialog-button primary" onClick={() => dialog.current?.close()}>
            {t('done')}
          </button>
        }
      />
      <DialogClose dialog={dialog} />
    </dialog>
  );
}
