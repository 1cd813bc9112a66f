import type { MouseEvent } from 'react';
import type { Account } from '../../../shared/types';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { Platform } from '../platform';
import { Icon } from '../symbols/icon';
import { TITLE_BAR_CLASS } from './notice-height';

export interface TitleBarProps {
  platform: Platform;
  front: Account | null;
}

/** The application's own title bar (macOS and Windows); the whole bar drags the window. */
export function TitleBar({ platform, front }: TitleBarProps) {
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
      {/* The title bar's copy of the rail button stands here. */}
      <span className="title-bar-title">{front?.label ?? ''}</span>
      {/* On macOS the find bar stands at the bar's trailing end. */}
    </header>
  );
}
