/*
 * Draws an invitation to add an account; `syncOn` only selects the body text, and the button hands
 * the press to `onAdd`, so the caller decides what follows.
 */
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';

/** What the content area shows while no account is on screen. */
export function StartScreen({ syncOn, onAdd }: { syncOn: boolean; onAdd: () => void }) {
  const t = usePlatformT();
  // The section takes its accessible name from the heading through `start-title`, so both must
  // change together.
  return (
    <section className="content-section start-screen" aria-labelledby="start-title">
      <span className="start-symbol">
        <Icon name="addAccount" />
      </span>
      <h2 id="start-title">{t('emptyTitle')}</h2>
      <p>{t(syncOn ? 'emptyBodySync' : 'emptyBody')}</p>
      <button type="button" className="large-button primary" onClick={onAdd}>
        {t('addAccountButton', { asks: true })}
      </button>
      <p className="start-tip">
        <Icon name="lightbulb" />
        <span>{t('splitHint')}</span>
      </p>
    </section>
  );
}
