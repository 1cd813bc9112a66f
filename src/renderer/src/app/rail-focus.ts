/** Set by the rail button when pressed: whether it had the keyboard, so the focus follows a mode change. */
export const railToggleFocus = { pending: false };

export const RAIL_TOGGLE_CLASS = 'rail-toggle';
/** The pinned rail's tile that holds the Tab stop carries this mark. */
export const RAIL_CURRENT_ATTRIBUTE = 'data-rail-current';

/** Of the rail buttons (one in the title bar, one in the rail; the style sheet shows one) the first on screen. */
export function visibleRailToggle(root: ParentNode = document): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(`.${RAIL_TOGGLE_CLASS}`)) {
    if (element.getClientRects().length > 0) return element;
  }
  return null;
}

/** The pinned rail's current tile, else the rail button on screen. */
export function focusRail(root: ParentNode = document): void {
  const tile = root.querySelector<HTMLElement>(`[${RAIL_CURRENT_ATTRIBUTE}]`);
  (tile ?? visibleRailToggle(root))?.focus();
}

/** Shows the dialog as modal and focuses the dialog itself, so no field shows a focus ring until used. */
export function openWithoutFocusRing(dialog: HTMLDialogElement | null): void {
  if (!dialog) return;
  if (!dialog.open) dialog.showModal();
  dialog.tabIndex = -1;
  dialog.focus();
}
