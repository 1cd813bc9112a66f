import { useEffect } from 'react';
import type { RefObject } from 'react';
import { openWithoutFocusRing } from '../app/rail-focus';
import { useBackdropClose, useHeldTop, useSteadyHeight } from '../kit/dialog-hooks';

/**
 * Wires an account or sync dialog: shown modally on mount with the focus on the dialog itself, closed
 * by a press and release on its backdrop, opened in the middle and then held at its top, and kept at
 * the height of its tallest step. Returns the backdrop's handlers for the dialog element.
 */
export function useDialog(dialog: RefObject<HTMLDialogElement | null>, steady = true) {
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  useSteadyHeight(dialog, steady);
  useEffect(() => openWithoutFocusRing(dialog.current), [dialog]);
  return backdrop;
}
