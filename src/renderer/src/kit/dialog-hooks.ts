import { useCallback, useLayoutEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent, RefObject } from 'react';

/** Space a dialog keeps from the window's top and bottom edges once it holds its top. */
export const HELD_TOP_MARGIN = 16;

/**
 * Closes the dialog by a click on its dimmed surround. The press must have started there too, so
 * that a text selection released outside the dialog never closes it and loses what was typed.
 */
export function useBackdropClose(dialog: RefObject<HTMLDialogElement | null>) {
  const pressedOnBackdrop = useRef(false);
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLDialogElement>) => {
      pressedOnBackdrop.current = event.target === dialog.current;
    },
    [dialog],
  );
  const onClick = useCallback(
    (event: MouseEvent<HTMLDialogElement>) => {
      const close = pressedOnBackdrop.current && event.target === dialog.current;
      pressedOnBackdrop.current = false;
      if (close) dialog.current?.close();
    },
    [dialog],
  );
  return { onPointerDown, onClick };
}

/** A dialog of several steps keeps the height of its tallest step so far. */
export function useSteadyHeight(dialog: RefObject<HTMLDialogElement | null>, on = true): void {
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    element.style.removeProperty('--steady-height');
    if (!on) return;
    let tallest = 0;
    const observer = new ResizeObserver(() => {
      const height = element.getBoundingClientRect().height;
      if (height > tallest) {
        tallest = height;
        element.style.setProperty('--steady-height', `${Math.round(tallest)}px`);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [dialog, on]);
}

/** The held top: never above the margin, and only as high as a taller content needs to stay inside. */
export function heldTop(openedTop: number, windowHeight: number, dialogHeight: number): number {
  return Math.max(HELD_TOP_MARGIN, Math.min(openedTop, windowHeight - dialogHeight - HELD_TOP_MARGIN));
}

/**
 * A dialog whose height changes opens centred and then keeps its top edge, growing and shrinking
 * downward, so a tab bar or a title stays under the pointer. The opening place is kept on the
 * element (`data-open-top`, `data-open-height`) for the launch check.
 */
export function useHeldTop(dialog: RefObject<HTMLDialogElement | null>): void {
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    let opened: number | null = null;
    const measure = () => {
      if (!element.open || !element.querySelector('form')) return;
      const box = element.getBoundingClientRect();
      if (opened === null) {
        opened = box.top;
        element.dataset.openTop = String(Math.round(box.top));
        element.dataset.openHeight = String(Math.round(box.height));
      }
      element.style.marginTop = `${heldTop(opened, window.innerHeight, box.height)}px`;
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A window that gets shorter may push the dialog's held place out of it.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [dialog]);
}
