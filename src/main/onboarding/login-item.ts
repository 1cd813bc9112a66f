// The system's open-at-login item: read once and kept, so that a publish never asks the system, and read
// again when a window of the application gains the focus (the user may have changed it in the system's
// settings meanwhile) and after every change made here.

import type { App } from 'electron';
import { loginItemAvailable, loginItemStateOf, type LoginItemState } from '../../shared/onboarding/login-item';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { LogFields } from '../diagnostics/log';

export type LoginItemOptions = Readonly<{
  app: Pick<App, 'getLoginItemSettings' | 'setLoginItemSettings'>;
  packaged: boolean;
  platform: HostPlatform;
  log: { write(event: string, fields?: LogFields): void };
}>;

export class LoginItem {
  readonly available: boolean;
  private kept: LoginItemState = 'off';

  constructor(private readonly options: LoginItemOptions) {
    this.available = loginItemAvailable(options.packaged, options.platform);
    this.refresh();
  }

  /** The kept answer, as every publish reads it. */
  state(): LoginItemState {
    return this.kept;
  }

  /** Asks the system again; a read that fails keeps the answer before it. True when the answer changed. */
  refresh(): boolean {
    const before = this.kept;
    this.kept = this.readLoginItem();
    return this.kept !== before;
  }

  readLoginItem(): LoginItemState {
    if (!this.available) return 'unavailable';
    try {
      return loginItemStateOf(true, this.options.app.getLoginItemSettings());
    } catch {
      return this.kept;
    }
  }

  /** Where it is unavailable nothing changes: a development build would register the bare runtime. */
  setOpenAtLogin(on: boolean): void {
    if (!this.available) {
      this.options.log.write('loginItem.skipped', { enabled: on });
    } else {
      try {
        this.options.app.setLoginItemSettings({ openAtLogin: on });
      } catch {
        // The state read back below says what holds.
      }
    }
    this.refresh();
  }
}
