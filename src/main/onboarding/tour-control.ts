// The main process's side of the introduction: opening it, the steps it reports and its closing. Its lasting
// effects are written when it opens and when the settings step is seen, never when it closes, so a crash
// or a closed window brings neither the introduction nor the questions it answers back.

import {
  isTourExit,
  isTourStep,
  tourDue,
  tourFollowUp,
  tourOpened,
  tourStepShown,
  type TourOpen,
  type TourReason,
  type TourStep,
} from '../../shared/onboarding/tour';
import type { AppState } from '../../shared/state/app-state';
import type { LogFields } from '../diagnostics/log';

export interface TourWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
}

export type TourControlOptions = Readonly<{
  shell: {
    state: AppState;
    readonly smoke: boolean;
    readonly store: { save(state: AppState): void };
    publish(): void;
  };
  mainWindow(): TourWindow | null;
  /** The running version is below the floor. */
  tooOld(): boolean;
  log: { write(event: string, fields?: LogFields): void };
  /** The restart question waits ten minutes after the introduction closed. */
  holdRestartQuestion(): void;
  /** Gives the visible page the keyboard once the dialog overlay has closed, or not. */
  focusPageAfterOverlay(focus: boolean): void;
}>;

/** What the secondary windows provide once they exist. */
export interface TourHooks {
  /** The settings window on a pane, with an action of that pane. */
  openSettings?(pane: 'accounts', action: 'receive'): void;
}

export class TourControl {
  readonly hooks: TourHooks = {};
  private current: TourOpen | null = null;

  constructor(private readonly options: TourControlOptions) {}

  /** The open introduction, as the pushed state carries it. */
  open(): TourOpen | null {
    return this.current;
  }

  /**
   * The launch check opens it without recording the showing. Asked for again while open, it only comes
   * forward. Below the floor it never opens, and the mark stays unset for the updated version.
   */
  openTour(reason: TourReason, step: TourStep = 'welcome', record = true): void {
    const { shell } = this.options;
    const win = this.options.mainWindow();
    if (win === null || win.isDestroyed() || this.options.tooOld()) return;
    if (this.current === null) {
      if (reason === 'first' && record) {
        shell.state.tourShown = true;
        shell.state.settings = tourOpened(shell.state.settings, reason);
        shell.store.save(shell.state);
      }
      this.current = { reason, step };
      this.options.log.write('tour.open', { reason });
      shell.publish();
    }
    if (reason === 'replay') {
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    }
  }

  /** The first start's introduction, when it is due: an unreadable state file counts as shown. */
  openIfDue(damaged: boolean): void {
    const { shell } = this.options;
    if (tourDue({ shown: shell.state.tourShown || damaged, smoke: shell.smoke, tooOld: this.options.tooOld() })) this.openTour('first');
  }

  /** Seeing the settings step answers the update-mode question with whatever its switch shows. */
  tourStep(step: unknown): void {
    const { shell } = this.options;
    if (this.current === null || !isTourStep(step)) return;
    const next = tourStepShown(shell.state.settings, step);
    if (next === shell.state.settings) return;
    shell.state.settings = next;
    if (!shell.smoke) shell.store.save(shell.state);
  }

  closeTour(exit: unknown): void {
    if (this.current === null) return;
    this.current = null;
    this.options.log.write('tour.close', { reason: isTourExit(exit) ? exit : 'skip' });
    this.options.holdRestartQuestion();
    switch (tourFollowUp(exit)) {
      case 'receive':
        this.hooks.openSettings?.('accounts', 'receive');
        break;
      case 'add':
        // The page opens its add-account dialog itself, which takes the keyboard.
        this.options.focusPageAfterOverlay(false);
        break;
      case 'page':
        this.options.focusPageAfterOverlay(true);
        break;
    }
    this.options.shell.publish();
  }
}
