// Rules of the microphone permission shared by the views, the shell and the settings page: one consent
// for the whole application, given only to the account on screen, from its own https origin and its top
// frame, and for the microphone alone.

import type { MicrophoneConsent } from '../state/app-state';
import { httpsOrigin } from './addresses';
import type { Provider } from './providers';

export type OnScreenInput = Readonly<{
  id: string;
  visible: readonly string[];
  locked: boolean;
  windowVisible: boolean;
  minimized: boolean;
}>;

/** The account is shown in a main window that someone could be looking at. */
export function accountOnScreen({ id, visible, locked, windowVisible, minimized }: OnScreenInput): boolean {
  return visible.includes(id) && !locked && windowVisible && !minimized;
}

const CONSENTS: readonly MicrophoneConsent[] = ['ask', 'granted', 'denied'];

export function isMicrophoneConsent(value: unknown): value is MicrophoneConsent {
  return typeof value === 'string' && (CONSENTS as readonly string[]).includes(value);
}

/** The settings window's switch: on until the user says no. */
export function microphoneSwitchOn(consent: MicrophoneConsent): boolean {
  return consent !== 'denied';
}

export function consentFromSwitch(on: boolean): MicrophoneConsent {
  return on ? 'granted' : 'denied';
}

/** A page's request for media, with the address its account's page was opened at. */
export type MicrophoneRequest = Readonly<{
  mediaTypes?: readonly string[];
  requestingUrl?: string;
  isMainFrame?: boolean;
  accountUrl: string;
}>;

/** The microphone alone, from the account's top frame and its own https origin. */
export function isMicrophoneRequest({ mediaTypes, requestingUrl, isMainFrame, accountUrl }: MicrophoneRequest): boolean {
  if (mediaTypes === undefined || mediaTypes.length === 0 || !mediaTypes.every((type) => type === 'audio')) return false;
  if (isMainFrame !== true) return false;
  const origin = httpsOrigin(requestingUrl);
  return origin !== null && origin === httpsOrigin(accountUrl);
}

/** A permission query without a prompt, with the consent it is answered under. */
export type MicrophoneCheck = Readonly<{
  consent: MicrophoneConsent;
  /** "audio", "video", or none ("unknown" or absent) for a page's query of the permission. */
  mediaType?: string;
  securityOrigin?: string;
  requestingUrl?: string;
  requestingOrigin?: string;
  isMainFrame?: boolean;
  accountUrl: string;
}>;

function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * The answer to a check. A page's query hears yes unless the user said no: a page that hears no shows its
 * own hint to allow the microphone in an address bar there is none of, and never asks; the request that
 * follows still goes through the question. The device labels stay behind a "granted" consent.
 */
export function isMicrophoneCheck(check: MicrophoneCheck): boolean {
  if (check.consent === 'denied') return false;
  const own = httpsOrigin(check.accountUrl);
  if (own === null) return false;
  switch (check.mediaType) {
    case 'audio':
      if (check.isMainFrame !== true) return false;
      if (hasText(check.securityOrigin)) return check.consent === 'granted' && httpsOrigin(check.securityOrigin) === own;
      return httpsOrigin(check.requestingUrl) === own;
    case 'video':
      return false;
    case undefined:
    case '':
    case 'unknown': {
      if (check.isMainFrame === false) return false;
      const first = [check.requestingUrl, check.securityOrigin, check.requestingOrigin].map(httpsOrigin).find((origin) => origin !== null);
      return first === own;
    }
    default:
      return false;
  }
}

/** Whether a check gets the known-origins test too: the device labels asked for by a named site. */
export function checkNamesSite(check: Pick<MicrophoneCheck, 'mediaType' | 'securityOrigin'>): boolean {
  return check.mediaType === 'audio' && hasText(check.securityOrigin);
}

export type MicrophoneDecision = 'refuse' | 'grant' | 'ask';

/** Voice input never starts on a page off screen. */
export function microphoneDecision(
  consent: MicrophoneConsent,
  onScreen: boolean,
  request: MicrophoneRequest,
): MicrophoneDecision {
  if (consent === 'denied' || !onScreen || !isMicrophoneRequest(request)) return 'refuse';
  return consent === 'granted' ? 'grant' : 'ask';
}

/** The https origins of every provider's start and sign-in page: always covered by the consent. */
export function providerOrigins(providers: readonly Provider[]): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const provider of providers) {
    for (const address of [provider.startUrl, provider.signInUrl]) {
      const origin = httpsOrigin(address);
      if (origin !== null) origins.add(origin);
    }
  }
  return origins;
}

/**
 * Whether the consent's yes covers the account's origin: a provider's own always, another only when this
 * computer saw it chosen.
 */
export function microphoneOriginKnown(
  accountUrl: string,
  providers: ReadonlySet<string>,
  known: (origin: string) => boolean,
): boolean {
  const origin = httpsOrigin(accountUrl);
  if (origin === null) return false;
  return providers.has(origin) || known(origin);
}

/**
 * Seeding takes the accounts here as chosen here, which holds only before the list was ever seeded and
 * before account-list sync was set up: after that, accounts may have come through the copy.
 */
export function maySeedMicrophoneOrigins({ seeded, syncSetUp }: Readonly<{ seeded: boolean; syncSetUp: boolean }>): boolean {
  return !seeded && !syncSetUp;
}

const ORIGIN_FORM = /^https:\/\/[^/]+$/;

/** "https://" and a host, nothing after: the form of an entry of the known-origins file. */
export function isOriginText(value: unknown): value is string {
  return typeof value === 'string' && ORIGIN_FORM.test(value);
}

/** The known origins in a file's text; anything but an array of such texts reads as none, so every site asks again. */
export function readMicrophoneOrigins(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isOriginText) : [];
}
