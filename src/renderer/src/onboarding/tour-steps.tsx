import { once, ROW_TEXT } from '../../../shared/onboarding/tour';
import type { TourExit, WelcomeRow } from '../../../shared/onboarding/tour';
import type { Language } from '../../../shared/navigation/providers';
import type { ShellState } from '../../../shared/shell/shell-state';
import { fire } from '../bridge';
import { formatShortcut } from '../kit/platform-wording';
import type { PlatformT } from '../kit/use-platform-t';
import type { Platform } from '../platform';
import { Switch } from '../settings/rows/controls';
import { Group, Row } from '../settings/rows/row';

/** What every step body is given: the words in the platform's wording and the id its lead takes. */
interface StepProps {
  t: PlatformT;
  /** The lead sentence that describes the dialog carries this id. */
  leadId: string;
}

/** What Ardeno AI does, in four rows: each its title in bold, then its text. */
export function Welcome({ t, leadId, rows }: StepProps & { rows: readonly WelcomeRow[] }) {
  return (
    <>
      <p id={leadId} className="tour-lead">
        {t('tourWelcomeLead')}
      </p>
      <ul className="tour-rows">
        {rows.map((row) => (
          <li key={row} data-row={row}>
            <strong>{t(ROW_TEXT[row].title)}</strong> {t(ROW_TEXT[row].text)}
          </li>
        ))}
      </ul>
    </>
  );
}

/** The key to try now, and three shortcuts worth knowing. */
export function Keyboard({ t, leadId, platform, language, pressed }: StepProps & { platform: Platform; language: Language; pressed: boolean }) {
  const keys = formatShortcut(['mod', 'K'], platform, language);
  const shortcuts = [
    { keys: formatShortcut(['mod', '1…9'], platform, language), meaning: t('scAccount') },
    { keys: formatShortcut(['ctrl', 'tab'], platform, language), meaning: t('scCycle') },
    { keys: t('tourKeysClick', { mod: formatShortcut(['mod'], platform, language) }), meaning: t('tourRowSplit') },
  ];
  return (
    <>
      <p id={leadId} className="tour-lead tour-prompt" aria-live="polite" data-pressed={pressed}>
        {pressed ? <span className="tour-keys-done">{t('tourKeysDone', { keys })}</span> : t('tourKeysPrompt', { keys })}
      </p>
      <dl className="tour-shortcuts">
        {shortcuts.map((shortcut) => (
          <div key={shortcut.meaning} className="tour-shortcut">
            <dt>
              <kbd>{shortcut.keys}</kbd>
            </dt>
            <dd>{shortcut.meaning}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}

/**
 * Open at login, automatic updates and the tray icon, as the General pane has them; each takes effect
 * at once. The switches show the pushed state, never what they asked for.
 */
export function SettingsStep({ t, leadId, state }: StepProps & { state: ShellState }) {
  const { settings, loginItem } = state;
  const mac = state.platform === 'darwin';
  const login = t(mac ? 'settingLoginMac' : 'settingLoginWin');
  const unavailable = loginItem === 'unavailable';
  const loginHint =
    loginItem === 'approval' ? (mac ? t('settingLoginApproval') : undefined) : t(mac ? 'settingLoginMacHint' : 'settingLoginWinHint');
  const tray = t(mac ? 'settingTrayMac' : 'settingTrayWin');
  return (
    <>
      <p id={leadId} className="tour-lead">
        {t('tourSettingsLead')}
      </p>
      <Group>
        <Row
          label={login}
          htmlFor="tour-login"
          description={loginHint}
          disabled={unavailable}
          disabledReason={unavailable ? t('settingLoginUnavailable') : undefined}
        >
          <Switch
            id="tour-login"
            label={login}
            checked={loginItem === 'on' || loginItem === 'approval'}
            disabled={unavailable}
            onChange={(on) => fire('setOpenAtLogin', on)}
          />
        </Row>
        <Row label={t('settingAutoUpdate')} htmlFor="tour-update" description={t('settingAutoUpdateHint')}>
          <Switch
            id="tour-update"
            label={t('settingAutoUpdate')}
            checked={settings.updateMode === 'auto'}
            onChange={(on) => fire('setSettings', { updateMode: on ? 'auto' : 'ask' })}
          />
        </Row>
        <Row label={tray} htmlFor="tour-tray" description={t('settingTrayHint')}>
          <Switch id="tour-tray" label={tray} checked={settings.trayIcon} onChange={(trayIcon) => fire('setSettings', { trayIcon })} />
        </Row>
      </Group>
    </>
  );
}

/** A first account, or the list of another computer. */
export function Start({ t, leadId, onExit }: StepProps & { onExit: (exit: TourExit) => void }) {
  return (
    <div className="tour-start">
      <button type="button" className="large-button primary tour-add" onClick={once(() => onExit('add'))}>
        {t('addAccountButton', { asks: true })}
      </button>
      <p id={leadId} className="tour-note">
        {t('emptyBody')}
      </p>
      <Group>
        <Row label={t('tourReceiveTitle')} description={t('tourReceiveText')}>
          <button type="button" className="settings-button tour-receive" onClick={once(() => onExit('receive'))}>
            {t('pairReceiveButton', { asks: true })}
          </button>
        </Row>
      </Group>
    </div>
  );
}
