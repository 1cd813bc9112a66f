// The launch check's centring check: every open dialog must stand in the middle of its page, at the
// place where it opened. Measured in the page, judged here.

/** How far a dialog may stand from its place, in pixels. */
export const CENTRE_TOLERANCE_PX = 2;

/** A dialog's box as the page measured it, with where the dialog kit recorded it opened (or null). */
export type MeasuredDialog = Readonly<{
  left: number;
  top: number;
  width: number;
  height: number;
  openTop: number | null;
  openHeight: number | null;
}>;

export type DialogPlace = Readonly<{
  dx: number;
  dy: number;
  dtop: number;
  rect: Readonly<{ x: number; y: number; width: number; height: number }>;
}>;

/** Rounded, with no negative zero in what is printed. */
const whole = (value: number): number => Math.round(value) + 0;

/** Each dialog's distances from the viewport's middle and from its opening top, in whole pixels. */
export function dialogPlaces(viewport: Readonly<{ width: number; height: number }>, dialogs: readonly MeasuredDialog[]): DialogPlace[] {
  return dialogs.map((box) => {
    const top = box.openTop ?? box.top;
    const height = box.openHeight ?? box.height;
    return {
      dx: whole(box.left + box.width / 2 - viewport.width / 2),
      dy: whole(top + height / 2 - viewport.height / 2),
      dtop: box.openTop === null ? 0 : whole(box.top - box.openTop),
      rect: { x: whole(box.left), y: whole(box.top), width: whole(box.width), height: whole(box.height) },
    };
  });
}

export function offCentre(places: readonly DialogPlace[]): boolean {
  return places.some((place) => [place.dx, place.dy, place.dtop].some((d) => Math.abs(d) > CENTRE_TOLERANCE_PX));
}
