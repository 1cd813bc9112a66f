/*
 * Draws the theme and rail settings from the pushed state and sends each change back as a
 * one-field patch through `set`. Nothing is kept locally, so the controls follow the next state
 * rather than the click. On Windows the theme is a drop-down beside a button that fires
 * `openColorSettings`; elsewhere it is a segmented control.
 */
import type { ThemeSetting } from '../../../shared/state/app-state';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { PaneProps } from './pane-props';
import { Segmented, Select } from './rows/controls';
import { Group, Row } from './rows/row';
import { SwitchRow } from './switch-row';

const THEMES: readonly ThemeSetting[] = ['light', 'dark', 'system'];

/** The theme and whether the rail stays pinned. */
export function Appearance({ state, set }: PaneProps) {
  const t = usePlatformT();
  // The row's `htmlFor` follows this as well: only the drop-down carries the id `s-theme`, while
  // the segmented control is named by its own label.
  const windows = state.platform === 'win32';
  // The word key is built from the value, so 'dark' looks up `theme_dark`; a new theme needs a
  // word of that form.
  const themes = THEMES.map((value) => ({ value, label: t(`theme_${value}`) }));
  const choose = (theme: ThemeSetting) => set({ theme });
  return (
    <Group>
      <Row label={t('settingTheme')} htmlFor={windows ? 's-theme' : undefined}>
        {windows ? (
          <span className="control-with-link">
            <Select id="s-theme" value={state.settings.theme} options={themes} onChange={choose} />
            <button type="button" className="link-button" onClick={() => fire('openColorSettings')}>
              {t('windowsColorSettings')}
            </button>
          </span>
        ) : (
          <Segmented value={state.settings.theme} options={themes} onChange={choose} label={t('settingTheme')} />
        )}
      </Row>
      <SwitchRow
        id="s-rail"
        label={t('settingRail')}
        description={t('settingRailHint')}
        checked={state.settings.railMode === 'pinned'}
        onChange={(on) => set({ railMode: on ? 'pinned' : 'hidden' })}
      />
    </Group>
  );
}
