import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROVIDERS } from '../../../shared/navigation/providers';
import type { Account } from '../../../shared/state/app-state';
import type { ShellState } from '../../../shared/shell/shell-state';
import '../i18n';
import { Rail } from './rail';

const accounts: Account[] = [
  { id: 'a', providerId: 'claude', label: 'Alpha' },
  { id: 'b', providerId: 'chatgpt', label: 'Beta' },
];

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

const calls: unknown[][] = [];

beforeEach(() => {
  calls.length = 0;
  const record = (operation: string) => (...args: unknown[]) => {
    calls.push([operation, ...args]);
    return Promise.resolve();
  };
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
    expect(beta.getAttribute('tabindex')).toBeNull();
    fireEvent.click(beta, { shiftKey: true });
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
    const tiles = screen.getAllByRole('button', { pressed: false }).filter((button) => button.classList.contains('rail-tile'));
    expect(tiles.map((tile) => tile.getAttribute('tabindex'))).toEqual(['0']);
    expect(screen.getByRole('button', { name: 'Alpha (Claude)' }).getAttribute('tabindex')).toBe('-1');
    fireEvent.keyDown(tiles[0] as HTMLElement, { key: 'F2' });
    expect(onTileKey.mock.calls[0]?.[1]).toBe(1);
    fireEvent.focus(tiles[0] as HTMLElement);
    expect(onTileFocus).toHaveBeenCalledWith(1);
  });
});
