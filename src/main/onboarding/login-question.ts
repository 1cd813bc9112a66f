// The one open-at-login question at start, on macOS and Windows only. Committed before the box, so that a
// crash or a closed window never brings it back; a box that fails counts as no.

import type { BrowserWindow } from 'electron';
import { LOGIN_ITEM_PROMPT, isLoginItemPlatform, shouldAskLoginItem } from '../../shared/onboarding/login-item';
import type { Language } from '../../shared/navigation/providers';
import type { AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { questionBox } from '../../shared/shell/question-box';
import type { ShowMessageBox } from '../shell/message-box';
import type { LoginItem } from './login-item';

export type LoginQuestionContext = Readonly<{
  shell: {
    state: AppState;
    readonly smoke: boolean;
    readonly platform: HostPlatform;
    language(): Language;
    commit(): void;
    publish(): void;
  };
  mainWindow(): BrowserWindow | null;
  loginItem: Pick<LoginItem, 'setOpenAtLogin'>;
  /** The restart question waits while a start question is open and ten minutes after it. */
  questions: { startQuestion(): void; afterStartQuestion(): void };
  showMessageBox: ShowMessageBox;
}>;

export async function askLoginItemOnce(context: LoginQuestionContext): Promise<void> {
  const { shell } = context;
  const { platform } = shell;
  if (!shouldAskLoginItem({ asked: shell.state.settings.loginItemAsked, smoke: shell.smoke, platform })) return;
  if (!isLoginItemPlatform(platform)) return;
  const win = context.mainWindow();
  if (win === null || win.isDestroyed()) return;
  shell.state.settings = { ...shell.state.settings, loginItemAsked: true };
  shell.commit();
  context.questions.startQuestion();
  const words = LOGIN_ITEM_PROMPT[platform][shell.language()];
  let response: number;
  try {
    ({ response } = await context.showMessageBox(win, questionBox('question', { ...words, buttons: [words.yes, words.no] })));
  } catch {
    response = 1;
  }
  context.questions.afterStartQuestion();
  if (response === 0) context.loginItem.setOpenAtLogin(true);
  shell.publish();
}
