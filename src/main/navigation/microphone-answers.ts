// The application-wide microphone answer for every account's page: one consent, one question while it
// is open, and a question of its own for a site this computer never saw chosen.

import type { MediaAccessPermissionRequest } from 'electron';
import { httpsOrigin } from '../../shared/navigation/addresses';
import {
  checkNamesSite,
  consentFromSwitch,
  isMicrophoneCheck,
  microphoneDecision,
  microphoneOriginKnown,
  providerOrigins,
} from '../../shared/navigation/microphone';
import { PROVIDERS } from '../../shared/navigation/providers';
import type { MicrophoneConsent } from '../../shared/state/app-state';
import type { MicrophoneCheckDetails } from '../views/page-permissions';
import { OpenQuestion, OriginQuestions, type MicrophoneOrigins } from './microphone-origins';

export type MicrophoneRequestDetails = Pick<MediaAccessPermissionRequest, 'mediaTypes' | 'requestingUrl' | 'isMainFrame'>;

export type MicrophoneAnswersOptions = Readonly<{
  consent: () => MicrophoneConsent;
  /** Stores the consent; the caller's next commit saves it. */
  setConsent: (consent: MicrophoneConsent) => void;
  commit: () => void;
  /** None under the launch check: then every yes covers every origin. */
  origins: MicrophoneOrigins | null;
  /** The one question; on macOS the system's. */
  ask: () => Promise<boolean>;
  /** The question for one site. */
  askHere: (origin: string) => Promise<boolean>;
  /** Reloads the pages given the microphone since it was last switched off. */
  stopMicrophone: () => void;
  /** Reloads the pages refused it since it was last switched on. */
  resumeMicrophone: () => void;
  isMac: boolean;
}>;

export class MicrophoneAnswers {
  private readonly providers = providerOrigins(PROVIDERS);
  private readonly siteQuestions = new OriginQuestions();
  /** Every request that needs the one question while it is open waits for the same answer. */
  private readonly question = new OpenQuestion();

  constructor(private readonly options: MicrophoneAnswersOptions) {}

  /** Whether the consent's yes covers the account's origin. */
  covered(accountUrl: string): boolean {
    const origins = this.options.origins;
    return microphoneOriginKnown(accountUrl, this.providers, (origin) => origins === null || origins.has(origin));
  }

  /** The view manager's `onMicrophone`. The consent is read again after every question: a switch used meanwhile wins. */
  async decide(accountUrl: string, onScreen: boolean, details: MicrophoneRequestDetails): Promise<boolean> {
    const { consent, origins } = this.options;
    const request = { mediaTypes: details.mediaTypes, requestingUrl: details.requestingUrl, isMainFrame: details.isMainFrame, accountUrl };
    switch (microphoneDecision(consent(), onScreen, request)) {
      case 'refuse':
        return false;
      case 'grant':
        if (origins !== null && !this.covered(accountUrl)) return this.askSite(accountUrl, origins);
        if (this.options.isMac && !(await this.question.ask(() => this.options.ask()))) return false;
        return consent() === 'granted';
      case 'ask': {
        const yes = await this.question.ask(() => this.options.ask());
        if (consent() === 'ask') {
          this.options.setConsent(yes ? 'granted' : 'denied');
          this.options.commit();
        }
        if (!yes) return false;
        // A site that came only through the copy still asks its own question before its first stream.
        if (origins !== null && !this.covered(accountUrl)) return consent() === 'granted' && this.askSite(accountUrl, origins);
        const origin = httpsOrigin(accountUrl);
        if (origin !== null) origins?.add([origin]);
        return consent() === 'granted';
      }
    }
  }

  /** The view manager's `microphoneCheck`. */
  check(accountUrl: string, details: MicrophoneCheckDetails): boolean {
    const check = {
      consent: this.options.consent(),
      ...(details.mediaType === undefined ? {} : { mediaType: details.mediaType }),
      ...(details.securityOrigin === undefined ? {} : { securityOrigin: details.securityOrigin }),
      ...(details.requestingUrl === undefined ? {} : { requestingUrl: details.requestingUrl }),
      requestingOrigin: details.requestingOrigin,
      isMainFrame: details.isMainFrame,
      accountUrl,
    };
    if (!isMicrophoneCheck(check)) return false;
    // The device labels of a site never chosen here stay hidden; a page's own query still hears yes, so it asks.
    return this.options.origins === null || !checkNamesSite(check) || this.covered(accountUrl);
  }

  /** The settings window's switch; anything but a boolean is ignored. Only the pages it concerns reload. */
  setSwitch(on: unknown): void {
    if (typeof on !== 'boolean') return;
    this.options.setConsent(consentFromSwitch(on));
    if (on) this.options.resumeMicrophone();
    else this.options.stopMicrophone();
    this.options.commit();
  }

  private async askSite(accountUrl: string, origins: MicrophoneOrigins): Promise<boolean> {
    const origin = httpsOrigin(accountUrl);
    if (origin === null) return false;
    const yes = await this.siteQuestions.ask(origin, () => this.options.askHere(origin));
    if (yes) origins.add([origin]);
    return yes && this.options.consent() === 'granted';
  }
}
