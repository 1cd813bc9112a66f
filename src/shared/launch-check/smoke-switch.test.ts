/*
 * Proves that the launch check needs both an unpackaged run and an argument equal to the switch; a
 * longer argument that merely begins with it does not count.
 */
import { describe, expect, it } from 'vitest';
import { smokeEnabled } from './smoke-switch';

describe('smokeEnabled', () => {
  it.each([
    ['an unpackaged run with the switch', false, ['electron', '.', '--smoke'], true],
    ['a packaged build with the switch', true, ['Ardeno AI', '--smoke'], false],
    ['an unpackaged run without the switch', false, ['electron', '.'], false],
    ['a look-alike argument', false, ['electron', '--smoke=1', '--smokey'], false],
  ])('%s → %s', (_name, packaged, argv, on) => {
    expect(smokeEnabled(packaged, argv)).toBe(on);
  });
});
