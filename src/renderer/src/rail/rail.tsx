import { memo, useCallback } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { addAccountIsCurrent, groupBreaks } from '../../../shared/rail/rail-rules';
import type { RailTranslate } from '../../../shared/rail/rail-rules';
import type { ShellState } from '../../../shared/shell/shell-state';
import { fire } from '../bridge';
import { formatLocales } from '../kit/format-locales';
import { formatShortcut } from '../kit/platform-wording';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import { IconButton } from './icon-button';
import { RailToggle } from './rail-toggle';
import { sameTile, Tile } from './tile';
import type { TileProps } from './tile';
import './rail.css';

export type RailVariant = 'pinned' | 'flyout';

/** The callbacks should keep their identity from one render to the next: a tile whose handlers changed is drawn again. */
export interface RailProps {
  state: ShellState;
  variant: RailVariant;
  /** The add dialog (pinned) or the rail command "add" (flyout). */
  onAdd: () => void;
  /** The edit dialog (pinned) or the rail command "edit:" (flyout). */
  onRename: (id: string) => void;
  /** Flyout: a tile was chosen, so the flyout closes with its slide. */
  onPick?: () => void;
  /** Pinned: the index of the tile that holds the rail's one tab stop. */
  railIndex?: number;
  onTileKey?: (event: KeyboardEvent<HTMLButtonElement>, index: number) => void;
  onTileFocus?: (index: number) => void;
  /** Drawn behind a dialog: no input, hidden from assistive technology. */
  inert?: boolean;
}

/** A click with Shift, Command or Control splits. */
export function splitClick(event: Pick<MouseEvent, 'shiftKey' | 'metaKey' | 'ctrlKey'>): boolean {
  return event.shiftKey || event.metaKey || event.ctrlKey;
}

interface RowProps extends TileProps {
  /** The group's heading above the tile, at the first tile of a tagged group. */
  heading: string | undefined;
  /** A plain break above the tile, where an untagged group starts. */
  divided: boolean;
}

/** A tile with what stands above it; drawn again only when one of its props changed by value. */
const RailRow = memo(function RailRow({ heading, divided, ...tile }: RowProps) {
  return (
    <>
      {heading !== undefined && <h2 className="rail-group">{heading}</h2>}
      {divided && <div className="rail-break" role="presentation" />}
      <Tile {...tile} />
    </>
  );
}, sameTile);

/** The column of account tiles in the user's order, divided by group, with the tools below. */
export function Rail({ state, variant, onAdd, onRename, onPick, railIndex = 0, onTileKey, onTileFocus, inert = false }: RailProps) {
  const t = usePlatformT();
  // From the state, not the document: the marks are written after the first state's render.
  const { platform, language } = state;
  const pinned = variant === 'pinned';
  const { accounts, visible, settings } = state;
  const locales = formatLocales(language, state.formatLocale);
  const now = Date.now();
  const breaks = groupBreaks(accounts);
  const tabStop = Math.min(railIndex, accounts.length - 1);
  const frontId = visible.at(-1);
  const front = accounts.find((account) => account.id === frontId);
  const addCurrent = addAccountIsCurrent(accounts, visible);
  const moves = { up: formatShortcut(['alt', 'up'], platform, language), down: formatShortcut(['alt', 'down'], platform, language) };
  const railT = useCallback<RailTranslate>((key, values) => t(key, { ...moves, ...values }), [t, moves.up, moves.down]);
  const addLabel = t('addAccount', { asks: true });
  const notSignedIn = t('notSignedIn');
  const choose = useCallback(
    (event: MouseEvent<HTMLButtonElement>, id: string) => {
      fire('show', id, splitClick(event));
      onPick?.();
    },
    [onPick],
  );
  const menu = useCallback((id: string) => fire('accountMenu', id), []);

  return (
    <nav
      className={`rail rail-${variant}`}
      aria-label={t('accounts')}
      inert={inert || undefined}
      aria-hidden={inert || undefined}
    >
      {pinned && <div className="rail-head">{platform !== 'win32' && <RailToggle pinned dot={false} />}</div>}
      <div className="rail-tiles">
        {accounts.map((account, index) => {
          const provider = state.providers.find((entry) => entry.id === account.providerId);
          const heading = index === 0 || breaks.has(index) ? account.tag : undefined;
          return (
            <RailRow
              key={account.id}
              heading={heading}
              divided={heading === undefined && breaks.has(index)}
              account={account}
              index={index}
              providerName={provider?.name ?? ''}
              providerColor={provider?.color}
              status={state.status[account.id]}
              usage={state.usage[account.id]}
              onScreen={visible.includes(account.id)}
              locales={locales}
              now={now}
              t={railT}
              notSignedIn={notSignedIn}
              tabIndex={pinned ? (index === tabStop ? 0 : -1) : undefined}
              current={pinned && index === tabStop}
              onChoose={choose}
              onRename={onRename}
              onMenu={menu}
              onKey={pinned ? onTileKey : undefined}
              onFocusAt={pinned ? onTileFocus : undefined}
            />
          );
        })}
        {platform === 'darwin' && (
          <button type="button" className={`rail-add-inline${addCurrent ? ' current' : ''}`} aria-current={addCurrent ? 'true' : undefined} onClick={onAdd}>
            <span className="tile tile-add" aria-hidden="true">
              <Icon name="add" rail />
            </span>
            <span className="tile-label">{addLabel}</span>
          </button>
        )}
      </div>
      <div className="rail-tools">
        {front && (
          <>
            <IconButton label={t('reload')} icon="reload" onClick={() => fire('reload', front.id)} />
            <span className="rail-divider" role="separator" />
          </>
        )}
        {platform !== 'darwin' && <IconButton primary label={addLabel} icon="add" current={addCurrent} onClick={onAdd} />}
        <IconButton
          label={t(settings.keepAwake ? 'keepAwakeOn' : 'keepAwakeOff')}
          icon="awake"
          pressed={settings.keepAwake}
          onClick={() => fire('setSettings', { keepAwake: !settings.keepAwake })}
        />
        <IconButton label={t('settings', { opens: true })} icon="settings" onClick={() => fire('railCommand', 'settings')} />
      </div>
    </nav>
  );
}
