import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { tileGlyph, tileMark, tileName, tileTitle } from '../../../shared/rail/rail-rules';
import type { RailTranslate, TileFacts } from '../../../shared/rail/rail-rules';
import type { Account } from '../../../shared/state/app-state';
import type { AccountStatus } from '../../../shared/views/account-status';
import type { UsageState } from '../../../shared/usage/usage-state';
import { usageLevel } from '../../../shared/usage/usage-level';
import { ringClock, ringWindow } from '../../../shared/usage/usage-display';
import { sameValue } from '../kit/same-value';
import { TileGlyph } from '../tiles/tile-glyph';
import { tileFill, tileTint } from '../tiles/tile-colours';
import { UsageRing } from '../usage/usage-ring';

/** The mark of a page that failed to load. */
export const FAILED_MARK = '↻';

export interface TileProps {
  account: Account;
  /** The tile's place in the rail. */
  index: number;
  providerName: string;
  providerColor: string | undefined;
  status: AccountStatus | undefined;
  usage: UsageState | undefined;
  onScreen: boolean;
  locales: readonly string[];
  now: number;
  t: RailTranslate;
  notSignedIn: string;
  /** The pinned rail's roving tab stop: 0 for the one tile in the tab order, -1 for the others. */
  tabIndex?: number;
  current?: boolean;
  // The handlers are the rail's, the same for every tile and every push: each is told which tile.
  onChoose: (event: MouseEvent<HTMLButtonElement>, id: string) => void;
  onRename: (id: string) => void;
  onMenu: (id: string) => void;
  onKey?: (event: KeyboardEvent<HTMLButtonElement>, index: number) => void;
  onFocusAt?: (index: number) => void;
}

/**
 * Whether a tile would be drawn alike: every prop by value, and the clock only as far as the ring
 * reads it. A push changes a few tiles of a long rail; the others are not drawn again.
 */
export function sameTile<P extends TileProps>(before: P, after: P): boolean {
  for (const key of Object.keys(after) as (keyof P)[]) {
    if (key !== 'now' && !sameValue(before[key], after[key])) return false;
  }
  return Object.keys(before).length === Object.keys(after).length && ringClock(before.usage, before.now) === ringClock(after.usage, after.now);
}

/** One account's row: its tile with ring and mark, its name and its provider. */
export function Tile(props: TileProps) {
  const { account, status, onScreen, t } = props;
  const mark = tileMark(status);
  const ring = ringWindow(props.usage, props.now);
  const pending = account.signInPending === true;
  const facts: TileFacts = {
    label: account.label,
    providerName: props.providerName,
    ring,
    mark,
    pending,
    asleep: status?.asleep === true && !pending,
    failed: status?.failed !== undefined,
    locales: props.locales,
    now: props.now,
  };
  const color = account.color ?? props.providerColor;
  const face = { background: tileFill(color), '--tile-tint': tileTint(color) } as CSSProperties;
  return (
    <button
      type="button"
      className="rail-tile"
      data-account={account.id}
      data-asleep={facts.asleep || undefined}
      data-failed={facts.failed || undefined}
      data-usage-level={ring ? usageLevel(ring.used) : undefined}
      data-rail-current={props.current ? '' : undefined}
      aria-pressed={onScreen}
      aria-label={tileName(t, facts)}
      title={tileTitle(t, facts)}
      tabIndex={props.tabIndex}
      onClick={(event) => props.onChoose(event, account.id)}
      onDoubleClick={() => props.onRename(account.id)}
      onContextMenu={(event) => {
        event.preventDefault();
        props.onMenu(account.id);
      }}
      onKeyDown={props.onKey && ((event) => props.onKey?.(event, props.index))}
      onKeyUp={(event) => {
        // Space activates a button on release; the rail's keys already acted on the press.
        if (props.onKey && event.key === ' ') event.preventDefault();
      }}
      onFocus={props.onFocusAt && (() => props.onFocusAt?.(props.index))}
    >
      <span className="tile" style={face}>
        <TileGlyph glyph={tileGlyph(account)} />
        {ring && <UsageRing used={ring.used} />}
      </span>
      <span className="tile-names" aria-hidden="true">
        {/* The marks end the label's line, clear of the ring that reaches 4 px beyond the tile and of
            the row's outline, and leave the second line its whole width. */}
        <span className="tile-label-line">
          <span className="tile-label">{account.label}</span>
          {mark?.kind === 'count' && <span className="tile-mark tile-badge">{mark.text}</span>}
          {mark?.kind === 'dot' && <span className="tile-mark tile-dot" />}
          {facts.failed && <span className="tile-mark tile-failed">{FAILED_MARK}</span>}
        </span>
        {/* The provider's name gives way first: the sign-in state is what the line is there to say. */}
        <span className="tile-provider">
          <span className="tile-provider-name">{props.providerName}</span>
          {pending && <span className="tile-state">{` · ${props.notSignedIn}`}</span>}
        </span>
      </span>
    </button>
  );
}
