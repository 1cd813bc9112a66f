// The two microphone questions as the platform asks them: on macOS the system's own prompt, elsewhere
// a message box, attached to the main window while it exists.

import { systemPreferences, type BaseWindow } from 'electron';
import { allowChosen, microphoneOriginOptions, microphonePromptOptions } from '../../shared/navigation/microphone-questions';
import type { QuestionBox } from '../../shared/shell/question-box';
import type { Language } from '../../shared/navigation/providers';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { showMessageBox } from '../shell/message-box';

export type QuestionContext = Readonly<{
  platform: HostPlatform;
  language: () => Language;
  /** The main window while it exists. */
  parent: () => BaseWindow | null;
}>;

async function box(context: QuestionContext, question: QuestionBox): Promise<boolean> {
  const { response } = await showMessageBox(context.parent(), question);
  return allowChosen(response);
}

/**
 * The one question. macOS asks only while undecided; a no there changes only in the system's own
 * settings. Elsewhere desktop applications have no system prompt.
 */
export async function askMicrophone(context: QuestionContext): Promise<boolean> {
  if (context.platform === 'darwin') {
    if (systemPreferences.getMediaAccessStatus('microphone') === 'granted') return true;
    return systemPreferences.askForMediaAccess('microphone');
  }
  return box(context, microphonePromptOptions(context.language()));
}

/**
 * The question for one site, on every platform first: macOS would not ask again once its own setting
 * says yes.
 */
export async function askMicrophoneHere(context: QuestionContext, origin: string): Promise<boolean> {
  const host = new URL(origin).host;
  if (!(await box(context, microphoneOriginOptions(context.language(), host)))) return false;
  return context.platform === 'darwin' ? askMicrophone(context) : true;
}
