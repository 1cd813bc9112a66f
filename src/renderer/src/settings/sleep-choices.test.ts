/*
 * Checks how a stored time joins the offered ones: 45 lands between 30 and 60, 1440 goes last, 0
 * adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { sleepChoices } from './sleep-choices';

describe('the sleep list', () => {
  it.each([
    [30, [0, 15, 30, 60, 180]],
    [0, [0, 15, 30, 60, 180]],
    [45, [0, 15, 30, 45, 60, 180]],
    [1440, [0, 15, 30, 60, 180, 1440]],
    [5, [0, 5, 15, 30, 60, 180]],
  ])('with %i minutes stored offers %j', (stored, choices) => {
    expect(sleepChoices(stored)).toEqual(choices);
  });
});
