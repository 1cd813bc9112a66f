import type { MouseEvent } from 'react';
import type { FindState } from '../../../shared/find/find-session';
import type { Account } from '../../../shared/state/app-state';
import { fire } from '../bridge';
import { FindBar } from '../find/find-bar';
import { usePlatformT } from '../kit/use-platform-t';
import type { Platform } from '../platform';
import { RailToggle } from '../rail/rail-toggle';
import { Icon } from '../symbols/icon';
import { TITLE_BAR_CLASS } from './notice-height';

export interface TitleBarProps {
  platform: Platform;
  front: Account | null;
  railPinned: boolean;
  /** The rail button's dot, while the rail is hidden. */
  railDot: boolean;
  /** The search, drawn at the bar's trailing end on macOS. */
  find: FindState;
}

/** The application's own title bar (macOS and Windows); the whole bar drags the window. */
export function TitleBar({ platform, front, railPinned, railDot, find }: TitleBarProps) {
  const t = usePlatformT();
  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    fire('appMenu', Math.round(box.left), Math.round(box.bottom));
  };
  return (
    <header className={TITLE_BAR_CLASS}>
      {platform === 'win32' && (
        <button type="button" className="icon-button title-bar-menu" aria-label={t('appMenu')} title={t('appMenu')} aria-haspopup="menu" onClick={openMenu}>
          <Icon name="menu" />
        </button>
      )}
      {/* Windows keeps the rail button in the bar; macOS only while the rail is hidden (the pinned rail carries it). */}
      {(platform === 'win32' || !railPinned) && <RailToggle titleBar pinned={railPinned} dot={railDot} />}
      <span className="title-bar-title">{front?.label ?? ''}</span>
      {platform === 'darwin' && <FindBar state={find} platform={platform} inTitleBar />}
    </header>
  );
}
