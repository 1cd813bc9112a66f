/*
 * Checks what each tray command does by running it against a context whose callbacks only write
 * their names and arguments to a list. Every table row gives the command, the settings and waiting
 * version it starts from, and the exact list expected. The order of effects is therefore checked
 * along with their presence.
 */
import { describe, expect, it } from 'vitest';
import { defaultState, type AppSettings } from '../../shared/state/app-state';
import type { TrayAccount } from '../../shared/tray/tray-menu';
import { runTrayCommand, type TrayCommandContext } from './tray-commands';

/** A context that records what each command did, in order. */
function recording(settings: Partial<AppSettings> = {}, waiting: string | null = null) {
  const done: string[] = [];
  // The state and the tray's view list the same two accounts: "a" may be the figure, "b" may not,
  // and any other id counts as removed.
  const state = { ...defaultState(), accounts: [{ id: 'a', providerId: 'claude', label: 'A' }, { id: 'b', providerId: 'custom', label: 'B' }] };
  state.settings = { ...state.settings, ...settings };
  const accounts: TrayAccount[] = [
    { id: 'a', label: 'A', used: 0.4, choosable: true },
    { id: 'b', label: 'B', used: null, choosable: false },
  ];
  const context: TrayCommandContext = {
    shell: { state, publish: () => done.push('publish') },
    accounts: () => accounts,
    // The patch is only recorded, never applied, so the state keeps the values the row started
    // with.
    setSettings: (patch) => done.push(`settings ${JSON.stringify(patch)}`),
    showAlone: (id) => done.push(`show ${id}`),
    reveal: () => done.push('reveal'),
    openSettings: () => done.push('open settings'),
    updateWaiting: () => waiting,
    installUpdate: () => done.push('install'),
    quit: () => done.push('quit'),
  };
  return { context, done };
}

describe('runTrayCommand', () => {
  // The command is typed unknown so that a number can be passed too. With "account:a" the figure
  // is patched first and the publish comes last; with trayPercent off the patch drops out and the
  // other three effects remain.
  it.each<[string, unknown, Partial<AppSettings>, string | null, string[]]>([
    ['"show" brings the window forward', 'show', {}, null, ['reveal']],
    ['"account:" makes a choosable account the figure, shows it alone and brings it forward', 'account:a', {}, null, ['settings {"trayFigureAccount":"a"}', 'show a', 'reveal', 'publish']],
    ['"account:" leaves the figure alone while the tray shows none', 'account:a', { trayPercent: false }, null, ['show a', 'reveal', 'publish']],
    ['"account:" shows an account that may not be the figure', 'account:b', {}, null, ['show b', 'reveal', 'publish']],
    ['"account:" does nothing for an account that is gone', 'account:gone', {}, null, []],
    ['"highest" gives the figure to all accounts', 'highest', { trayFigureAccount: 'a' }, null, ['settings {"trayFigureAccount":null}']],
    ['"awake" switches keep awake on', 'awake', { keepAwake: false }, null, ['settings {"keepAwake":true}']],
    ['"awake" switches keep awake off', 'awake', { keepAwake: true }, null, ['settings {"keepAwake":false}']],
    ['"settings" opens the settings window', 'settings', {}, null, ['open settings']],
    ['"update" restarts into the waiting update', 'update', {}, '1.2.0', ['install']],
    ['"update" does nothing while none waits', 'update', {}, null, []],
    ['"quit" quits', 'quit', {}, null, ['quit']],
    ['a command the menu never carries does nothing', 'shutdown', {}, null, []],
    ['a command that is no text does nothing', 42, {}, null, []],
  ])('%s', (_name, command, settings, waiting, effects) => {
    const { context, done } = recording(settings, waiting);
    runTrayCommand(command, context);
    // Comparing the whole list means an extra effect fails as well, and an empty list proves that
    // the command did nothing.
    expect(done).toEqual(effects);
  });
});
