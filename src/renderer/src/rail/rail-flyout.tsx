import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { bridge, fire } from '../bridge';
import { flyoutProgress } from '../app/commands';
import { useShellState } from '../use-shell-state';
import { Rail } from './rail';

export type FlyoutPhase = 'closed' | 'open';

const FLYOUT_PROGRESS = 'flyout-progress:';

/**
 * The flyout window's page: the hidden rail alone on a transparent page, sliding in and out. The
 * window never takes the keyboard; the page only reports the pointer, a chosen account and its first
 * paint after each opening, and the main process decides when it opens and closes.
 */
export function RailFlyout() {
  const state = useShellState();
  const [phase, setPhase] = useState<FlyoutPhase>('closed');
  const inside = useRef(false);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    let frame = 0;
    const remove = hub.onCommand((command) => {
      if (command === 'flyout-open') {
        // The next movement over the page counts as an entry, so a pointer already there is told again.
        inside.current = false;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          flushSync(() => setPhase('open'));
          fire('railEvent', 'painted');
        });
      } else if (command === 'flyout-close' || command === 'flyout-hidden') {
        cancelAnimationFrame(frame);
        setPhase('closed');
      } else if (command.startsWith(FLYOUT_PROGRESS)) {
        const fraction = flyoutProgress(command.slice(FLYOUT_PROGRESS.length));
        const root = page.current;
        if (fraction === null || !root) return;
        root.style.setProperty('--flyout-progress', String(fraction));
        root.dataset.flyoutFrozen = 'true';
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      remove();
    };
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    const entered = () => {
      if (inside.current) return;
      inside.current = true;
      fire('railEvent', 'flyout-enter');
    };
    const left = () => {
      inside.current = false;
      fire('railEvent', 'flyout-leave');
    };
    root.addEventListener('pointerenter', entered);
    root.addEventListener('pointermove', entered);
    root.addEventListener('pointerleave', left);
    return () => {
      root.removeEventListener('pointerenter', entered);
      root.removeEventListener('pointermove', entered);
      root.removeEventListener('pointerleave', left);
    };
  }, []);

  const add = useCallback(() => fire('railCommand', 'add'), []);
  const rename = useCallback((id: string) => fire('railCommand', `edit:${id}`), []);
  const pick = useCallback(() => fire('railEvent', 'pick'), []);

  return (
    <div ref={page} className="rail-flyout-page" data-state={phase}>
      {state && <Rail state={state} variant="flyout" onAdd={add} onRename={rename} onPick={pick} />}
    </div>
  );
}
