/*
 * Renders the rail against a recorded window bridge and checks what its tiles send, how the one
 * tab stop is placed, and which tiles a new state draws again. Clicks and menus reach the bridge
 * and land in a shared list of calls, while rename, add, key and focus go to callbacks passed as
 * props. Redraws are counted through a wrapped title function that notes a tile's label whenever
 * the tile renders. Both lists outlive a single test, so the calls are emptied before each one and
 * the labels just before the second render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROVIDERS } from '../../../shared/navigation/providers';
import type { Account } from '../../../shared/state/app-state';
import type { ShellState } from '../../../shared/shell/shell-state';
import type * as RailRules from '../../../shared/rail/rail-rules';
import '../i18n';
import { Rail } from './rail';

// Every drawing of a tile words its tooltip once: the words tell which tiles a push drew again.
const drawn: string[] = [];
// Vitest lifts this call above the imports, so the rail already loads the wrapped rules. The
// factory touches the label list only when a title is worded, by which time the list exists.
vi.mock('../../../shared/rail/rail-rules', async (original) => {
  const rules = await original<typeof RailRules>();
  return {
    ...rules,
    tileTitle: (...args: Parameters<typeof rules.tileTitle>) => {
      // The second argument holds the tile's facts, so the label noted is the one being drawn: a
      // renamed account shows up under its new name.
      drawn.push(args[1].label);
      return rules.tileTitle(...args);
    },
  };
});

const accounts: Account[] = [
  { id: 'a', providerId: 'claude', label: 'Alpha' },
  { id: 'b', providerId: 'chatgpt', label: 'Beta' },
];

/**
 * Holds the fields the rail reads and is cast for the rest. On Linux the add button stands among
 * the tools below the tiles, not inline after them.
 */
function state(): ShellState {
  return {
    accounts,
    providers: [...PROVIDERS],
    visible: ['a'],
    status: {},
    usage: {},
    settings: { keepAwake: false },
    language: 'en',
    formatLocale: 'en-US',
    platform: 'linux',
  } as unknown as ShellState;
}

/**
 * One entry per bridge call: the operation's name, then its arguments.
 */
const calls: unknown[][] = [];

beforeEach(() => {
  calls.length = 0;
  const record = (operation: string) => (...args: unknown[]) => {
    calls.push([operation, ...args]);
    return Promise.resolve();
  };
  // Whatever operation is read from the hub yields a recorder, so no list of operations has to be
  // kept here. The property must be configurable, or the delete after each test would fail.
  Object.defineProperty(window, 'hub', {
    configurable: true,
    value: new Proxy({}, { get: (_target, operation) => record(String(operation)) }),
  });
});

afterEach(() => {
  cleanup();
  delete (window as { hub?: unknown }).hub;
});

describe('the flyout rail', () => {
  it('shows the chosen account, then lets the flyout close, and hands add and rename to its owner', () => {
    const onPick = vi.fn();
    const onAdd = vi.fn();
    const onRename = vi.fn();
    render(<Rail state={state()} variant="flyout" onPick={onPick} onAdd={onAdd} onRename={onRename} />);
    expect(screen.queryByRole('button', { name: 'Hide Sidebar' })).toBeNull();
    const beta = screen.getByRole('button', { name: 'Beta (ChatGPT)' });
    // The flyout passes no tab index, so its tiles stay in the natural tab order.
    expect(beta.getAttribute('tabindex')).toBeNull();
    fireEvent.click(beta, { shiftKey: true });
    // The Shift key turns the third argument to true, which asks for a split.
    expect(calls).toEqual([['show', 'b', true]]);
    expect(onPick).toHaveBeenCalledTimes(1);
    fireEvent.doubleClick(beta);
    expect(onRename).toHaveBeenCalledWith('b');
    fireEvent.click(screen.getByRole('button', { name: 'Add Account…' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('the pinned rail', () => {
  it('keeps one tab stop, capped at the last tile, and hands keys and focus to its owner', () => {
    const onTileKey = vi.fn();
    const onTileFocus = vi.fn();
    render(<Rail state={state()} variant="pinned" railIndex={7} onTileKey={onTileKey} onTileFocus={onTileFocus} onAdd={vi.fn()} onRename={vi.fn()} />);
    // Alpha is on screen and therefore pressed, which leaves Beta as the one unpressed tile. With
    // two accounts, the index 7 is capped to min(7, 1) = 1, Beta's place.
    const tiles = screen.getAllByRole('button', { pressed: false }).filter((button) => button.classList.contains('rail-tile'));
    expect(tiles.map((tile) => tile.getAttribute('tabindex'))).toEqual(['0']);
    expect(screen.getByRole('button', { name: 'Alpha (Claude)' }).getAttribute('tabindex')).toBe('-1');
    fireEvent.keyDown(tiles[0] as HTMLElement, { key: 'F2' });
    // The handler gets the event first and the tile's index second.
    expect(onTileKey.mock.calls[0]?.[1]).toBe(1);
    fireEvent.focus(tiles[0] as HTMLElement);
    expect(onTileFocus).toHaveBeenCalledWith(1);
  });
});

describe('a push to a long rail', () => {
  // Wednesday 30 December 2026, 10:00 local time; Delta's window resets tomorrow at the same time.
  const NOW = new Date(2026, 11, 30, 10, 0).getTime();
  const HOUR = 3_600_000;
  const resetsAt = NOW + 24 * HOUR;
  const list: Account[] = [
    { id: 'a', providerId: 'claude', label: 'Alpha', tag: 'Work' },
    { id: 'b', providerId: 'chatgpt', label: 'Beta', tag: 'Work' },
    { id: 'c', providerId: 'claude', label: 'Gamma' },
    { id: 'd', providerId: 'claude', label: 'Delta', color: '#0d7d72' },
  ];
  // Unread counts follow the index, so Beta starts at 1 and the count case takes it to 7. Delta
  // alone has usage, so the passing of time can matter to no other tile.
  const base = {
    ...state(),
    accounts: list,
    visible: ['a'],
    status: Object.fromEntries(list.map((account, i) => [account.id, { loaded: true, asleep: false, unread: i }])),
    usage: { d: { status: 'ok', fetchedAt: NOW - HOUR, windows: [{ kind: 'session', used: 0.4, resetsAt }] } },
  } as unknown as ShellState;
  /** What a push brings: the state as a fresh object graph, as every push is. */
  const pushed = (change: (copy: ShellState) => void = () => undefined): ShellState => {
    // The clone shares no object with the base, so a comparison by reference would find every
    // account and status changed. Only a comparison by value can leave tiles undrawn.
    const copy = structuredClone(base) as { -readonly [K in keyof ShellState]: ShellState[K] };
    change(copy);
    return copy;
  };
  // Made once for the whole block, so the handlers keep their identity between renders and cause
  // no redraw. Their recorded calls pile up across tests, which is why the last call is the one
  // checked below.
  const props = { variant: 'pinned' as const, onAdd: vi.fn(), onRename: vi.fn(), onTileKey: vi.fn(), onTileFocus: vi.fn() };

  beforeEach(() => {
    // Only the date is faked, so real timers keep running for the test tools.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, (copy: ShellState) => void, number, string[]]>([
    ['the same state again', () => undefined, 0, []],
    ['one count', (copy) => Object.assign(copy.status, { b: { loaded: true, asleep: false, unread: 7 } }), 0, ['Beta']],
    ['another account in front', (copy) => Object.assign(copy, { visible: ['c'] }), 0, ['Alpha', 'Gamma']],
    ['a new name', (copy) => Object.assign(copy, { accounts: copy.accounts.map((a) => (a.id === 'c' ? { ...a, label: 'Gamma 2' } : a)) }), 0, ['Gamma 2']],
    // Gamma and Beta change places; Delta, now after a tagged tile, gains a break above it.
    ['an account moved up', (copy) => Object.assign(copy, { accounts: [list[0], list[2], list[1], list[3]] }), 0, ['Gamma', 'Beta', 'Delta']],
    ['the same state an hour later, the reset still ahead', () => undefined, HOUR, []],
    ['the same state once the ring\'s window has reset', () => undefined, 24 * HOUR, ['Delta']],
  ])('draws again only the tiles it changes: %s', (_name, change, later, again) => {
    const view = render(<Rail state={pushed()} {...props} />);
    // Drops the labels of the first render, where every tile is drawn, so that what follows counts
    // the second render alone.
    drawn.length = 0;
    vi.setSystemTime(NOW + later);
    view.rerender(<Rail state={pushed(change)} {...props} />);
    expect(drawn).toEqual(again);
  });

  it('keeps each tile\'s handlers on its own account and place, drawn again or not', () => {
    const view = render(<Rail state={pushed()} {...props} />);
    // Alpha and Beta change places: Alpha moves from index 0 to 1, while Gamma and Delta stay at 2
    // and 3. A handler still holding the old place would report 0 for Alpha's key.
    view.rerender(<Rail state={pushed((copy) => Object.assign(copy, { accounts: [list[1], list[0], list[2], list[3]] }))} {...props} />);
    fireEvent.click(screen.getByRole('button', { name: /^Delta/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Alpha/ }), { shiftKey: true });
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Gamma/ }));
    fireEvent.doubleClick(screen.getByRole('button', { name: /^Beta/ }));
    fireEvent.keyDown(screen.getByRole('button', { name: /^Alpha/ }), { key: 'F2' });
    fireEvent.focus(screen.getByRole('button', { name: /^Delta/ }));
    expect(calls).toEqual([
      ['show', 'd', false],
      ['show', 'a', true],
      ['accountMenu', 'c'],
    ]);
    expect(props.onRename).toHaveBeenCalledWith('b');
    expect(props.onTileKey.mock.calls.at(-1)?.[1]).toBe(1);
    expect(props.onTileFocus).toHaveBeenLastCalledWith(3);
  });
});
