import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Switch } from './rows/controls';
import { Group, Row } from './rows/row';

/** The unread badge and the attention signals. */
export function Notifications({ state, set }: PaneProps) {
  const t = usePlatformT();
  const mac = state.platform === 'darwin';
  const attention = t(mac ? 'settingAttentionMac' : 'settingAttentionWin');
  return (
    <Group>
      <Row label={t('settingBadge')} htmlFor="s-badge" info={t('settingBadgeInfo')}>
        <Switch id="s-badge" label={t('settingBadge')} checked={state.settings.showBadge} onChange={(showBadge) => set({ showBadge })} />
      </Row>
      <Row label={attention} htmlFor="s-attention" description={t(mac ? 'settingAttentionMacHint' : 'settingAttentionWinHint')}>
        <Switch id="s-attention" label={attention} checked={state.settings.attention} onChange={(on) => set({ attention: on })} />
      </Row>
    </Group>
  );
}
