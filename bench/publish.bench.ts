import { serialize } from 'node:v8';
import { BrowserWindow } from 'electron';
import { describe, it } from 'vitest';
import { setPlatform } from '../test-support/electron/testing';
import { ManualTimers } from '../test-support/manual-timers';
import { TILE_COLORS } from '../src/shared/tiles/tile-colors';
import { FIND_CLOSED, type FindState } from '../src/shared/find/find-session';
import type { ClockTimers } from '../src/shared/shell/frame-throttle';
import { defaultState, type Account, type RailMode } from '../src/shared/state/app-state';
import { type AccountStatus } from '../src/shared/views/account-status';
import { Shell, type PageSink, type ShellViews } from '../src/main/shell/shell';
import { PageSignals } from '../src/main/signals/page-signals';
import { SETTLE_MS } from '../src/shared/signals/rises';
import type { HostPlatform } from '../src/shared/shell/shell-state';
import { UsageService } from '../src/main/usage/usage-service';
import { usageOf } from '../src/main/usage/usage-wiring';
import { alternate, verdict, type Pair } from './alternate';

/** The pair whose ratio is the median of the pairs. */
function medianPair(pairs: readonly Pair[]): Pair {
  const sorted = [...pairs].sort((a, b) => a.ratio - b.ratio);
  return sorted[Math.floor(sorted.length / 2)] ?? { caseMs: Number.NaN, referenceMs: Number.NaN, ratio: Number.NaN };
}

// Ratios measured in one run; nothing here fails on time.
const ACCOUNTS = 200;
const TARGET_MS = 1;
const TARGET_RATIO = 3;
/** A start's usage answers all arrive within this time; the publishes it costs are then bounded by frames. */
const ANSWERS_WITHIN_MS = 1000;
const FLOOD_SIZES = [1000, 3000] as const;
/** Three times the accounts may cost at most this much more: the copies grow with the list, not its square. */
const FLOOD_GROWTH_TARGET = 3.5;

function accounts(count: number): Account[] {
  return Array.from({ length: count }, (_, i) => ({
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
  private turn = 0;
  constructor(private readonly list: readonly Account[]) {
    this.statuses = Object.fromEntries(list.map((a, i) => [a.id, { loaded: i < 20, asleep: false, unread: i % 5 }]));
  }
  /** One loaded account's count moves up or back, so the badge is set again and a rise is found. */
  tick(): void {
    this.turn += 1;
    const account = this.list[this.turn % 20];
    const status = account && this.statuses[account.id];
    if (account && status) this.statuses[account.id] = { ...status, unread: status.unread + (this.turn % 2 === 0 ? 1 : -1) };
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

/**
 * What a send costs the main process: the runtime serialises the message's arguments with V8's
 * serialiser before handing the bytes to the page's process. The page's parse is the page's own time.
 */
class SerialisingPage implements PageSink {
  bytes = 0;
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, ...args: unknown[]): void {
    this.bytes += serialize([channel, ...args]).byteLength;
  }
}

/** A clock on which a frame has always passed since the last publish, so every call publishes. */
const ALWAYS_A_NEW_FRAME: ClockTimers = (() => {
  let now = 0;
  return { nowMs: () => (now += 1000), set: () => null, clear: () => undefined };
})();

function shellOf(list: Account[], frames: ClockTimers, platform: HostPlatform = 'win32') {
  const shell = new Shell({
    state: { ...defaultState(), accounts: list },
    store: { save: () => undefined },
    platform,
    systemLocale: () => 'en-US',
    links: { help: false, support: true },
    smoke: false,
    frames,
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
  // The usage service's reading of every account, as the running application's pushes carry it.
  const usage = new UsageService(() => undefined);
  shell.sources.usage = (list) => usageOf(usage, list);
  shell.servicesReady = true;
  const main = new SerialisingPage();
  const others = { settings: new SerialisingPage(), palette: new SerialisingPage(), flyout: new SerialisingPage(), findBox: new SerialisingPage() };
  shell.mainPage = main;
  shell.secondaryPages = () => others;
  const bytes = (): number => [main, ...Object.values(others)].reduce((sum, page) => sum + page.bytes, 0);
  return { shell, bytes };
}

describe('publish', () => {
  it(`snapshot and every window's send, ${ACCOUNTS} accounts, against JSON.stringify of the state`, () => {
    const { shell } = shellOf(accounts(ACCOUNTS), ALWAYS_A_NEW_FRAME);
    const state = shell.snapshot();
    const { caseMs, referenceMs, ratio } = alternate(
      () => shell.publish(),
      () => JSON.stringify(state),
    );
    const met = caseMs <= TARGET_MS && ratio <= TARGET_RATIO;
    console.log(
      `publish (snapshot, derived outputs, sends to main, settings, palette, flyout and find box), ${ACCOUNTS} accounts: ` +
        `${caseMs.toFixed(3)} ms; JSON.stringify of the state ${referenceMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)}; ` +
        `target ≤ ${TARGET_MS} ms and ≤ ${TARGET_RATIO}×: ${verdict(met)}`,
    );
  });

  it(`the same publish with the badge, attention and the Dock, ${ACCOUNTS} accounts, beside it without them`, () => {
    // On macOS all three act: attention on, nobody in front, the start long settled, the Dock following
    // the windows with a menu-bar icon. A count moves with every publish, so the badge is set and a rise found.
    const restorePlatform = setPlatform('darwin');
    const { shell } = shellOf(accounts(ACCOUNTS), ALWAYS_A_NEW_FRAME, 'darwin');
    shell.state.settings = { ...shell.state.settings, attention: true, dockWithWindow: true };
    const views = shell.views as Views;
    const signals = new PageSignals({
      win: new BrowserWindow({ show: false }),
      shell,
      platform: 'darwin',
      resourcesDir: 'build',
      hasTray: () => true,
      settingsVisible: () => false,
      timers: { set: () => 0, clear: () => undefined },
      now: () => SETTLE_MS,
      startedAt: 0,
    });
    const state = shell.snapshot();
    const hook = (statuses: Parameters<NonNullable<typeof shell.hooks.signals>>[0]): void => signals.publish(statuses);
    const publish = (withSignals: boolean) => (): void => {
      shell.hooks.signals = withSignals ? hook : undefined;
      views.tick();
      shell.publish();
    };
    const stringify = (): string => JSON.stringify(state);
    // Both against the same reference, taken turn about so the machine's drift falls on both alike.
    const without: Pair[] = [];
    const withThem: Pair[] = [];
    for (let turn = 0; turn < 6; turn++) {
      if (turn % 2 === 0) without.push(alternate(publish(false), stringify, 10));
      withThem.push(alternate(publish(true), stringify, 10));
      if (turn % 2 === 1) without.push(alternate(publish(false), stringify, 10));
    }
    restorePlatform();
    const [old, now] = [medianPair(without), medianPair(withThem)];
    const met = now.caseMs <= TARGET_MS && now.ratio <= TARGET_RATIO;
    console.log(
      `publish with the badge, attention and the Dock, ${ACCOUNTS} accounts: ${now.caseMs.toFixed(3)} ms, ratio ${now.ratio.toFixed(2)} ` +
        `to JSON.stringify of the state; without them ${old.caseMs.toFixed(3)} ms, ratio ${old.ratio.toFixed(2)}; ` +
        `target ≤ ${TARGET_MS} ms and ≤ ${TARGET_RATIO}×: ${verdict(met)}`,
    );
  });

  it(`a start whose usage answers all arrive within ${ANSWERS_WITHIN_MS} ms: pushes bounded by frames, copies linear in the accounts`, () => {
    const copies: number[] = [];
    for (const count of FLOOD_SIZES) {
      const frames = new ManualTimers();
      const { shell, bytes } = shellOf(accounts(count), frames);
      let pushes = 0;
      const page = shell.mainPage as SerialisingPage;
      const send = page.send.bind(page);
      page.send = (channel, ...args) => {
        pushes += 1;
        send(channel, ...args);
      };
      // One publish per answer, and the four of the start itself, the answers spread over the time.
      const answers = count + 4;
      for (let i = 0; i < answers; i++) {
        frames.advance(ANSWERS_WITHIN_MS / answers);
        shell.publish();
      }
      frames.advance(ANSWERS_WITHIN_MS);
      copies.push(bytes());
      console.log(
        `start with ${count} accounts, ${answers} change notices: ${pushes} pushes, ` +
          `${(bytes() / 1e6).toFixed(1)} MB of copies to the five windows`,
      );
    }
    const growth = (copies[1] ?? Number.NaN) / (copies[0] ?? Number.NaN);
    console.log(
      `copies at ${FLOOD_SIZES[1]} accounts against ${FLOOD_SIZES[0]}: ${growth.toFixed(2)}×; ` +
        `target ≤ ${FLOOD_GROWTH_TARGET}× (linear): ${verdict(growth <= FLOOD_GROWTH_TARGET)}`,
    );
  });
});
