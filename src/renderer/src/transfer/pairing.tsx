import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { TransferPreview, TransferQrAnswer } from '../../../shared/shell/shell-state';
import { ask } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PairingProps } from '../settings/accounts-parts';
import { Group, Row } from '../settings/rows/row';
import { PreviewDialog } from './preview-dialog';
import { QrDialog } from './qr-dialog';
import { ReceiveDialog } from './receive-dialog';
import { SendDialog } from './send-dialog';

/**
 * The settings group that moves the account list to another device and takes one over. Each dialog
 * is open while its piece of state is set, and its close clears that piece.
 */
export function Pairing({ state, receive = false, onReceiveOpened }: PairingProps) {
  const t = usePlatformT();
  const [qr, setQr] = useState<TransferQrAnswer | null>(null);
  const [sending, setSending] = useState(false);
  const [receiving, setReceiving] = useState(false);
  const [preview, setPreview] = useState<TransferPreview | null>(null);
  const empty = state.accounts.length === 0;

  useEffect(() => {
    if (receive) setReceiving(true);
  }, [receive]);
  // Reported once the dialog stands, so the window's request is used up by an opening that happened.
  useEffect(() => {
    if (receive && receiving) onReceiveOpened();
  }, [receive, receiving, onReceiveOpened]);

  const showQr = () => {
    void ask('syncQr', null).then((answer) => {
      if (typeof answer === 'object' && answer !== null) setQr(answer);
    });
  };

  return (
    <Group heading={t('pairTitle')}>
      {state.phonePairing && (
        <Row label={t('pairQr')} description={t('pairQrHint')}>
          <button type="button" className="settings-button" data-pair="qr" disabled={empty} onClick={showQr}>
            {t('pairQrShow', { opens: true })}
          </button>
        </Row>
      )}
      <Row label={t('pairSend')} description={t('pairSendHint')}>
        <button type="button" className="settings-button" data-pair="send" disabled={empty} onClick={() => setSending(true)}>
          {t('pairSendButton', { opens: true })}
        </button>
      </Row>
      <Row label={t('pairReceive')} description={t('pairReceiveHint')} info={t('pairReceiveInfo')}>
        <button type="button" className="settings-button" data-pair="receive" onClick={() => setReceiving(true)}>
          {t('pairReceiveButton', { asks: true })}
        </button>
      </Row>
      {/* The dialogs stand over the window wherever the group stands, also inside a closed disclosure,
          whose content is not drawn. */}
      {createPortal(
        <>
          {qr && <QrDialog qr={qr} onClose={() => setQr(null)} />}
          {sending && <SendDialog qrOffered={state.phonePairing} onClose={() => setSending(false)} />}
          {receiving && <ReceiveDialog onPreview={setPreview} onClose={() => setReceiving(false)} />}
          {preview && <PreviewDialog preview={preview} state={state} onClose={() => setPreview(null)} />}
        </>,
        document.body,
      )}
    </Group>
  );
}
