import type { CSSProperties } from 'react';
import type { Account } from '../../../shared/state/app-state';
import type { ShellState } from '../../../shared/shell/shell-state';
import { loadFailedBody } from '../../../shared/views/load-failed';
import { COLUMN_GAP } from '../../../shared/workspace/workspace-layout';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { asleepInFront, columnIds, contentPanes } from './content-panes';

/**
 * The views' columns as the main process lays them out: equal whole-pixel widths 1 px apart, the
 * last taking what rounding left over, so that what the page draws lines up with the pages.
 */
function columnsStyle(count: number): CSSProperties {
  const gaps = count - 1;
  const width = `round(down, calc((100% - ${gaps * COLUMN_GAP}px) / ${count}), 1px)`;
  return { gridTemplateColumns: gaps > 0 ? `repeat(${gaps}, ${width}) 1fr` : '1fr', columnGap: COLUMN_GAP };
}

/**
 * The lines between the pages side by side. The gap is all that shows of the page under the views,
 * so it is drawn as the rail's divider: in the window's own tone it would vanish beside a white page.
 */
export function ColumnGaps({ state }: { state: Pick<ShellState, 'visible' | 'status'> }) {
  const ids = columnIds(state.visible, state.status);
  if (ids.length < 2) return null;
  return (
    <div className="columns column-gaps" style={columnsStyle(ids.length)} aria-hidden="true">
      {ids.map((id) => (
        <span key={id} className="column" />
      ))}
    </div>
  );
}

function LoadFailed({ id, code, retrying }: { id: string; code: number; retrying: boolean }) {
  const t = usePlatformT();
  const titleId = `load-failed-${id}`;
  return (
    <section className="content-section load-failed" aria-labelledby={titleId}>
      <h2 id={titleId}>{t('loadFailedTitle')}</h2>
      <p>{t(loadFailedBody(code))}</p>
      <button
        type="button"
        className="large-button"
        disabled={retrying}
        aria-busy={retrying || undefined}
        onClick={() => fire('reload', id)}
      >
        {retrying ? t('loadFailedRetrying') : t('loadFailedRetry')}
      </button>
    </section>
  );
}

/** One place per page on screen, laid out as the views' columns, so a message stands where its page would. */
export function LoadFailedPanes({ state }: { state: Pick<ShellState, 'visible' | 'status'> }) {
  const panes = contentPanes(state.visible, state.status);
  if (panes.length === 0) return null;
  return (
    <div className="columns load-failed-panes" style={columnsStyle(panes.length)}>
      {panes.map((pane) =>
        pane.failure ? (
          <div key={pane.id} className="content-pane">
            <LoadFailed id={pane.id} code={pane.failure.code} retrying={pane.failure.retrying} />
          </div>
        ) : (
          <div key={pane.id} className="content-pane" aria-hidden="true" />
        ),
      )}
    </div>
  );
}

export function AsleepPane({ state }: { state: Pick<ShellState, 'visible' | 'status' | 'accounts'> }) {
  const t = usePlatformT();
  const account: Account | null = asleepInFront(state.visible, state.status, state.accounts);
  if (!account) return null;
  return (
    <section className="content-section asleep-pane">
      <p>{t('asleepPane', { label: account.label })}</p>
      <button type="button" className="large-button" onClick={() => fire('show', account.id, false)}>
        {t('asleepWake')}
      </button>
    </section>
  );
}
