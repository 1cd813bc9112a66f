import { it } from 'vitest';
import { TILE_COLORS } from '../src/shared/tiles/tile-colors';
import { FIND_CLOSED, type FindState } from '../src/shared/find/find-session';
import { defaultState, type Account, type RailMode } from '../src/shared/state/app-state';
import { type AccountStatus } from '../src/shared/views/account-status';
import { Shell, type PageSink, type ShellViews } from '../src/main/shell/shell';

const ACCOUNTS = 200;
const ROUNDS = 2000;
const FRAME_MS = 16.7;

function accounts(): Account[] {
  return Array.from({ length: ACCOUNTS }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    providerId: i % 3 === 0 ? 'custom' : 'claude',
    label: `Account ${i}`,
    color: TILE_COLORS[i % TILE_COLORS.length] ?? '#ad5700',
    tag: i % 2 ? 'Work' : 'Home',
    ...(i % 3 === 0 ? { url: `https://site${i}.example/` } : {}),
  }));
}

class Views implements ShellViews {
  private readonly statuses: Record<string, AccountStatus>;
  constructor(list: readonly Account[]) {
    this.statuses = Object.fromEntries(list.map((a, i) => [a.id, { loaded: i < 20, asleep: false, unread: i % 5 }]));
  }
  getVisible(): string[] {
    return ['00000000-0000-4000-8000-000000000001'];
  }
  status(list: readonly Account[]): Map<string, AccountStatus> {
    return new Map(list.map((a) => [a.id, this.statuses[a.id] ?? { loaded: false, asleep: false, unread: 0 }]));
  }
  findState(): FindState {
    return FIND_CLOSED;
  }
  show(): void {}
  isLocked(): boolean {
    return false;
  }
  setLocked(): void {}
  setBanner(): void {}
  setStatusBar(): void {}
  setRail(_mode: RailMode): void {}
  canGoBack(): boolean {
    return false;
  }
  hasPage(): boolean {
    return true;
  }
}

/** A page that keeps the message as it is handed over: what the shell's own work costs. */
class KeepPage implements PageSink {
  last: unknown = null;
  isDestroyed(): boolean {
    return false;
  }
  send(_channel: string, state: unknown): void {
    this.last = state;
  }
}

/** A page whose channel copies the message as the runtime's structured clone does. */
class ClonePage implements PageSink {
  last: unknown = null;
  isDestroyed(): boolean {
    return false;
  }
  send(_channel: string, state: unknown): void {
    this.last = structuredClone(state);
  }
}

function time(run: () => void): number {
  for (let i = 0; i < 50; i++) run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - start) / ROUNDS;
}

it('publish of 200 accounts to four windows, against JSON.stringify of the state alone', () => {
  const list = accounts();
  const shell = new Shell({
    state: { ...defaultState(), accounts: list },
    store: { save: () => undefined },
    platform: 'darwin',
    systemLocale: () => 'en-US',
    links: { help: false, support: true },
    smoke: false,
  });
  shell.mainWindow = {
    isDestroyed: () => false,
    isFocused: () => true,
    isMinimized: () => false,
    restore: () => undefined,
    show: () => undefined,
    focus: () => undefined,
  };
  shell.views = new Views(list);
  shell.servicesReady = true;
  shell.mainPage = new ClonePage();
  const pages = { settings: new ClonePage(), palette: new ClonePage(), flyout: new ClonePage() };
  shell.secondaryPages = () => pages;

  const state = shell.snapshot();
  const stringify = time(() => JSON.stringify(state));
  const publish = time(() => shell.publish());
  const snapshotOnly = time(() => shell.snapshot());
  shell.mainPage = new KeepPage();
  const kept = { settings: new KeepPage(), palette: new KeepPage(), flyout: new KeepPage() };
  shell.secondaryPages = () => kept;
  const publishOwn = time(() => shell.publish());

  console.log(
    `publish (snapshot + 4 structured-clone sends), ${ACCOUNTS} accounts: ${publish.toFixed(3)} ms ` +
      `(${((publish / FRAME_MS) * 100).toFixed(1)} % of a frame); snapshot alone ${snapshotOnly.toFixed(3)} ms; ` +
      `JSON.stringify of the state ${stringify.toFixed(3)} ms; ratio publish/stringify ${(publish / stringify).toFixed(2)}; ` +
      `publish without the copies ${publishOwn.toFixed(3)} ms (ratio ${(publishOwn / stringify).toFixed(2)})`,
  );
});
