/*
 * Turns the one notice chosen for the slot into a strip on the page. `NoticeSlot` picks a
 * component by the choice's kind, that component translates its sentence and picks icon and
 * buttons, and `NoticeStrip` draws the common frame. No state is kept here: a button only fires a
 * message to the main process, and the strip stays until a later choice no longer names it.
 */
import type { ReactNode } from 'react';
import type { ShellState } from '../../../shared/shell/shell-state';
import type { DownloadNotice } from '../../../shared/updates/download-state';
import type { SignInStrip } from '../../../shared/sign-in/sign-in-round';
import { fire } from '../bridge';
import { isUsableTag } from '../kit/format-locales';
import { usePlatformT } from '../kit/use-platform-t';
import { pagePlatform } from '../platform';
import { Icon } from '../symbols/icon';
import { NOTICE_CLASS } from './notice-height';
import type { NoticeChoice } from './notice-slot';

type Level = 'info' | 'warn';

/** A filled circle with an "i" (info) or a "!" (warn) cut out in the notice's background. */
export function NoticeIcon({ level }: { level: Level }) {
  return (
    <svg className="notice-icon" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="8" fill="currentColor" />
      {level === 'info' ? (
        <g className="notice-icon-cut">
          <circle cx="8" cy="3.4" r="1.1" />
          <rect x="7.05" y="6.8" width="1.9" height="5.6" rx="0.95" />
        </g>
      ) : (
        <g className="notice-icon-cut">
          <rect x="7.05" y="3.6" width="1.9" height="5.8" rx="0.95" />
          <circle cx="8" cy="11.6" r="1.1" />
        </g>
      )}
    </svg>
  );
}

/** macOS's own warning mark, a rounded triangle; elsewhere the warn circle. */
export function WarningIcon() {
  if (pagePlatform() !== 'darwin') return <NoticeIcon level="warn" />;
  return (
    <svg className="notice-icon" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" focusable="false">
      <path d="M6.6 1.9a1.6 1.6 0 0 1 2.8 0l6.1 10.9A1.6 1.6 0 0 1 14.1 15H1.9a1.6 1.6 0 0 1-1.4-2.2z" fill="currentColor" />
      <g className="notice-icon-cut">
        <rect x="7.05" y="5" width="1.9" height="5.4" rx="0.95" />
        <circle cx="8" cy="12.4" r="1.1" />
      </g>
    </svg>
  );
}

interface StripProps {
  level: Level;
  /**
   * Ends up only in the class `notice-<kind>`, as a hook for the style sheet; the behaviour
   * depends on `level`.
   */
  kind: string;
  icon: ReactNode;
  sentence: string;
  /** The whole sentence as the tooltip, for a strip whose sentence may be cut. */
  titled: boolean;
  /**
   * Buttons or progress, placed between the sentence and the close button.
   */
  children?: ReactNode;
  /**
   * Without it no close button is drawn, as for a running download or the sign-in strip.
   */
  onClose?: () => void;
}

/**
 * The outermost element must carry `NOTICE_CLASS`, because the height measurement looks for that
 * class among the direct children of its root. A warning takes the role `alert`, which already
 * implies an assertive announcement, so `aria-live` is left off there; an info strip is a polite
 * `status`.
 */
function NoticeStrip({ level, kind, icon, sentence, titled, children, onClose }: StripProps) {
  const t = usePlatformT();
  return (
    <div
      className={`${NOTICE_CLASS} notice-${level} notice-${kind}`}
      role={level === 'warn' ? 'alert' : 'status'}
      aria-live={level === 'warn' ? undefined : 'polite'}
      title={titled ? sentence : undefined}
    >
      {icon}
      <span className="notice-sentence">{sentence}</span>
      {children}
      {onClose && (
        <button type="button" className="icon-button notice-close" aria-label={t('dismiss')} title={t('dismiss')} onClick={onClose}>
          <Icon name="remove" />
        </button>
      )}
    </div>
  );
}

export function UpdateNotice({ version }: { version: string }) {
  const t = usePlatformT();
  return (
    <NoticeStrip level="info" kind="update" icon={<NoticeIcon level="info" />} sentence={t('updateReady', { version })} titled={false} onClose={() => fire('dismissUpdate')}>
      <button type="button" className="notice-action" onClick={() => fire('installUpdate')}>
        {t('updateRestart')}
      </button>
    </NoticeStrip>
  );
}

/** The percentage in the system's format locale, as the main process reports it. */
export function formatPercent(percent: number, formatLocale: string): string {
  // A tag that fails the check leaves the list empty, and `Intl` then uses the runtime's default
  // locale; a malformed tag passed on would throw a RangeError during rendering.
  const locales = [formatLocale].filter(isUsableTag);
  // The percent style multiplies by 100, hence the division: 42.6 becomes 0.426 and reads "43%" in
  // English.
  return new Intl.NumberFormat(locales, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

export function UpdateDownloadNotice({ download, formatLocale }: { download: DownloadNotice; formatLocale: string }) {
  const t = usePlatformT();
  switch (download.kind) {
    case 'downloading': {
      // Keeps the bar inside its track and `aria-valuenow` within the declared 0 to 100: a report
      // of 104 counts as 100, one of -3 as 0. The width uses this unrounded value, while the text
      // shows whole percents.
      const percent = Math.min(100, Math.max(0, download.percent));
      const figure = formatPercent(percent, formatLocale);
      const sentence = t('updateDownloading', { version: download.version });
      // The visible figure is hidden from assistive technology, since the progress bar already
      // speaks it through `aria-valuetext`.
      return (
        <NoticeStrip level="info" kind="download" icon={<NoticeIcon level="info" />} sentence={sentence} titled>
          <div
            className="notice-progress"
            role="progressbar"
            aria-label={t('updateDownloadingLabel', { version: download.version })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={figure}
          >
            <div className="notice-progress-fill" style={{ width: `${percent}%` }} />
          </div>
          <span className="notice-percent" aria-hidden="true">
            {figure}
          </span>
        </NoticeStrip>
      );
    }
    case 'failed':
      // Closing a failed download sends its own message, separate from the `dismissUpdate` of the
      // ready update.
      return (
        <NoticeStrip
          level="warn"
          kind="download-failed"
          icon={<NoticeIcon level="warn" />}
          sentence={t('updateDownloadFailed', { version: download.version })}
          titled
          onClose={() => fire('dismissUpdateDownload')}
        />
      );
  }
}

/**
 * The sentence does not name the account, but the dismissal carries its `id`, so that the main
 * process can tell which stopped sign-in was closed.
 */
export function SignInBlockedNotice({ id }: { id: string }) {
  const t = usePlatformT();
  return <NoticeStrip level="warn" kind="sign-in-blocked" icon={<WarningIcon />} sentence={t('signInBlocked')} titled onClose={() => fire('dismissSignInBlocked', id)} />;
}

export function SignInStripNotice({ strip }: { strip: SignInStrip }) {
  const t = usePlatformT();
  // A finished round shows its sentence without any button. While it is open, the sentence gets
  // the number left and the total, "later" is always offered, and "next" only when `strip.next` is
  // set.
  switch (strip.kind) {
    case 'done':
      return <NoticeStrip level="info" kind="sign-in-strip" icon={<NoticeIcon level="info" />} sentence={t('signInDone')} titled />;
    case 'open':
      return (
        <NoticeStrip
          level="info"
          kind="sign-in-strip"
          icon={<NoticeIcon level="info" />}
          sentence={t('signInStrip', { left: strip.left, count: strip.total })}
          titled
        >
          {strip.next && (
            <button type="button" className="notice-action" onClick={() => fire('nextSignIn')}>
              {t('signInNext')}
            </button>
          )}
          <button type="button" className="notice-action" onClick={() => fire('laterSignIn')}>
            {t('signInLater')}
          </button>
        </NoticeStrip>
      );
  }
}

/** The notice the slot chose, or nothing. */
export function NoticeSlot({ choice, state }: { choice: NoticeChoice; state: Pick<ShellState, 'formatLocale'> }) {
  // The cases cover every kind of `NoticeChoice`, so a new kind needs a case here as well. `state`
  // serves only the download strip, for its percentage.
  switch (choice.kind) {
    case 'signInBlocked':
      return <SignInBlockedNotice id={choice.id} />;
    case 'download':
      return <UpdateDownloadNotice download={choice.download} formatLocale={state.formatLocale} />;
    case 'updateReady':
      return <UpdateNotice version={choice.version} />;
    case 'signInStrip':
      return <SignInStripNotice strip={choice.strip} />;
    case 'none':
      return null;
  }
}
