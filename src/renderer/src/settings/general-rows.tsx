import type { ShellState } from '../../../shared/shell/shell-state';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { ApplySettings } from './pane-props';
import { SwitchRow } from './switch-row';

/**
 * The rows that the General pane and the introduction's settings step share, in the same words and with
 * the same hints; each place gives them element ids of its own. The words follow the state's platform.
 */
export interface SharedRowProps {
  id: string;
  state: ShellState;
}

/** Open at login: on while the system has the item or awaits its approval, disabled where no item can be set. */
export function LoginRow({ id, state }: SharedRowProps) {
  const t = usePlatformT(state.platform);
  const { loginItem } = state;
  const mac = state.platform === 'darwin';
  const unavailable = loginItem === 'unavailable';
  const description =
    loginItem === 'approval' ? (mac ? t('settingLoginApproval') : undefined) : t(mac ? 'settingLoginMacHint' : 'settingLoginWinHint');
  return (
    <SwitchRow
      id={id}
      label={t(mac ? 'settingLoginMac' : 'settingLoginWin')}
      description={description}
      disabled={unavailable}
      disabledReason={unavailable ? t('settingLoginUnavailable') : undefined}
      checked={loginItem === 'on' || loginItem === 'approval'}
      onChange={(on) => fire('setOpenAtLogin', on)}
    />
  );
}

export function AutoUpdateRow({ id, state, set }: SharedRowProps & { set: ApplySettings }) {
  const t = usePlatformT(state.platform);
  return (
    <SwitchRow
      id={id}
      label={t('settingAutoUpdate')}
      description={t('settingAutoUpdateHint')}
      checked={state.settings.updateMode === 'auto'}
      onChange={(on) => set({ updateMode: on ? 'auto' : 'ask' })}
    />
  );
}

/** The tray icon's name: the menu bar on macOS, the system tray elsewhere. */
export function trayName(t: (key: 'settingTrayMac' | 'settingTrayWin') => string, state: Pick<ShellState, 'platform'>): string {
  return t(state.platform === 'darwin' ? 'settingTrayMac' : 'settingTrayWin');
}

export function TrayIconRow({ id, state, set }: SharedRowProps & { set: ApplySettings }) {
  const t = usePlatformT(state.platform);
  return (
    <SwitchRow id={id} label={trayName(t, state)} description={t('settingTrayHint')} checked={state.settings.trayIcon} onChange={(trayIcon) => set({ trayIcon })} />
  );
}
