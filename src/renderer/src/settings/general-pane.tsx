import type { LocaleSetting } from '../../../shared/state/app-state';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Select, Switch } from './rows/controls';
import { Group, Row } from './rows/row';
import { sleepChoices } from './sleep-choices';

/** Language, open at login, updates, the tray and what it keeps, keeping awake and sleeping accounts. */
export function General({ state, set }: PaneProps) {
  const t = usePlatformT();
  const { settings, loginItem } = state;
  const mac = state.platform === 'darwin';
  const tray = t(mac ? 'settingTrayMac' : 'settingTrayWin');
  const trayOff = !settings.trayIcon;
  const trayNeeded = trayOff ? t('settingTrayNeeded', { tray }) : undefined;
  const loginName = t(mac ? 'settingLoginMac' : 'settingLoginWin');
  const loginUnavailable = loginItem === 'unavailable';
  const loginDescription =
    loginItem === 'approval' ? (mac ? t('settingLoginApproval') : undefined) : t(mac ? 'settingLoginMacHint' : 'settingLoginWinHint');
  const stayName = t(mac ? 'settingStayInTrayMac' : 'settingStayInTrayWin');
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
      <Row
        label={loginName}
        htmlFor="s-login"
        description={loginDescription}
        disabled={loginUnavailable}
        disabledReason={loginUnavailable ? t('settingLoginUnavailable') : undefined}
      >
        <Switch
          id="s-login"
          label={loginName}
          checked={loginItem === 'on' || loginItem === 'approval'}
          disabled={loginUnavailable}
          onChange={(on) => fire('setOpenAtLogin', on)}
        />
      </Row>
      <Row label={t('settingAutoUpdate')} htmlFor="s-update" description={t('settingAutoUpdateHint')}>
        <Switch
          id="s-update"
          label={t('settingAutoUpdate')}
          checked={settings.updateMode === 'auto'}
          onChange={(on) => set({ updateMode: on ? 'auto' : 'ask' })}
        />
      </Row>
      <Row label={tray} htmlFor="s-tray-icon" description={t('settingTrayHint')}>
        <Switch id="s-tray-icon" label={tray} checked={settings.trayIcon} onChange={(trayIcon) => set({ trayIcon })} />
      </Row>
      <Row
        label={t('settingTrayPercent')}
        htmlFor="s-tray-percent"
        description={t(mac ? 'settingTrayPercentMac' : 'settingTrayPercentWin')}
        dependent
        disabled={trayOff}
        disabledReason={trayNeeded}
      >
        <Switch
          id="s-tray-percent"
          label={t('settingTrayPercent')}
          checked={settings.trayPercent}
          disabled={trayOff}
          onChange={(trayPercent) => set({ trayPercent })}
        />
      </Row>
      <Row
        label={stayName}
        htmlFor="s-tray"
        description={t('settingStayInTrayNote')}
        info={t('settingStayInTrayHint')}
        dependent
        disabled={trayOff}
        disabledReason={trayNeeded}
      >
        <Switch id="s-tray" label={stayName} checked={settings.stayInTray} disabled={trayOff} onChange={(stayInTray) => set({ stayInTray })} />
      </Row>
      {mac && (
        <Row
          label={t('settingDockWithWindow')}
          htmlFor="s-dock"
          description={t('settingDockWithWindowHint')}
          dependent
          disabled={trayOff}
          disabledReason={trayNeeded}
        >
          <Switch
            id="s-dock"
            label={t('settingDockWithWindow')}
            checked={settings.dockWithWindow}
            disabled={trayOff}
            onChange={(dockWithWindow) => set({ dockWithWindow })}
          />
        </Row>
      )}
      <Row label={t('settingKeepAwake')} htmlFor="s-awake" description={t('settingKeepAwakeHint')}>
        <Switch id="s-awake" label={t('settingKeepAwake')} checked={settings.keepAwake} onChange={(keepAwake) => set({ keepAwake })} />
      </Row>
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
