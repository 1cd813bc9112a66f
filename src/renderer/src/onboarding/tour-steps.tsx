import { once, ROW_TEXT } from '../../../shared/onboarding/tour';
import type { TourExit, WelcomeRow } from '../../../shared/onboarding/tour';
import type { Language } from '../../../shared/navigation/providers';
import type { ShellState } from '../../../shared/shell/shell-state';
import type { AppSettings } from '../../../shared/state/app-state';
import { fire } from '../bridge';
import { formatShortcut } from '../kit/platform-wording';
import type { PlatformT } from '../kit/use-platform-t';
import type { Platform } from '../platform';
import { AutoUpdateRow, LoginRow, TrayIconRow } from '../settings/general-rows';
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

/** Sends a settings patch; the switches show the next pushed state, never what they asked for. */
const applySettings = (patch: Partial<AppSettings>) => fire('setSettings', patch);

/** Open at login, automatic updates and the tray icon, as the General pane has them; each takes effect at once. */
export function SettingsStep({ t, leadId, state }: StepProps & { state: ShellState }) {
  return (
    <>
      <p id={leadId} className="tour-lead">
        {t('tourSettingsLead')}
      </p>
      <Group>
        <LoginRow id="tour-login" state={state} />
        <AutoUpdateRow id="tour-update" state={state} set={applySettings} />
        <TrayIconRow id="tour-tray" state={state} set={applySettings} />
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
