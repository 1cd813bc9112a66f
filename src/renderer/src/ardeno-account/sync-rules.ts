// The sync dialogs' own decisions: what a confirmation offer shows, the sentence of a refused offer or
// code, and the sentence of the note the last sync left.

import type { SyncEntryAnswer, SyncNote, SyncOfferAnswer, SyncOfferStatus } from '../../../shared/shell/shell-state';
import type { WordKey } from '../i18n';

/** The offer's countdown moves once a second while the code is live. */
export const OFFER_TICK_MS = 1000;
/** Whether the code was used is asked every three seconds while it is live. */
export const OFFER_POLL_MS = 3000;

export type OfferedCode = Extract<SyncOfferAnswer, { kind: 'offered' }>;

/** What the offer dialog's body shows; the first that holds wins. */
export type OfferPhase = 'none' | 'live' | 'claimed' | 'expired' | 'problem';

export function offerPhase(offer: SyncOfferAnswer | null, status: SyncOfferStatus, now: number): OfferPhase {
  if (offer === null) return 'none';
  if (offer.kind !== 'offered') return 'problem';
  if (status === 'claimed') return 'claimed';
  if (status === 'gone' || offer.expiresAt <= now) return 'expired';
  return 'live';
}

/** The sentence of an offer that was refused. */
export function offerProblem(answer: Exclude<SyncOfferAnswer, OfferedCode> | Readonly<{ kind: string }>): Readonly<{ key: WordKey; count?: number }> {
  switch (answer.kind) {
    case 'too_many':
      return { key: 'confirmTooMany', count: 'minutes' in answer && typeof answer.minutes === 'number' ? answer.minutes : 1 };
    case 'offline':
      return { key: 'confirmOffline' };
    case 'not_confirmed':
      return { key: 'syncNewDevice' };
    default:
      return { key: 'confirmNotPossible' };
  }
}

/** The sentence of a code this computer could not take. */
export function enterProblemKey(kind: SyncEntryAnswer['kind'] | string): WordKey {
  switch (kind) {
    case 'incomplete':
      return 'confirmCodeLength';
    case 'wrong':
      return 'confirmCodeWrong';
    case 'gone':
      return 'confirmCodeExpired';
    case 'offline':
      return 'confirmOffline';
    case 'off':
      return 'syncOffElsewhere';
    default:
      return 'confirmNotPossible';
  }
}

const NOTE_KEYS: Readonly<Record<SyncNote, WordKey>> = {
  offline: 'syncOffline',
  not_possible: 'syncNotPossible',
  off_elsewhere: 'syncOffElsewhere',
  update_app: 'tooOldTitle',
  too_large: 'syncTooLarge',
};

export function syncNoteKey(note: SyncNote): WordKey {
  return NOTE_KEYS[note];
}

/** The code as a screen reader spells it: its symbols one by one, without the hyphens. */
export function spokenCode(code: string): string {
  return [...code.replace(/-/g, '')].join(' ');
}
