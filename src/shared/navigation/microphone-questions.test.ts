/*
 * Checks the message boxes of the two microphone questions in English and German, and how the
 * pressed button is read back. Both boxes put allow at index 0 and deny at index 1, and cancelling
 * means deny in both. They differ in the default: allow for the whole application, deny for a
 * single site.
 */
import { describe, expect, it } from 'vitest';
import { allowChosen, MICROPHONE_PROMPT, microphoneOriginOptions, microphonePromptOptions } from './microphone-questions';

describe('the microphone questions', () => {
  it('asks the one question with Allow first and the default, Don’t Allow the cancel answer', () => {
    expect(microphonePromptOptions('en')).toEqual({
      type: 'question',
      buttons: ['Allow', 'Don’t allow'],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
      message: 'Allow the microphone for voice input?',
      detail: 'Your accounts can then take voice input. You can turn it off at any time in Settings under Privacy.',
    });
    expect(microphonePromptOptions('de')).toMatchObject({ buttons: ['Erlauben', 'Nicht erlauben'], message: 'Mikrofon für die Spracheingabe erlauben?' });
  });

  it.each([
    ['en', 'site.example:8443 wants to use the microphone.', ['Allow', 'Don’t allow']],
    ['de', 'site.example:8443 möchte das Mikrofon verwenden.', ['Erlauben', 'Nicht erlauben']],
  ] as const)('asks a site’s question in %s with deny as default and cancel, and no detail', (language, message, buttons) => {
    expect(microphoneOriginOptions(language, 'site.example:8443')).toEqual({ type: 'question', buttons, defaultId: 1, cancelId: 1, noLink: true, message });
  });

  it('puts a host with "$&" in it as it stands', () => {
    // As a plain replacement string, "$&" would put the matched "{host}" back into the message;
    // the code passes a function, whose result is inserted literally.
    expect(microphoneOriginOptions('en', 'a$&b', MICROPHONE_PROMPT.en).message).toBe('a$&b wants to use the microphone.');
  });

  it('takes only the allow button as yes', () => {
    expect([allowChosen(0), allowChosen(1), allowChosen(-1)]).toEqual([true, false, false]);
  });
});
