// The microphone as the main window wires it: the consent in the shell's settings, the questions over the
// main window, the known origins of this computer (none in the launch check) and the views' reloads.

import type { BaseWindow } from 'electron';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { Shell } from '../shell/shell';
import type { ViewManager } from '../views/view-manager';
import { MicrophoneAnswers } from './microphone-answers';
import { createMicOrigins, type MicrophoneOrigins } from './microphone-origins';
import { askMicrophone, askMicrophoneHere, type QuestionContext } from './microphone-questions';

export type MicrophoneWiringInput = Readonly<{
  shell: Shell;
  win: BaseWindow;
  platform: HostPlatform;
  userData: string;
  smoke: boolean;
  /** The view manager, made after the answers since it is given them. */
  views: () => Pick<ViewManager, 'stopMicrophone' | 'resumeMicrophone'>;
}>;

export type MicrophoneWiring = Readonly<{ answers: MicrophoneAnswers; origins: MicrophoneOrigins | null }>;

export function wireMicrophone({ shell, win, platform, userData, smoke, views }: MicrophoneWiringInput): MicrophoneWiring {
  const origins = smoke ? null : createMicOrigins({ userData, accounts: shell.state.accounts });
  const questions: QuestionContext = { platform, language: () => shell.language(), parent: () => win };
  const answers = new MicrophoneAnswers({
    consent: () => shell.state.settings.microphone,
    setConsent: (consent) => {
      shell.state.settings = { ...shell.state.settings, microphone: consent };
    },
    commit: () => shell.commit(),
    origins,
    ask: () => askMicrophone(questions),
    askHere: (origin) => askMicrophoneHere(questions, origin),
    stopMicrophone: () => views().stopMicrophone(),
    resumeMicrophone: () => views().resumeMicrophone(),
    isMac: platform === 'darwin',
  });
  return { answers, origins };
}
