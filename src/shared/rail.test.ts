/*
 * Checks how a stored settings record of unknown shape becomes a rail mode, and how migration
 * writes that mode in place of the two older flags. Input that is not a plain record falls back to
 * the pinned mode instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { migrateRailSettings, railModeOf } from './rail';

describe('railModeOf', () => {
  // A `railMode` key decides by its mere presence: even null there gives "pinned" and the old flag
  // is not consulted. The flag itself counts only as the boolean true.
  it.each([
    ['nothing stored', undefined, 'pinned'],
    ['null', null, 'pinned'],
    ['a list', [{ railMode: 'hidden' }], 'pinned'],
    ['a string', 'hidden', 'pinned'],
    ['an empty record', {}, 'pinned'],
    ['an unknown mode', { railMode: 'wide' }, 'pinned'],
    ['the hidden mode', { railMode: 'hidden' }, 'hidden'],
    ['the old collapsed flag alone', { railCollapsed: true }, 'hidden'],
    ['the old collapsed flag as a string', { railCollapsed: 'true' }, 'pinned'],
    ['a pinned mode beside the old collapsed flag', { railMode: 'pinned', railCollapsed: true }, 'pinned'],
    ['a damaged mode beside the old collapsed flag', { railMode: null, railCollapsed: true }, 'pinned'],
  ])('reads %s as %s', (_name, stored, expected) => {
    expect(railModeOf(stored)).toBe(expected);
  });
});

describe('migrateRailSettings', () => {
  it('drops the old flags, sets the mode and keeps every other key', () => {
    const stored = { railCollapsed: true, railExpanded: false, theme: 'dark', futureKey: [1] };
    expect(migrateRailSettings(stored)).toEqual({ railMode: 'hidden', theme: 'dark', futureKey: [1] });
  });

  it('leaves the stored record as it was', () => {
    const stored = { railCollapsed: true };
    migrateRailSettings(stored);
    expect(stored).toEqual({ railCollapsed: true });
  });

  // The list must be refused too, as spreading it would leave a key "0" in the result.
  it.each([undefined, null, 'settings', 7, ['railMode']])('reads %j as an empty record', (stored) => {
    expect(migrateRailSettings(stored)).toEqual({ railMode: 'pinned' });
  });
});
