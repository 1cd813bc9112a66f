// Where an explanation's popover stands and when it opens, closes and hands the focus back: pure, so
// that the rules are tested without a page.

export type PopoverSide = 'below' | 'above';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The platform's popover values, as its style sheet gives them. */
export interface PopoverMetrics {
  side: PopoverSide;
  /** The least distance to the viewport's edges. */
  margin: number;
  /** Between the anchor and the arrow's tip. */
  gap: number;
  /** The arrow's height; 0 for a popover without one. */
  arrow: number;
  /** The arrow keeps this far from the popover's ends: the corner radius plus the arrow. */
  arrowInset: number;
}

export interface PlacementInput extends PopoverMetrics {
  anchor: Rect;
  popover: Size;
  viewport: Size;
}

export interface Placement {
  left: number;
  top: number;
  /** The arrow's middle, from the popover's left edge. */
  arrowX: number;
  side: PopoverSide;
}

/** `value` within `lo` and `hi`; where `hi` is below `lo`, `lo` wins. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

/**
 * The popover's place against its anchor: on the preferred side unless it does not fit there and the
 * other side fits or has more room; kept inside the margins; its arrow at the anchor's middle but never
 * nearer to a corner than the inset.
 */
export function placePopover({ anchor, popover, viewport, side: preferred, margin, gap, arrow, arrowInset }: PlacementInput): Placement {
  const reach = gap + arrow;
  const roomBelow = viewport.height - margin - (anchor.top + anchor.height + reach);
  const roomAbove = anchor.top - reach - margin;
  const fitsBelow = roomBelow >= popover.height;
  const fitsAbove = roomAbove >= popover.height;
  let side = preferred;
  if (preferred === 'below' && !fitsBelow && (fitsAbove || roomAbove > roomBelow)) side = 'above';
  if (preferred === 'above' && !fitsAbove && (fitsBelow || roomBelow > roomAbove)) side = 'below';
  const top = clamp(
    side === 'below' ? anchor.top + anchor.height + reach : anchor.top - reach - popover.height,
    margin,
    viewport.height - margin - popover.height,
  );
  const centre = anchor.left + anchor.width / 2;
  const left = clamp(centre - popover.width / 2, margin, viewport.width - margin - popover.width);
  const arrowX = clamp(centre - left, arrowInset, popover.width - arrowInset);
  // Math.round takes halves up, which is the rounding wanted here.
  return { left: Math.round(left), top: Math.round(top), arrowX: Math.round(arrowX), side };
}

/** Where a press lands, seen from an open explanation. */
export interface PressPlace {
  open: boolean;
  primary: boolean;
  insidePopover: boolean;
  onOwnButton: boolean;
  onOtherInfoButton: boolean;
}

/**
 * A press that only closes the explanation and activates nothing: a primary press outside it, off its
 * own button and off every other explanation button (which opens its own in one click). A right or
 * middle press is left alone, since no click follows it.
 */
export function absorbsPress({ open, primary, insidePopover, onOwnButton, onOtherInfoButton }: PressPlace): boolean {
  return open && primary && !insidePopover && !onOwnButton && !onOtherInfoButton;
}

/** On closing, the focus goes back to the button unless a click or Tab already put it on another control. */
export function returnsFocus(focused: Element | null, body: Element | null, insidePopover: boolean): boolean {
  return focused === null || focused === body || insidePopover;
}

/** The focus moving on to another control closes the explanation; the focus leaving the window does not. */
export function closesOnBlur(next: Element | null, insidePopover: boolean, isOwnButton: boolean): boolean {
  return next !== null && !insidePopover && !isOwnButton;
}
