/*
 * Shows two switches, for the unread badge and for attention, each drawn from the pushed state and
 * each sending a patch with its own field alone.
 */
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Group } from './rows/row';
import { SwitchRow } from './switch-row';

/** The unread badge and the attention signals. */
export function Notifications({ state, set }: PaneProps) {
  const t = usePlatformT();
  // Changes only the words of the attention row; the setting behind it is the same on both.
  const mac = state.platform === 'darwin';
  return (
    <Group>
      <SwitchRow
        id="s-badge"
        label={t('settingBadge')}
        info={t('settingBadgeInfo')}
        checked={state.settings.showBadge}
        onChange={(showBadge) => set({ showBadge })}
      />
      <SwitchRow
        id="s-attention"
        label={t(mac ? 'settingAttentionMac' : 'settingAttentionWin')}
        description={t(mac ? 'settingAttentionMacHint' : 'settingAttentionWinHint')}
        checked={state.settings.attention}
        onChange={(attention) => set({ attention })}
      />
    </Group>
  );
}
