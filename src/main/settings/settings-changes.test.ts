import { beforeEach, describe, expect, it } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import type { AppSettings, UpdateMode } from '../../shared/state/app-state';
import { applySettingsPatch, type SettingsEffects } from './settings-changes';
import { shellFixture } from '../shell/shell-fixture.test-support';

beforeEach(() => reset());

/**
 * `usage` and `menus` are plain numbers that would be copied if returned directly, so `counts` is
 * a function that reads them when asked.
 */
function setup() {
  const fixture = shellFixture({ accounts: [{ id: 'a', providerId: 'claude', label: 'A' }] });
  const applied: AppSettings[] = [];
  const modes: UpdateMode[] = [];
  let usage = 0;
  let menus = 0;
  fixture.shell.hooks.refreshMenu = () => menus++;
  // As after the start: the menus were built for the state as it is.
  fixture.shell.lastMenuKey = fixture.shell.menuKey();
  const effects: SettingsEffects = {
    applySettings: (settings) => applied.push(settings),
    syncUsage: () => usage++,
    setUpdateMode: (mode) => modes.push(mode),
  };
  // Takes `unknown`, so malformed patches go in without a cast.
  const patch = (value: unknown): void => applySettingsPatch(fixture.shell, value, effects);
  return { ...fixture, applied, modes, patch, counts: () => ({ usage, menus, saves: fixture.saves.length }) };
}

describe('applySettingsPatch', () => {
  it('stores what passes, applies it, rebuilds the menus and commits', () => {
    const { shell, patch, applied, counts, pushes } = setup();
    // Three outcomes in one patch: "dark" passes, the unknown locale is dropped and stays
    // "system", and 2000 minutes is cut to the limit of 1440, one day.
    patch({ theme: 'dark', locale: 'fr', sleepAfterMinutes: 2000 });
    expect(shell.state.settings).toMatchObject({ theme: 'dark', locale: 'system', sleepAfterMinutes: 1440 });
    expect(applied).toEqual([shell.state.settings]);
    expect(counts()).toEqual({ usage: 1, menus: 1, saves: 1 });
    expect(pushes().at(-1)?.settings.theme).toBe('dark');
  });

  it('still saves, rebuilds the menus and publishes a patch in which nothing passed', () => {
    const { patch, counts } = setup();
    // The number given as text is refused, yet the patch is not a lone pane, so the full path
    // still runs once.
    patch({ sleepAfterMinutes: '30' });
    expect(counts()).toEqual({ usage: 1, menus: 1, saves: 1 });
  });

  it('does nothing at all for a lone settings pane that is already stored', () => {
    const { patch, applied, counts, pushes } = setup();
    // Neither patch changes anything: "general" is the stored pane and "nowhere" is not accepted.
    // The same settings object comes back, and the identity check returns before the commit.
    patch({ settingsPane: 'general' });
    patch({ settingsPane: 'nowhere' });
    expect(applied).toEqual([]);
    expect(counts()).toEqual({ usage: 0, menus: 0, saves: 0 });
    expect(pushes()).toEqual([]);
  });

  it('stores a new lone settings pane with a commit and nothing else', () => {
    const { shell, patch, applied, counts } = setup();
    patch({ settingsPane: 'privacy' });
    expect(shell.state.settings.settingsPane).toBe('privacy');
    expect(applied).toEqual([]);
    expect(counts()).toEqual({ usage: 0, menus: 0, saves: 1 });
  });

  it('runs the whole patch for the stored pane beside a theme', () => {
    const { shell, patch, counts } = setup();
    // The second key is enough to leave the short path, although the pane itself is unchanged.
    patch({ settingsPane: 'general', theme: 'dark' });
    expect(shell.state.settings.theme).toBe('dark');
    expect(counts()).toEqual({ usage: 1, menus: 1, saves: 1 });
  });

  it('hands a valid update mode to the update service at once, and no other', () => {
    const { patch, modes } = setup();
    // The mode is compared with the patch, not with the earlier setting, so a repeated "ask" is
    // handed over twice. "never" is refused, the stored "ask" differs from it, and nothing is
    // handed over.
    patch({ updateMode: 'ask' });
    patch({ updateMode: 'ask' });
    patch({ updateMode: 'never' });
    expect(modes).toEqual(['ask', 'ask']);
  });

  it('ignores a tray figure account that is not in the list', () => {
    const { shell, patch } = setup();
    // The shell's account ids decide: "gone" leaves the value null, while "a" is the fixture's one
    // account.
    patch({ trayFigureAccount: 'gone' });
    expect(shell.state.settings.trayFigureAccount).toBeNull();
    patch({ trayFigureAccount: 'a' });
    expect(shell.state.settings.trayFigureAccount).toBe('a');
  });

  // Each row is an argument list, so the third passes an array holding a valid patch, which still
  // is no record.
  it.each([[null], ['dark'], [[{ theme: 'dark' }]], [undefined]])('ignores the patch %j that is no record', (value) => {
    const { patch, counts } = setup();
    expect(() => patch(value)).not.toThrow();
    expect(counts()).toEqual({ usage: 0, menus: 0, saves: 0 });
  });
});
