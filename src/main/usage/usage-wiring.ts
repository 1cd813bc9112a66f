// The usage service in the shell: its readings in the pushed state, navigations nudging it, its end at
// quit, and `syncUsage`, which brings it in line with the accounts, the setting and the remote switch.

import type { Account } from '../../shared/state/app-state';
import type { UsageState } from '../../shared/usage/usage-state';
import { idRecord } from '../../shared/shell/shell-snapshot';
import type { Shell } from '../shell/shell';
import type { Shutdown } from '../shell/shutdown';
import { USAGE_READERS, type UsageReaders } from './usage-readers';
import { UsageService } from './usage-service';
import type { ViewManager } from '../views/view-manager';

/** The remote flags service as far as usage needs it: it fetches its document only while this is on. */
export interface UsageFlagsSwitch {
  setEnabled(on: boolean): void;
}

export type UsageWiringOptions = Readonly<{
  shell: Shell;
  views: Pick<ViewManager, 'sessionFor' | 'onNavigated'>;
  shutdown: Shutdown;
  /** The launch check hands in its simulated readers. */
  readers?: UsageReaders;
}>;

export class UsageWiring {
  readonly service: UsageService;
  /** The remote flags service, set once it is constructed. */
  flags: UsageFlagsSwitch | null = null;
  private readonly shell: Shell;
  private readonly views: UsageWiringOptions['views'];

  constructor(options: UsageWiringOptions) {
    const { shell, views } = options;
    this.shell = shell;
    this.views = views;
    const service = new UsageService(() => shell.publish(), options.readers ?? USAGE_READERS);
    this.service = service;
    shell.sources.usage = (accounts) => usageOf(service, accounts);
    // Signing in is a run of navigations: without the nudge the figures would stay signed out until the next poll.
    views.onNavigated = (id) => service.nudge(id);
    options.shutdown.on('usage', () => service.dispose());
  }

  /** Tracking comes before switching, so that switching on polls the current list once. */
  sync(): void {
    const { state } = this.shell;
    const showUsage = state.settings.showUsage;
    this.flags?.setEnabled(showUsage);
    this.service.track(state.accounts.map((account) => ({ id: account.id, providerId: account.providerId, storage: this.views.sessionFor(account.id) })));
    this.service.setEnabled(this.shell.sources.usageDisplay() && showUsage);
  }
}

/** The reading of every account of the list, as the pushed state carries it. */
export function usageOf(service: Pick<UsageService, 'state'>, accounts: readonly Account[]): Record<string, UsageState> {
  return idRecord(accounts.map((account) => [account.id, service.state(account.id)] as const));
}
