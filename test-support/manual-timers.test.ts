/*
 * Exercises the hand-moved clock by setting callbacks, stepping time with advance, and checking
 * which ran, what time they read and how many still wait. Each test builds its own ManualTimers
 * starting at 0, so due times equal the delays unless set from inside a callback.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './manual-timers';

describe('ManualTimers.advance', () => {
  it('runs due timers in order of due time, each reading its own due time as now', () => {
    const timers = new ManualTimers();
    const ran: string[] = [];
    timers.set(() => ran.push(`late@${timers.nowMs()}`), 30);
    timers.set(() => ran.push(`early@${timers.nowMs()}`), 10);
    timers.set(() => ran.push(`tie@${timers.nowMs()}`), 10);
    // Due at 41, one past the step's end at 40, so it is the one still pending.
    timers.set(() => ran.push('beyond'), 41);
    timers.advance(40);
    expect(ran).toEqual(['early@10', 'tie@10', 'late@30']);
    expect(timers.now).toBe(40);
    expect(timers.pending).toBe(1);
  });

  it('never runs a timer that an earlier one of the same step cleared', () => {
    const timers = new ManualTimers();
    const ran: string[] = [];
    let victim = 0;
    timers.set(() => {
      ran.push('first');
      timers.clear(victim);
    }, 5);
    // Assigned after the first callback is created but before advance runs it, so the callback
    // clears the real id. Both are due at 5, and set order puts the clearing one first.
    victim = timers.set(() => ran.push('cleared'), 5);
    timers.advance(10);
    expect(ran).toEqual(['first']);
    expect(timers.pending).toBe(0);
  });

  it('runs a timer set during the step when it falls due within it, and keeps one that does not', () => {
    const timers = new ManualTimers();
    const ran: string[] = [];
    timers.set(() => {
      ran.push(`outer@${timers.now}`);
      // Delays count from the callback's now of 10: this falls due at 30, the next at 110.
      timers.set(() => ran.push(`inner@${timers.now}`), 20);
      timers.set(() => ran.push('after'), 100);
    }, 10);
    timers.set(() => ran.push(`between@${timers.now}`), 25);
    timers.advance(50);
    expect(ran).toEqual(['outer@10', 'between@25', 'inner@30']);
    // Reaches 109, one short of 110.
    timers.advance(59);
    expect(ran).toHaveLength(3);
    timers.advance(1);
    expect(ran.at(-1)).toBe('after');
  });

  it('keeps a timer due later waiting and leaves now at the step end', () => {
    const timers = new ManualTimers();
    let ran = 0;
    timers.set(() => (ran += 1), 100);
    timers.advance(99);
    expect([ran, timers.now, timers.pending]).toEqual([0, 99, 1]);
    timers.advance(1);
    expect([ran, timers.now, timers.pending]).toEqual([1, 100, 0]);
  });
});
