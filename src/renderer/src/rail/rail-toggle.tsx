import { useLayoutEffect, useRef } from 'react';
import { railToggleLabel } from '../../../shared/rail/rail-rules';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import { RAIL_TOGGLE_CLASS, railToggleFocus } from '../app/rail-focus';

export interface RailToggleProps {
  pinned: boolean;
  /** Some account that is not on screen has a mark; only while the rail is hidden. */
  dot: boolean;
  /** The title bar's copy, which tells the main process where it stands. */
  titleBar?: boolean;
}

/** The rectangle of an element in window coordinates, none while it has no size. */
function rectOf(element: HTMLElement) {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  return { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
}

/** The button that hides and shows the rail. */
export function RailToggle({ pinned, dot, titleBar = false }: RailToggleProps) {
  const t = usePlatformT();
  const button = useRef<HTMLButtonElement>(null);
  const focusedBeforePress = useRef(false);
  const label = railToggleLabel(t, pinned, dot && !pinned);

  useLayoutEffect(() => {
    const element = button.current;
    if (!titleBar || !element) return;
    const report = () => fire('railToggleRect', rectOf(element));
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    window.addEventListener('resize', report);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', report);
      fire('railToggleRect', null);
    };
  }, [titleBar]);

  return (
    <button
      ref={button}
      type="button"
      className={`icon-button ${RAIL_TOGGLE_CLASS}${titleBar ? ' rail-toggle-title-bar' : ''}`}
      aria-label={label}
      title={label}
      aria-expanded={pinned}
      onPointerEnter={() => fire('railEvent', 'toggle-enter')}
      onPointerLeave={() => fire('railEvent', 'toggle-leave')}
      onPointerDown={(event) => {
        focusedBeforePress.current = document.activeElement === event.currentTarget;
      }}
      onClick={(event) => {
        // A press focuses the button itself; what counts is whether it had the keyboard before.
        const pressed = event.detail > 0;
        railToggleFocus.pending = pressed ? focusedBeforePress.current : document.activeElement === event.currentTarget;
        focusedBeforePress.current = false;
        fire('railEvent', 'toggle-click');
      }}
    >
      <Icon name="sidebar" rail />
      {dot && !pinned && <span className="rail-toggle-dot" aria-hidden="true" />}
    </button>
  );
}
