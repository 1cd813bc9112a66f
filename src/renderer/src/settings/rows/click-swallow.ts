/** How long after the pointer comes up a click may still follow it. */
export const CLICK_SWALLOW_MS = 300;

export type Schedule = (run: () => void, ms: number) => void;

const defaultSchedule: Schedule = (run, ms) => {
  setTimeout(run, ms);
};

const DISARM_AT_ONCE = ['auxclick', 'keydown', 'pointercancel', 'pointerdown'] as const;

/**
 * Eats the one click that ends the press which closed an explanation, so that press activates nothing.
 * A press that never becomes a click (a drag, a right click) disarms it on its way, so it cannot eat a
 * later keyboard activation. The press that arms it is already being dispatched and does not disarm it.
 * Answers the disarm function.
 */
export function armClickSwallow(target: EventTarget, schedule: Schedule = defaultSchedule): () => void {
  let armed = true;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    disarm();
  };
  const later = () => schedule(disarm, CLICK_SWALLOW_MS);
  const options = { capture: true } as const;
  function disarm(): void {
    if (!armed) return;
    armed = false;
    target.removeEventListener('click', swallow, options);
    target.removeEventListener('pointerup', later, options);
    for (const type of DISARM_AT_ONCE) target.removeEventListener(type, disarm, options);
  }
  target.addEventListener('click', swallow, options);
  target.addEventListener('pointerup', later, options);
  for (const type of DISARM_AT_ONCE) target.addEventListener(type, disarm, options);
  return disarm;
}
