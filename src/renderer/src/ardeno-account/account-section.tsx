import { useState } from 'react';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import type { ArdenoAccountSectionProps } from '../settings/accounts-parts';
import { Switch } from '../settings/rows/controls';
import { Group, Row } from '../settings/rows/row';
import { SwitchRow } from '../settings/switch-row';
import { AccountDevices } from './account-devices';
import { EnterCodeDialog } from './enter-code';
import { OfferDialog } from './offer-dialog';
import { syncNoteKey } from './sync-rules';
import { SyncQuestionDialog, TurnOffDialog } from './sync-dialogs';
import './account.css';

const SWITCH_ID = 'sync-switch';

/**
 * The section's dialog, at most one, set by the user's click; `opening` counts the clicks. A dialog's
 * close event comes a frame after it closed, so a click in between opens a new one that the old
 * dialog's close must leave standing.
 */
type SectionDialog = Readonly<{ kind: 'question' | 'turnOff' | 'offer' | 'enter' | null; opening: number }>;

/**
 * The Ardeno account on this computer, first in the Accounts pane: the account row, sync of the account
 * list, confirming a new device, more options, then the account's devices and its deletion. Every row
 * follows the pushed state; the switch never moves by itself.
 */
export function ArdenoAccountSection({ state, accountRow, deleteRow, moreOptions }: ArdenoAccountSectionProps) {
  const t = usePlatformT();
  const [dialog, setDialog] = useState<SectionDialog>({ kind: null, opening: 0 });
  const { account, sync, platform } = state;
  const signedIn = account.signedIn;
  const open = (kind: SectionDialog['kind']) => setDialog((shown) => ({ kind, opening: shown.opening + 1 }));
  const { opening } = dialog;
  const closed = () => setDialog((shown) => (shown.opening === opening ? { kind: null, opening } : shown));
  const note = sync.note === null ? {} : { hint: t(syncNoteKey(sync.note)) };
  // The switch does not move: it opens the question or the confirmation and then follows the status.
  const askSwitchOver = () => open(sync.status === 'off' ? 'question' : 'turnOff');
  // While this computer waits for its confirmation the switch stands on (the account has a copy), so
  // that a computer nobody can confirm can switch off and start anew.
  const confirmSwitch = <Switch id={SWITCH_ID} label={t('syncSetting')} checked disabled={sync.busy} onChange={askSwitchOver} />;

  return (
    <div className="account-section">
      <Group heading={t('accountRow')}>
        {accountRow}
        {signedIn && sync.status === 'confirm' && (
          <Row label={t('syncSetting')} htmlFor={SWITCH_ID} description={t('syncNewDevice')} {...note}>
            <button type="button" className="settings-button" onClick={() => open('enter')}>
              {t('enterConfirmationCode', { asks: true })}
            </button>
            {confirmSwitch}
          </Row>
        )}
        {signedIn && sync.status !== 'confirm' && (
          <SwitchRow
            id={SWITCH_ID}
            label={t('syncSetting')}
            description={t('syncHint')}
            {...note}
            checked={sync.status === 'on'}
            disabled={sync.busy}
            onChange={askSwitchOver}
          />
        )}
        {signedIn &&
          sync.status === 'on' &&
          (platform === 'win32' ? (
            <button type="button" className="settings-row row-button" onClick={() => open('offer')}>
              <span className="row-text">
                <span className="row-name">{t('confirmNewDeviceRow')}</span>
              </span>
              <Icon name="forward" />
            </button>
          ) : (
            <Row label={t('confirmNewDeviceRow')}>
              <button type="button" className="settings-button" onClick={() => open('offer')}>
                {t('confirmButton', { opens: true })}
              </button>
            </Row>
          ))}
        {moreOptions.kind === 'page' ? (
          <button type="button" className="settings-row row-button" data-pair="more" onClick={moreOptions.open}>
            <span className="row-text">
              <span className="row-name">{t('moreOptions')}</span>
            </span>
            <Icon name="forward" />
          </button>
        ) : (
          <details className="row-disclosure">
            <summary className="settings-row">
              <span className="row-text">
                <span className="row-name">{t('moreOptions')}</span>
              </span>
              <Icon name="forward" />
            </summary>
            <div className="disclosure-body">{moreOptions.content}</div>
          </details>
        )}
      </Group>
      {account.signedIn && <AccountDevices email={account.email} formatLocale={state.formatLocale} lockOut={sync.status === 'on'} />}
      {signedIn && platform !== 'darwin' && <Group>{deleteRow}</Group>}
      {dialog.kind === 'question' && (
        <SyncQuestionDialog
          key={opening}
          onClose={(on) => {
            closed();
            if (on) fire('syncSet', true);
          }}
        />
      )}
      {dialog.kind === 'turnOff' && (
        <TurnOffDialog
          key={opening}
          unconfirmed={sync.status === 'confirm'}
          onClose={(off) => {
            closed();
            if (off) fire('syncSet', false);
          }}
        />
      )}
      {dialog.kind === 'offer' && <OfferDialog key={opening} onClose={closed} />}
      {dialog.kind === 'enter' && <EnterCodeDialog key={opening} onClose={closed} />}
    </div>
  );
}
