/*
 * Drives the throttle through timed steps on a hand-set clock, then checks how recent a person's
 * input must be. The throttle keeps one record per account, the last address it let through, and
 * measures the next one against it: 3000 ms for the same target, 1000 ms for another.
 */
import { describe, expect, it } from 'vitest';
import { EXTERNAL_INTERVAL_MS, EXTERNAL_SAME_MS, ExternalThrottle, personActedAt } from './external-links';

describe('ExternalThrottle', () => {
  // Each row: steps of [ms since start, account, address] and whether each opens.
  it.each<[string, [number, string, string][], boolean[]]>([
    ['a double click opens once', [[0, 'a', 'https://x.test/'], [EXTERNAL_SAME_MS - 1, 'a', 'https://x.test/']], [true, false]],
    ['the same address opens again after 3 s', [[0, 'a', 'https://x.test/'], [EXTERNAL_SAME_MS, 'a', 'https://x.test/']], [true, true]],
    ['another address within 1 s does nothing', [[0, 'a', 'https://x.test/'], [EXTERNAL_INTERVAL_MS - 1, 'a', 'https://y.test/']], [true, false]],
    ['another address after 1 s opens', [[0, 'a', 'https://x.test/'], [EXTERNAL_INTERVAL_MS, 'a', 'https://y.test/']], [true, true]],
    ['two spellings of one address count as the same', [[0, 'a', 'https://X.test/'], [2000, 'a', 'https://x.test:443/']], [true, false]],
    ['the throttle is per account', [[0, 'a', 'https://x.test/'], [1, 'b', 'https://x.test/']], [true, true]],
    ['a dropped address does not restart the time', [[0, 'a', 'https://x.test/'], [500, 'a', 'https://y.test/'], [1000, 'a', 'https://y.test/']], [true, false, true]],
    ['mailto goes', [[0, 'a', 'mailto:team@x.test']], [true]],
  ])('%s', (_name, steps, opens) => {
    let now = 0;
    // The throttle reads this variable through the closure, so a step has to set it before calling
    // take. One throttle serves the whole row because later answers depend on what earlier steps
    // recorded.
    const throttle = new ExternalThrottle(() => now);
    const results = steps.map(([at, account, address]) => {
      now = at;
      return throttle.take(account, address);
    });
    // In the dropped-address row the no at 500 records nothing, so the step at 1000 is measured
    // from 0 and opens.
    expect(results).toEqual(opens);
  });

  it.each(['http://x.test/', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'ftp://x.test/', 'x'])(
    'never hands %s to the browser',
    (address) => {
      expect(new ExternalThrottle(() => 0).take('a', address)).toBe(false);
    },
  );
});

describe('personActedAt', () => {
  // The limit is inclusive: 5000 - 4000 = 1000 counts, 5000 - 3999 = 1001 does not.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 5000, false],
    [4000, 5000, true],
    [3999, 5000, false],
  ])('input at %s, now %s: %s', (input, now, acted) => {
    expect(personActedAt(input, now)).toBe(acted);
  });
});
