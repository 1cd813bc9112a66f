// The words and the message boxes of the two microphone questions: the one for the whole application,
// and the one for a single site that came from another computer.

import { questionBox, type QuestionBox } from '../shell/question-box';
import type { Language } from './providers';

export type MicrophonePromptWords = Readonly<{ message: string; detail: string; allow: string; deny: string }>;

export const MICROPHONE_PROMPT: Readonly<Record<Language, MicrophonePromptWords>> = {
  en: {
    message: 'Allow the microphone for voice input?',
    detail: 'Your accounts can then take voice input. You can turn it off at any time in Settings under Privacy.',
    allow: 'Allow',
    deny: 'Don’t allow',
  },
  de: {
    message: 'Mikrofon für die Spracheingabe erlauben?',
    detail: 'Deine Konten können dann per Sprache eingeben. Ausschalten kannst du das jederzeit in den Einstellungen unter „Datenschutz“.',
    allow: 'Erlauben',
    deny: 'Nicht erlauben',
  },
};

/** The question for one site: its host in place of {host}. */
export const MICROPHONE_ORIGIN_PROMPT: Readonly<Record<Language, string>> = {
  en: '{host} wants to use the microphone.',
  de: '{host} möchte das Mikrofon verwenden.',
};

/** The allow button is the default, deny the cancel answer. */
export function microphonePromptOptions(language: Language): QuestionBox {
  const words = MICROPHONE_PROMPT[language];
  return questionBox('question', { message: words.message, detail: words.detail, buttons: [words.allow, words.deny] });
}

/**
 * Deny is both the default and the cancel answer, so a site that came through the copy never gets the
 * microphone by Return or Escape.
 */
export function microphoneOriginOptions(
  language: Language,
  host: string,
  buttons: Pick<MicrophonePromptWords, 'allow' | 'deny'> = MICROPHONE_PROMPT[language],
): QuestionBox {
  const message = MICROPHONE_ORIGIN_PROMPT[language].replace('{host}', () => host);
  return { ...questionBox('question', { message, buttons: [buttons.allow, buttons.deny] }), defaultId: 1 };
}

/** Yes only for the allow button. */
export function allowChosen(response: number): boolean {
  return response === 0;
}
