import { microphoneSwitchOn } from '../../../shared/navigation/microphone';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Switch } from './rows/controls';
import { Group, Row } from './rows/row';

/** Usage reading, the microphone and where the account list lives. */
export function Privacy({ state, set }: PaneProps) {
  const t = usePlatformT();
  const synced = state.sync.status === 'on';
  return (
    <Group>
      <Row label={t('settingUsage')} htmlFor="s-usage" description={t('settingUsageHint')}>
        <Switch id="s-usage" label={t('settingUsage')} checked={state.settings.showUsage} onChange={(showUsage) => set({ showUsage })} />
      </Row>
      <Row label={t('settingMicrophone')} htmlFor="s-microphone" description={t('settingMicrophoneHint')}>
        <Switch
          id="s-microphone"
          label={t('settingMicrophone')}
          checked={microphoneSwitchOn(state.settings.microphone)}
          onChange={(on) => fire('setMicrophone', on)}
        />
      </Row>
      <Row label={t('dataLocation')} description={t(synced ? 'dataLocationHintSync' : 'dataLocationHint')}>
        <span className="row-value">{t(synced ? 'onYourDevices' : 'onThisComputer')}</span>
      </Row>
    </Group>
  );
}
