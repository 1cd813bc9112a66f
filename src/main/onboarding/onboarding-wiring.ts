// The onboarding room in the shell: the login item and the introduction, what they put in the pushed
// state, and the start questions in their order (open at login, then the update mode).

import { app, type BrowserWindow } from 'electron';
import type { Shell } from '../shell/shell';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { LogFields } from '../diagnostics/log';
import type { UpdateFlow } from '../updates/update-flow';
import type { ShowMessageBox } from '../shell/message-box';
import { LoginItem } from './login-item';
import { askLoginItemOnce } from './login-question';
import { TourControl } from './tour-control';

export type OnboardingWiringOptions = Readonly<{
  shell: Shell;
  packaged: boolean;
  platform: HostPlatform;
  log: { write(event: string, fields?: LogFields): void };
  mainWindow(): BrowserWindow | null;
  flow: UpdateFlow;
  tooOld(): boolean;
  focusPageAfterOverlay(focus: boolean): void;
  showMessageBox: ShowMessageBox;
}>;

export class OnboardingWiring {
  readonly loginItem: LoginItem;
  readonly tour: TourControl;

  constructor(private readonly options: OnboardingWiringOptions) {
    const { shell, flow } = options;
    this.loginItem = new LoginItem({ app, packaged: options.packaged, platform: options.platform, log: options.log });
    this.tour = new TourControl({
      shell,
      mainWindow: options.mainWindow,
      tooOld: options.tooOld,
      log: options.log,
      holdRestartQuestion: () => flow.holdRestartQuestion(),
      focusPageAfterOverlay: options.focusPageAfterOverlay,
    });
    shell.sources.loginItem = () => this.loginItem.state();
    shell.sources.tour = () => this.tour.open();
  }

  /** The bridge's `setOpenAtLogin`: anything but a boolean is ignored; every window then reads the system's answer. */
  setOpenAtLogin(on: unknown): void {
    if (typeof on !== 'boolean') return;
    this.loginItem.setOpenAtLogin(on);
    this.options.shell.publish();
  }

  /** After the window is shown: the open-at-login question, then the update-mode question. */
  async askStartQuestions(): Promise<void> {
    const { shell, flow } = this.options;
    await askLoginItemOnce({
      shell,
      mainWindow: this.options.mainWindow,
      loginItem: this.loginItem,
      questions: flow,
      showMessageBox: this.options.showMessageBox,
    });
    await flow.askUpdateModeOnce();
  }
}
