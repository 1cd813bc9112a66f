/*
 * Shows a translated title and text with one primary button, then the help links. When
 * `updateReady` is true the button fires `installUpdate`; otherwise it fires `checkUpdates`. The
 * component keeps no state, so the button follows the prop alone.
 */
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { HelpLinks } from './help-links';

/** The version-floor screen: the only way forward is an update. */
export function TooOld({ updateReady }: { updateReady: boolean }) {
  const t = usePlatformT();
  return (
    <section className="content-section too-old" aria-labelledby="too-old-title">
      <h2 id="too-old-title">{t('tooOldTitle')}</h2>
      <p>{t('tooOldBody')}</p>
      {updateReady ? (
        <button type="button" className="large-button primary" onClick={() => fire('installUpdate')}>
          {t('updateRestart')}
        </button>
      ) : (
        <button type="button" className="large-button primary" onClick={() => fire('checkUpdates')}>
          {t('tooOldCheck')}
        </button>
      )}
      <HelpLinks support />
    </section>
  );
}
