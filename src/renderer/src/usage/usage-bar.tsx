/*
 * Draws the usage figures of one account as a status line: nothing without an account or state or
 * when usage is off, a single quiet word while there are no figures, otherwise one meter per usage
 * window. `UsageBar` chooses between these and hands the same `now` to every meter, so all windows
 * of one render are judged at the same moment. Each meter then decides for itself whether its
 * figure still counts as current. A hook renders the bar again when the nearest reset passes,
 * without a new state having to arrive.
 */
import { useTranslation } from 'react-i18next';
import { CUSTOM_PROVIDER_ID } from '../../../shared/navigation/providers';
import type { Account } from '../../../shared/state/app-state';
import type { UsageState, UsageWindow } from '../../../shared/usage/usage-state';
import { usageLevel } from '../../../shared/usage/usage-level';
import { formatUsagePercent, ringPercent, windowState } from '../../../shared/usage/usage-display';
import { fire } from '../bridge';
import type { WordKey } from '../i18n';
import { missingCase } from '../kit/platform-wording';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import type { PlatformT } from '../kit/use-platform-t';
import { ResetTime } from './reset-time';
import { useRenderAtReset } from './use-render-at-reset';
import './usage.css';

export interface UsageBarProps {
  /**
   * Undefined is treated like `off`: nothing is drawn.
   */
  state: UsageState | undefined;
  account: Account | null;
  locales: readonly string[];
  /** The time of the render; the bar's own renders at a reset take the clock's. */
  now?: number;
}

/**
 * Passed to the reset hook when there are no figures; an empty list has no nearest reset, so no
 * timer is set.
 */
const NO_WINDOWS: readonly UsageWindow[] = [];

/**
 * `ok` and `off` are excluded by type because the bar handles both before asking for a word.
 */
function quietWord(status: Exclude<UsageState['status'], 'ok' | 'off'>): WordKey {
  switch (status) {
    case 'loading':
      return 'usageLoading';
    case 'signed-out':
      return 'usageSignedOut';
    case 'unsupported':
      return 'usageUnsupported';
    case 'unavailable':
      return 'usageUnavailable';
    default:
      return missingCase(status);
  }
}

function RefreshButton({ account, t }: { account: Account; t: PlatformT }) {
  // The button shows only an icon, so this one text serves as both its accessible name and its
  // tooltip.
  const label = t('refresh');
  return (
    <button type="button" className="icon-button usage-refresh" aria-label={label} title={label} onClick={() => fire('refreshUsage', account.id)}>
      <Icon name="reload" />
    </button>
  );
}

interface MeterProps {
  window: UsageWindow;
  fetchedAt: number;
  providerId: string;
  locales: readonly string[];
  now: number;
  t: PlatformT;
}

/**
 * The parameter `window` is a usage window and hides the browser's global of that name inside this
 * function.
 */
function Meter({ window, fetchedAt, providerId, locales, now, t }: MeterProps) {
  const { i18n } = useTranslation();
  const name = t(`window_${window.kind}`);
  const display = windowState(window, fetchedAt, now);
  // A window that is no longer current shows a word in place of its figure, track and reset time,
  // so an outdated percentage is not passed off as the present one.
  if (display !== 'current') {
    return (
      <span className="usage-meter" data-kind={window.kind} data-window-state={display}>
        <span className="usage-window-label">{t('windowLabelState', { label: name })}</span>
        <span className="usage-quiet">{t(display === 'checking' ? 'usageLoading' : 'usageUnavailable')}</span>
      </span>
    );
  }
  // Composed at run time: provider `claude` and kind `session` give `windowHint_claude_session`.
  const hintKey = `windowHint_${providerId}_${window.kind}`;
  // Not every pair needs a hint. Existence is asked first because i18next by default answers a
  // missing key with the key itself, which would then appear as the tooltip; undefined leaves the
  // `title` out.
  const hint = i18n.exists(hintKey) ? t(hintKey as WordKey) : undefined;
  // Used only for the width of the fill; the printed figure is formatted from the raw `used`.
  const percent = ringPercent(window.used);
  return (
    <span className="usage-meter" data-kind={window.kind} data-window-state={display} data-level={usageLevel(window.used)}>
      <span className="usage-window-label" title={hint}>
        {name}
      </span>
      <span className="usage-track" aria-hidden="true">
        <span className="usage-fill" style={{ width: `${percent}%` }} />
      </span>
      <span className="usage-figure">{formatUsagePercent(window.used, locales)}</span>
      {window.resetsAt !== undefined && <ResetTime at={window.resetsAt} locales={locales} now={now} />}
    </span>
  );
}

/**
 * The status bar of the account in front, never the one under the pointer: as a live region it is
 * announced on every change, and following the pointer would make the rail unusable with a screen reader.
 */
export function UsageBar({ state, account, locales, now = Date.now() }: UsageBarProps) {
  const t = usePlatformT();
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  useRenderAtReset(state?.status === 'ok' ? state.windows : NO_WINDOWS);
  if (!account || !state || state.status === 'off') return null;
  const label = <span className="usage-account">{account.label}</span>;
  if (state.status !== 'ok') {
    // Offered for `signed-out` and `unavailable`, where asking again may bring another answer.
    const refresh = state.status !== 'loading' && state.status !== 'unsupported';
    // No website of the user's own has usage figures: saying so of "this provider" would only puzzle.
    const quiet = state.status === 'unsupported' && account.providerId === CUSTOM_PROVIDER_ID ? null : t(quietWord(state.status));
    return (
      <div className="usage-bar-slot">
        <div className="usage-bar" role="status" aria-label={t('usage')} data-status={state.status}>
          {label}
          {quiet !== null && <span className="usage-quiet">{quiet}</span>}
          <span className="usage-end">{refresh && <RefreshButton account={account} t={t} />}</span>
        </div>
      </div>
    );
  }
  // Meters are keyed by `kind`, so a state must not hold two windows of the same kind.
  return (
    <div className="usage-bar-slot">
      <div className="usage-bar" role="status" aria-live="polite" aria-label={t('usage')} data-status="ok">
        {label}
        {state.windows.map((window) => (
          <Meter key={window.kind} window={window} fetchedAt={state.fetchedAt} providerId={account.providerId} locales={locales} now={now} t={t} />
        ))}
        <span className="usage-end">
          <RefreshButton account={account} t={t} />
        </span>
      </div>
    </div>
  );
}
