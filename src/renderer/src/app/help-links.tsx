/*
 * Draws up to two link buttons from the shell state it reads itself; a click passes the main
 * process only the name of the route, `help` or `support`.
 */
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { useShellState } from '../use-shell-state';

/** The help links, drawn from their own state copy; nothing when no route would lead anywhere. */
export function HelpLinks({ support = true }: { support?: boolean }) {
  const t = usePlatformT();
  const state = useShellState();
  if (!state) return null;
  const help = state.links.help;
  // With `support` false this stays false even when the state has a support route.
  const contact = support && state.links.support;
  if (!help && !contact) return null;
  return (
    <p className="help-links">
      {help && (
        <button type="button" className="link-button" onClick={() => fire('openLink', 'help')}>
          {t('helpOpen')}
        </button>
      )}
      {contact && (
        <button type="button" className="link-button" onClick={() => fire('openLink', 'support')}>
          {t('helpContact')}
        </button>
      )}
    </p>
  );
}
