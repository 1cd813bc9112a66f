/*
 * Draws an info button with its popover and ties the browser's toggle events to placement, focus
 * and the handling of presses outside. The effect listens for `toggle` and `focusout` while the
 * component is mounted; opening adds the window and document listeners, and closing takes them
 * away. What to do is decided by the pure popover rules, fed here with measurements and targets
 * from the page. Whether the popover is open is known to the element, not to React state.
 */
import { useEffect, useId, useRef } from 'react';
import { Icon } from '../../symbols/icon';
import { usePlatformT } from '../../kit/use-platform-t';
import { armClickSwallow } from './click-swallow';
import { absorbsPress, closesOnBlur, placePopover, returnsFocus } from './popover-rules';
import type { PopoverMetrics } from './popover-rules';

/** A token of the style sheet as a number; a missing or unreadable one counts as 0. */
function token(style: CSSStyleDeclaration, name: string): number {
  // `parseFloat` drops the unit, so '8px' gives 8, but '0.5rem' would give 0.5: the tokens have to
  // be in pixels.
  const value = Number.parseFloat(style.getPropertyValue(name));
  return Number.isFinite(value) ? value : 0;
}

/** The platform's popover values, from the popover's own computed style. */
export function popoverMetrics(popover: Element): PopoverMetrics {
  const style = getComputedStyle(popover);
  const arrow = token(style, '--popover-arrow');
  return {
    side: style.getPropertyValue('--popover-side').trim() === 'above' ? 'above' : 'below',
    margin: token(style, '--popover-margin'),
    gap: token(style, '--popover-gap'),
    arrow,
    arrowInset: token(style, '--popover-radius') + arrow,
  };
}

export interface InfoButtonProps {
  /** The setting's name. */
  name: string;
  /** The explanation. */
  text: string;
}

/**
 * A setting's longer explanation, opened by its button in the browser's own popover (so Escape, a click
 * outside and a second click close it), never by hovering. While it is open, the press that closes it
 * from outside activates nothing.
 */
export function InfoButton({ name, text }: InfoButtonProps) {
  const t = usePlatformT();
  const id = useId();
  const popoverId = `info-${id}`;
  const textId = `info-text-${id}`;
  const button = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);

  // Runs once per mount. The empty dependency list holds because the effect uses only refs and
  // imported functions, not `name` or `text`.
  useEffect(() => {
    const own = button.current;
    const panel = popover.current;
    if (!own || !panel) return;

    // Measures afresh on each call, so it serves opening, scrolling and resizing alike. The panel
    // has to be displayed by then, since an element without layout measures 0 by 0.
    const place = () => {
      const anchor = own.getBoundingClientRect();
      const placed = placePopover({
        ...popoverMetrics(panel),
        anchor: { left: anchor.left, top: anchor.top, width: anchor.width, height: anchor.height },
        popover: { width: panel.offsetWidth, height: panel.offsetHeight },
        viewport: { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight },
      });
      panel.style.left = `${placed.left}px`;
      panel.style.top = `${placed.top}px`;
      panel.style.setProperty('--arrow-x', `${placed.arrowX}px`);
      panel.dataset.side = placed.side;
    };

    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // `closest` finds the button when the press lands on the icon inside it. It is null without
      // a match and undefined without a target, so both are ruled out below.
      const otherButton = target?.closest('.info-button');
      const pressed = absorbsPress({
        open: panel.matches(':popover-open'),
        primary: event.button === 0,
        insidePopover: target !== null && panel.contains(target),
        onOwnButton: target !== null && own.contains(target),
        onOtherInfoButton: otherButton !== null && otherButton !== undefined && otherButton !== own,
      });
      if (!pressed) return;
      // Cancelling a pointerdown does not hold back the click that follows, so the swallow is
      // armed as well.
      event.preventDefault();
      event.stopPropagation();
      panel.hidePopover();
      armClickSwallow(window);
    };

    // Removing a listener works only with the same function and the same capture setting, so
    // adding and removing share this object.
    const listening = { capture: true } as const;
    const opened = () => {
      place();
      // Set by hand: React renders a constant 'false' for this attribute and, as that prop never
      // changes, leaves the value alone on later renders.
      own.setAttribute('aria-expanded', 'true');
      window.addEventListener('resize', place);
      document.addEventListener('scroll', place, listening);
      window.addEventListener('pointerdown', onPress, listening);
      // The panel itself can take the focus through its `tabIndex` of -1; from then on `focusout`
      // tells when the focus leaves it.
      panel.focus({ preventScroll: true });
    };
    const closed = () => {
      window.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, listening);
      window.removeEventListener('pointerdown', onPress, listening);
      delete panel.dataset.side;
      own.setAttribute('aria-expanded', 'false');
      const focused = document.activeElement;
      if (returnsFocus(focused, document.body, focused !== null && panel.contains(focused))) own.focus({ preventScroll: true });
    };
    const onToggle = (event: Event) => {
      // The toggle event comes after the change, so a close already knows where the focus went.
      if ((event as ToggleEvent).newState === 'open') opened();
      else closed();
    };
    // The own button is exempt because it toggles the popover itself: closing on the way to it
    // would let its click open the popover again.
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
      if (closesOnBlur(next, next !== null && panel.contains(next), next === own) && panel.matches(':popover-open')) panel.hidePopover();
    };

    panel.addEventListener('toggle', onToggle);
    panel.addEventListener('focusout', onFocusOut);
    // After an unmount while open, `closed` no longer hears the toggle, so the listeners added by
    // `opened` are removed here too. Removing one that is not there does nothing.
    return () => {
      panel.removeEventListener('toggle', onToggle);
      panel.removeEventListener('focusout', onFocusOut);
      window.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, listening);
      window.removeEventListener('pointerdown', onPress, listening);
    };
  }, []);

  const label = t('infoAbout', { name });
  return (
    <>
      <button
        ref={button}
        type="button"
        className="info-button"
        popoverTarget={popoverId}
        aria-label={label}
        aria-expanded="false"
        title={label}
      >
        <Icon name="info" />
      </button>
      <div ref={popover} id={popoverId} popover="auto" role="dialog" aria-label={name} aria-describedby={textId} tabIndex={-1} className="info-popover">
        <p id={textId}>{text}</p>
      </div>
    </>
  );
}
