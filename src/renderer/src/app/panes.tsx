import type { Account } from '../../../shared/state/app-state';
import type { ShellState } from '../../../shared/shell/shell-state';
import { loadFailedBody } from '../../../shared/views/load-failed';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { asleepInFront, contentPanes } from './content-panes';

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
    <div className="load-failed-panes">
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
