/*
 * Shows the usage and microphone switches and a read-only row telling where the data is kept.
 * Usage is sent as a settings patch, while the microphone goes over the bridge as `setMicrophone`,
 * and `microphoneSwitchOn` turns its stored setting into on or off.
 */
import { microphoneSwitchOn } from '../../../shared/navigation/microphone';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Group, Row } from './rows/row';
import { SwitchRow } from './switch-row';

/** Usage reading, the microphone and where the account list lives. */
export function Privacy({ state, set }: PaneProps) {
  const t = usePlatformT();
  // Only the status 'on' counts as synced; under any other the row speaks of this computer.
  const synced = state.sync.status === 'on';
  return (
    <Group>
      <SwitchRow
        id="s-usage"
        label={t('settingUsage')}
        description={t('settingUsageHint')}
        checked={state.settings.showUsage}
        onChange={(showUsage) => set({ showUsage })}
      />
      <SwitchRow
        id="s-microphone"
        label={t('settingMicrophone')}
        description={t('settingMicrophoneHint')}
        checked={microphoneSwitchOn(state.settings.microphone)}
        onChange={(on) => fire('setMicrophone', on)}
      />
      <Row label={t('dataLocation')} description={t(synced ? 'dataLocationHintSync' : 'dataLocationHint')}>
        <span className="row-value">{t(synced ? 'onYourDevices' : 'onThisComputer')}</span>
      </Row>
    </Group>
  );
}
