/*
 * Lays out the general settings as rows that read `state` and answer with patches through `set`.
 * The login, update and tray icon rows are shared ones that get their element ids here; the login
 * row takes no `set`, because it fires its change over the bridge. The rows that need the tray
 * spread one common set of props.
 */
import type { LocaleSetting } from '../../../shared/state/app-state';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Select } from './rows/controls';
import { Group, Row } from './rows/row';
import { sleepChoices } from './sleep-choices';
import { AutoUpdateRow, LoginRow, TrayIconRow, trayName } from './general-rows';
import { SwitchRow } from './switch-row';

/** Language, open at login, updates, the tray and what it keeps, keeping awake and sleeping accounts. */
export function General({ state, set }: PaneProps) {
  const t = usePlatformT();
  // Turning the tray off clears none of the settings that depend on it: their switches are
  // disabled but go on showing the stored values.
  const { settings } = state;
  // Picks the wording and also whether the Dock row is there at all; elsewhere that row is left
  // out, not disabled.
  const mac = state.platform === 'darwin';
  // The same name labels the tray icon's switch, so the reason on a disabled row points at the
  // switch that enables it.
  const tray = trayName(t, state);
  // The rows that work only while the tray is on.
  const needsTray = { dependent: true, disabled: !settings.trayIcon, disabledReason: t('settingTrayNeeded', { tray }) };
  // The drop-down works on strings, so minutes become text for the value and the options alike,
  // and `Number` turns the choice back: 30 goes in as '30' and is sent as 30. 0 means never and
  // has its own word. The list can show the stored value only if `sleepChoices` includes it.
  const sleepName = t('settingSleep');
  return (
    <Group>
      <Row label={t('settingLanguage')} htmlFor="s-language">
        <Select<LocaleSetting>
          id="s-language"
          value={settings.locale}
          options={[
            { value: 'system', label: t('followSystem') },
            { value: 'en', label: 'English' },
            { value: 'de', label: 'Deutsch' },
          ]}
          onChange={(locale) => set({ locale })}
        />
      </Row>
      <LoginRow id="s-login" state={state} />
      <AutoUpdateRow id="s-update" state={state} set={set} />
      <TrayIconRow id="s-tray-icon" state={state} set={set} />
      <SwitchRow
        id="s-tray-percent"
        label={t('settingTrayPercent')}
        description={t(mac ? 'settingTrayPercentMac' : 'settingTrayPercentWin')}
        {...needsTray}
        checked={settings.trayPercent}
        onChange={(trayPercent) => set({ trayPercent })}
      />
      <SwitchRow
        id="s-tray"
        label={t(mac ? 'settingStayInTrayMac' : 'settingStayInTrayWin')}
        description={t('settingStayInTrayNote')}
        info={t('settingStayInTrayHint')}
        {...needsTray}
        checked={settings.stayInTray}
        onChange={(stayInTray) => set({ stayInTray })}
      />
      {mac && (
        <SwitchRow
          id="s-dock"
          label={t('settingDockWithWindow')}
          description={t('settingDockWithWindowHint')}
          {...needsTray}
          checked={settings.dockWithWindow}
          onChange={(dockWithWindow) => set({ dockWithWindow })}
        />
      )}
      <SwitchRow
        id="s-awake"
        label={t('settingKeepAwake')}
        description={t('settingKeepAwakeHint')}
        checked={settings.keepAwake}
        onChange={(keepAwake) => set({ keepAwake })}
      />
      <Row
        label={sleepName}
        htmlFor="s-sleep"
        description={t('settingSleepNote')}
        info={`${t('settingSleepHint')} ${t('settingSleepKeepLoaded')}`}
        stacked
      >
        <Select
          id="s-sleep"
          value={String(settings.sleepAfterMinutes)}
          options={sleepChoices(settings.sleepAfterMinutes).map((minutes) => ({
            value: String(minutes),
            label: minutes === 0 ? t('sleepNever') : t('sleepMinutes', { count: minutes }),
          }))}
          onChange={(minutes) => set({ sleepAfterMinutes: Number(minutes) })}
        />
      </Row>
    </Group>
  );
}
