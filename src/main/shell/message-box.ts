// Showing the application's native message boxes.

import { dialog, type BaseWindow, type MessageBoxReturnValue } from 'electron';
import type { QuestionBox } from '../../shared/shell/question-box';

export type ShowMessageBox = (parent: BaseWindow | null, box: QuestionBox) => Promise<MessageBoxReturnValue>;

/** Shows the box modal to the window while it lives, else on its own. */
export const showMessageBox: ShowMessageBox = (parent, box) => {
  const options = { ...box, buttons: [...box.buttons] };
  return parent !== null && !parent.isDestroyed() ? dialog.showMessageBox(parent, options) : dialog.showMessageBox(options);
};
