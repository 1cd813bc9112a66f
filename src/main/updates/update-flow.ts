// The shell's update flow around the update service: the background check's start, the manual check with
// its answer alert, the restart question and when it may come, the one update-mode question, "Later", and
// installing. Never two questions at once: the restart question waits while any other one is up.

import type { BrowserWindow } from 'electron';
import type { Language } from '../../shared/navigation/providers';
import type { AppState, UpdateMode } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { dockProgress, downloadNotice, type DownloadNotice } from '../../shared/updates/download-state';
import {
  RESTART_LOOK_MS,
  RESTART_TIMER_SLACK_MS,
  UPDATE_PROMPT_AFTER_QUESTION_MS,
  UPDATE_PROMPT_SETTLE_MS,
  UPDATE_SNOOZE_MS,
  restartQuestionBusy,
  shouldAskUpdateMode,
  updatePromptDue,
} from '../../shared/updates/update-rules';
import { updateAlert, type AlertKind } from '../../shared/updates/update-words';
import { questionBox } from '../../shared/shell/question-box';
import type { ShowMessageBox } from '../shell/message-box';
import { UpdateService } from './update-service';
import type { UpdateClient } from './update-client';

/** What the flow uses of the shell. */
export interface FlowShell {
  state: AppState;
  readonly smoke: boolean;
  readonly quitting: boolean;
  readonly platform: HostPlatform;
  readonly store: { save(state: AppState): void };
  language(): Language;
  commit(): void;
  publish(): void;
}

export type UpdateFlowOptions = Readonly<{
  shell: FlowShell;
  /** The running version. */
  version: string;
  packaged: boolean;
  loadClient(): Promise<UpdateClient | null>;
  /** The running version is below the floor. */
  tooOld(): boolean;
  tourOpen(): boolean;
  mainWindow(): BrowserWindow | null;
  /** The focused window when it is the main or the settings window; the question is asked only there. */
  questionParent(): BrowserWindow | null;
  showMessageBox: ShowMessageBox;
  now?: () => number;
}>;

export class UpdateFlow {
  readonly service: UpdateService;
  readonly runningSince: number;
  private restartPromptNotBefore: number;
  private restartQuestion: BrowserWindow | null = null;
  private installRequested = false;
  private startQuestionOpen = false;
  private manualCheck: Promise<void> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private restartLook: ReturnType<typeof setInterval> | null = null;
  private stripDismissed = false;
  private readonly now: () => number;

  constructor(private readonly options: UpdateFlowOptions) {
    this.now = options.now ?? Date.now;
    this.runningSince = this.now();
    this.restartPromptNotBefore = this.runningSince + UPDATE_PROMPT_SETTLE_MS;
    this.service = new UpdateService({
      packaged: options.packaged,
      loadClient: options.loadClient,
      onReady: () => {
        options.shell.publish();
        this.syncDownloadBar();
        this.maybeAskToRestart();
        this.askToRestartAt(this.restartPromptNotBefore);
      },
      onError: () => {
        this.installRequested = false;
      },
      onDownload: () => {
        options.shell.publish();
        this.syncDownloadBar();
      },
    });
  }

  // ---- What the windows show ----------------------------------------------------------

  updateReady(): string | null {
    return this.stripDismissed ? null : this.service.ready();
  }

  updateWaiting(): string | null {
    return this.service.ready();
  }

  updateDownload(): DownloadNotice | null {
    return downloadNotice(this.service.download());
  }

  /** The strip stays closed for the rest of this run; the tray and the floor screen still offer the version. */
  dismissUpdate(): void {
    this.stripDismissed = true;
    this.options.shell.publish();
  }

  dismissUpdateDownload(): void {
    this.service.dismissFailed();
  }

  /** The app icon's progress bar follows the download the user watches. */
  syncDownloadBar(): void {
    const win = this.options.mainWindow();
    if (win === null || win.isDestroyed()) return;
    win.setProgressBar(dockProgress(this.updateDownload()));
  }

  // ---- Starting ----------------------------------------------------------------------------

  /** "ask" while the update-mode question is still due, so that nothing installs on quit before the answer. */
  startMode(): UpdateMode {
    const { state, smoke } = this.options.shell;
    const due = shouldAskUpdateMode({ asked: state.settings.updateModeAsked, smoke, launches: state.settings.launches });
    return due ? 'ask' : state.settings.updateMode;
  }

  /** The client, the hourly look at the restart question and the one look at the end of the settling time. */
  start(): void {
    void this.service.start(this.startMode());
    if (this.restartLook !== null) clearInterval(this.restartLook);
    this.restartLook = setInterval(() => this.maybeAskToRestart(), RESTART_LOOK_MS);
    this.restartLook.unref();
    this.askToRestartAt(this.restartPromptNotBefore);
  }

  stop(): void {
    this.service.stop();
  }

  setMode(mode: UpdateMode): void {
    this.service.setMode(mode);
  }

  // ---- The manual check -------------------------------------------------------------------

  /** A second call while one runs joins it, so one alert is shown. */
  checkForUpdatesByHand(): Promise<void> {
    const question = this.restartQuestion;
    if (question !== null) {
      if (!question.isDestroyed()) {
        question.show();
        question.focus();
      }
      return Promise.resolve();
    }
    this.manualCheck ??= this.answerUpdateCheck()
      .catch(() => undefined)
      .finally(() => {
        this.manualCheck = null;
        this.maybeAskToRestart();
      });
    return this.manualCheck;
  }

  private async answerUpdateCheck(): Promise<void> {
    const { answer, next } = await this.service.check();
    if (answer === 'downloading' && next !== null) this.service.request(next);
    const kind: AlertKind = answer === 'upToDate' && this.options.tooOld() ? 'notYet' : answer;
    // The alert for a ready version is the restart question itself: it must not come again right after.
    if (answer === 'ready') this.service.asked();
    const box = questionBox(answer === 'failed' ? 'warning' : 'info', this.words(kind, next));
    let response: number;
    try {
      ({ response } = await this.options.showMessageBox(this.liveMainWindow(), box));
    } catch {
      return;
    }
    if (answer !== 'ready' || next === null) return;
    if (response === 0) this.installUpdate();
    else this.snoozeRestart(next);
  }

  // ---- The restart question ----------------------------------------------------------------

  maybeAskToRestart(): void {
    const { shell } = this.options;
    if (shell.smoke || shell.quitting || this.installRequested) return;
    const parent = this.options.questionParent();
    if (parent === null || parent.isDestroyed()) return;
    const version = this.service.ready();
    const due = updatePromptDue({
      mode: shell.state.settings.updateMode,
      downloaded: version,
      now: this.now(),
      runningSince: this.runningSince,
      notBefore: this.restartPromptNotBefore,
      snooze: shell.state.updateSnooze,
      busy: restartQuestionBusy({
        restartQuestion: this.restartQuestion !== null,
        startQuestion: this.startQuestionOpen,
        manualCheck: this.manualCheck !== null,
        tour: this.options.tourOpen(),
      }),
      requested: this.service.download().askOnReady,
    });
    if (!due || version === null) return;
    this.service.asked();
    this.restartQuestion = parent;
    this.options
      .showMessageBox(parent, questionBox('info', this.words('ready', version)))
      .then(
        ({ response }) => {
          this.restartQuestion = null;
          if (response === 0) this.installUpdate();
          else this.snoozeRestart(version);
        },
        () => {
          this.restartQuestion = null;
        },
      );
  }

  /** One restart timer: a later time replaces it; a time in the past sets nothing. */
  askToRestartAt(time: number): void {
    const wait = time - this.now();
    if (wait < 0) return;
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.maybeAskToRestart();
    }, wait + RESTART_TIMER_SLACK_MS);
    this.restartTimer.unref();
  }

  /** Another question of the application closed: never two questions in a row. */
  holdRestartQuestion(): void {
    this.restartPromptNotBefore = Math.max(this.restartPromptNotBefore, this.now() + UPDATE_PROMPT_AFTER_QUESTION_MS);
    this.askToRestartAt(this.restartPromptNotBefore);
  }

  /** The open-at-login or the update-mode question is on screen. */
  startQuestion(): void {
    this.startQuestionOpen = true;
  }

  afterStartQuestion(): void {
    this.startQuestionOpen = false;
    this.holdRestartQuestion();
  }

  /** "Later": a day's snooze for this version, kept across restarts; saved without a publish. */
  snoozeRestart(version: string): void {
    const { shell } = this.options;
    shell.state.updateSnooze = { version, until: this.now() + UPDATE_SNOOZE_MS };
    shell.store.save(shell.state);
  }

  installUpdate(): void {
    if (this.service.ready() === null) return;
    this.installRequested = true;
    this.service.install();
  }

  // ---- The update-mode question -----------------------------------------------------------

  /** From the second launch on, once: committed before the box, so a crash never brings it back. */
  async askUpdateModeOnce(): Promise<void> {
    const { shell } = this.options;
    const { settings } = shell.state;
    if (!shouldAskUpdateMode({ asked: settings.updateModeAsked, smoke: shell.smoke, launches: settings.launches })) return;
    const win = this.liveMainWindow();
    if (win === null) return;
    shell.state.settings = { ...settings, updateModeAsked: true };
    shell.commit();
    this.startQuestion();
    let response: number;
    try {
      ({ response } = await this.options.showMessageBox(win, questionBox('question', this.words('askMode', null))));
    } catch {
      // A box that cannot show counts as the first answer.
      response = 0;
    }
    this.afterStartQuestion();
    const updateMode: UpdateMode = response === 0 ? 'auto' : 'ask';
    shell.state.settings = { ...shell.state.settings, updateMode };
    this.service.setMode(updateMode);
    shell.commit();
  }

  private liveMainWindow(): BrowserWindow | null {
    const win = this.options.mainWindow();
    return win !== null && !win.isDestroyed() ? win : null;
  }

  private words(kind: AlertKind, next: string | null) {
    const { shell, version } = this.options;
    return updateAlert(kind, shell.language(), { current: version, next }, shell.platform);
  }
}
