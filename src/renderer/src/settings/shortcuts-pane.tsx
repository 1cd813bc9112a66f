import type { ShellState } from '../../../shared/shell/shell-state';
import type { WordKey } from '../i18n';
import { formatShortcut } from '../kit/platform-wording';
import type { KeyToken } from '../kit/platform-wording';
import { usePlatformT } from '../kit/use-platform-t';
import { Group, Row } from './rows/row';

interface ShortcutRow {
  name: WordKey;
  /** One combination, or several read as alternatives. */
  keys: readonly (readonly KeyToken[])[];
  windowsOnly?: true;
}

/** The application's keys as the shell and the menus answer them, in the order they are listed. */
export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  { name: 'scAccount', keys: [['mod', '1…9']] },
  { name: 'scCycle', keys: [['ctrl', 'tab']] },
  { name: 'scPalette', keys: [['mod', 'K']] },
  { name: 'scAddAccount', keys: [['mod', 'N']] },
  { name: 'scReload', keys: [['mod', 'R']] },
  { name: 'scFocusRail', keys: [['F6']] },
  { name: 'scRename', keys: [['F2']] },
  {
    name: 'scReorder',
    keys: [
      ['alt', 'up'],
      ['alt', 'down'],
    ],
  },
  { name: 'scRail', keys: [['mod', 'shift', 'B']] },
  { name: 'scSettings', keys: [['mod', ',']] },
  { name: 'scAppMenu', keys: [['F10']], windowsOnly: true },
];

/** A read-only list of the keys, written as the platform writes them. */
export function Shortcuts({ state }: { state: ShellState }) {
  const t = usePlatformT();
  const rows = SHORTCUT_ROWS.filter((row) => !row.windowsOnly || state.platform === 'win32');
  return (
    <Group>
      {rows.map((row) => (
        <Row key={row.name} label={t(row.name)}>
          <kbd className="shortcut">{row.keys.map((keys) => formatShortcut(keys, state.platform, state.language)).join(' / ')}</kbd>
        </Row>
      ))}
    </Group>
  );
}
