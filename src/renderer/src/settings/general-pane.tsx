import type { LocaleSetting } from '../../../shared/state/app-state';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Select } from './rows/controls';
import { Group, Row } from './rows/row';
import { sleepChoices } from './sleep-choices';
import { SwitchRow } from './switch-row';

/** Language, open at login, updates, the tray and what it keeps, keeping awake and sleeping accounts. */
export function General({ state, set }: PaneProps) {
  const t = usePlatformT();
  const { settings, loginItem } = state;
  const mac = state.platform === 'darwin';
  const tray = t(mac ? 'settingTrayMac' : 'settingTrayWin');
  // The rows that work only while the tray is on.
  const needsTray = { dependent: true, disabled: !settings.trayIcon, disabledReason: t('settingTrayNeeded', { tray }) };
  const loginName = t(mac ? 'settingLoginMac' : 'settingLoginWin');
  const loginUnavailable = loginItem === 'unavailable';
  const loginDescription =
    loginItem === 'approval' ? (mac ? t('settingLoginApproval') : undefined) : t(mac ? 'settingLoginMacHint' : 'settingLoginWinHint');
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
      <SwitchRow
        id="s-login"
        label={loginName}
        description={loginDescription}
        disabled={loginUnavailable}
        disabledReason={loginUnavailable ? t('settingLoginUnavailable') : undefined}
        checked={loginItem === 'on' || loginItem === 'approval'}
        onChange={(on) => fire('setOpenAtLogin', on)}
      />
      <SwitchRow
        id="s-update"
        label={t('settingAutoUpdate')}
        description={t('settingAutoUpdateHint')}
        checked={settings.updateMode === 'auto'}
        onChange={(on) => set({ updateMode: on ? 'auto' : 'ask' })}
      />
      <SwitchRow id="s-tray-icon" label={tray} description={t('settingTrayHint')} checked={settings.trayIcon} onChange={(trayIcon) => set({ trayIcon })} />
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
