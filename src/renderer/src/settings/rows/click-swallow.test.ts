/*
 * Checks that an armed swallow eats one click and that each way of disarming it lets the next
 * click through. Every test arms a fresh `EventTarget`, and those that bring the pointer up pass
 * their own scheduling function, so nothing waits for a real timer.
 */
import { describe, expect, it } from 'vitest';
import { armClickSwallow, CLICK_SWALLOW_MS } from './click-swallow';

/** A click on a fresh target, reporting whether something under it heard it. */
function clickHeard(target: EventTarget): boolean {
  let heard = false;
  const hear = () => (heard = true);
  // By the DOM's rules capturing listeners at the target run first, so a swallow that stops
  // propagation there keeps this plain listener from running.
  target.addEventListener('click', hear);
  target.dispatchEvent(new Event('click', { cancelable: true }));
  target.removeEventListener('click', hear);
  return heard;
}

/**
 * Notes each call with its delay and runs none by itself; a test decides when the time is up.
 */
function scheduled() {
  const waiting: Array<{ run: () => void; ms: number }> = [];
  return { waiting, schedule: (run: () => void, ms: number) => void waiting.push({ run, ms }) };
}

describe('swallowing the click that ends a dismissing press', () => {
  it('eats exactly one click', () => {
    const target = new EventTarget();
    armClickSwallow(target);
    expect(clickHeard(target)).toBe(false);
    expect(clickHeard(target)).toBe(true);
  });

  it.each(['keydown', 'pointerdown', 'pointercancel', 'auxclick'])('disarms at once on %s', (type) => {
    const target = new EventTarget();
    armClickSwallow(target);
    target.dispatchEvent(new Event(type));
    expect(clickHeard(target)).toBe(true);
  });

  it('disarms 300 ms after the pointer comes up, through the scheduling function', () => {
    const target = new EventTarget();
    const { waiting, schedule } = scheduled();
    armClickSwallow(target, schedule);
    target.dispatchEvent(new Event('pointerup'));
    expect(waiting.map((entry) => entry.ms)).toEqual([CLICK_SWALLOW_MS]);
    waiting[0]?.run();
    expect(clickHeard(target)).toBe(true);
  });

  // The disarm is scheduled but never run here, which puts the click inside the time allowed.
  it('still eats the click that comes before those 300 ms are over', () => {
    const target = new EventTarget();
    const { schedule } = scheduled();
    armClickSwallow(target, schedule);
    target.dispatchEvent(new Event('pointerup'));
    expect(clickHeard(target)).toBe(false);
  });

  it('answers the disarm function', () => {
    const target = new EventTarget();
    const disarm = armClickSwallow(target);
    disarm();
    expect(clickHeard(target)).toBe(true);
  });
});
