// The words of the update alerts and questions, in English and German. The macOS words are the base;
// English on Windows and Linux changes one phrase and puts buttons in sentence case.

import type { Language } from '../navigation/providers';
import type { HostPlatform } from '../shell/shell-state';

/**
 * Both word tables are keyed by this union, so a new kind does not compile until English and
 * German each have an entry for it.
 */
export type AlertKind = 'upToDate' | 'notYet' | 'downloading' | 'ready' | 'failed' | 'askMode';

/**
 * The order of `buttons` carries the meaning: both languages list the same choices in the same
 * order, and the platform changes keep it, so an index stands for one choice everywhere.
 */
export type AlertWords = Readonly<{ message: string; detail: string; buttons: readonly string[] }>;

/**
 * `next` may be missing or null, which suits the kinds whose text names only the current version.
 */
export type AlertVersions = Readonly<{ current: string; next?: string | null }>;

/**
 * Keeps the dash on the line of the word before it. As a named constant it stays visible in the
 * texts, where the character itself would look like a normal space.
 */
const NO_BREAK_SPACE = '\u00a0';

type Table = Record<AlertKind, AlertWords>;

/**
 * Buttons are in title case here because macOS shows them as they stand. The ending "the next time
 * it quits." in askMode is searched for literally by updateAlert; change both together, or Windows
 * and Linux silently keep the macOS phrase.
 */
const ENGLISH: Table = {
  upToDate: { message: 'Ardeno AI is up to date.', detail: 'Version {current} is the newest version available.', buttons: ['OK'] },
  notYet: {
    message: 'The update isn’t available yet.',
    detail: `This version has been withdrawn, but the new one isn’t available for your computer yet. Try again later${NO_BREAK_SPACE}– it usually arrives within the hour. If it still doesn’t, write to support.`,
    buttons: ['OK'],
  },
  downloading: {
    message: 'Version {next} is downloading.',
    detail: 'You can follow it at the top of the window. Once it is ready, Ardeno AI asks whether to restart.',
    buttons: ['OK'],
  },
  ready: {
    message: 'Version {next} is ready.',
    detail:
      'Ardeno AI restarts to install it. Your accounts and sign-ins stay as they are. Without the update, the bugs and any security issues it fixes remain; Ardeno AI may then become insecure or stop working properly.',
    buttons: ['Restart Now', 'Later'],
  },
  failed: { message: 'Checking for updates didn’t work.', detail: 'Check your internet connection and try again later.', buttons: ['OK'] },
  askMode: {
    message: 'Install updates automatically?',
    detail:
      'Ardeno AI downloads new versions in the background and installs them the next time it quits. You can change this at any time in Settings under General.',
    buttons: ['Install Automatically', 'Ask First'],
  },
};

/**
 * Used unchanged on every platform, so these buttons must already be written the way they are to
 * appear.
 */
const GERMAN: Table = {
  upToDate: { message: 'Ardeno AI ist auf dem neuesten Stand.', detail: 'Version {current} ist die aktuelle Version.', buttons: ['OK'] },
  notYet: {
    message: 'Das Update ist noch nicht da.',
    detail: `Diese Version ist zurückgezogen, die neue ist für deinen Computer aber noch nicht bereitgestellt. Versuch es später noch einmal${NO_BREAK_SPACE}– meist ist sie innerhalb einer Stunde da. Klappt es dann nicht, schreib an den Support.`,
    buttons: ['OK'],
  },
  downloading: {
    message: 'Version {next} wird geladen.',
    detail: 'Wie weit sie ist, siehst du oben im Fenster. Sobald sie bereit ist, fragt Ardeno AI, ob es neu starten soll.',
    buttons: ['OK'],
  },
  ready: {
    message: 'Version {next} ist bereit.',
    detail:
      'Ardeno AI startet neu, um sie zu installieren. Deine Konten und Anmeldungen bleiben erhalten. Ohne das Update bleiben die Fehler und gegebenenfalls Sicherheitslücken bestehen, die es behebt; Ardeno AI kann dann unsicher werden oder nicht mehr richtig funktionieren.',
    buttons: ['Jetzt neu starten', 'Später'],
  },
  failed: {
    message: 'Die Suche nach Updates hat nicht geklappt.',
    detail: 'Prüf deine Internetverbindung und versuch es später noch einmal.',
    buttons: ['OK'],
  },
  askMode: {
    message: 'Updates automatisch installieren?',
    detail:
      'Ardeno AI lädt neue Versionen im Hintergrund und installiert sie beim nächsten Beenden. Ändern kannst du das jederzeit in den Einstellungen unter „Allgemein“.',
    buttons: ['Automatisch installieren', 'Vorher fragen'],
  },
};

/**
 * A missing next version becomes an empty text, not "undefined": "Version {next} is ready." would
 * then read "Version  is ready." with two spaces, so callers need a version for the kinds that
 * name it.
 */
function filled(text: string, versions: AlertVersions): string {
  return text.replaceAll('{current}', versions.current).replaceAll('{next}', versions.next ?? '');
}

/** The macOS words, which every other platform starts from. */
export function updateAlertMac(kind: AlertKind, language: Language, versions: AlertVersions): AlertWords {
  // Every language other than 'de' gets the English words.
  const words = (language === 'de' ? GERMAN : ENGLISH)[kind];
  // Message and detail are new strings, but `buttons` is the table's own array. It is shared
  // between calls and readonly by type, so it must be copied before any change.
  return { message: filled(words.message, versions), detail: filled(words.detail, versions), buttons: words.buttons };
}

/** Every letter that follows a space in lower case: "Restart Now" becomes "Restart now"; "OK" stays. */
export function sentenceCase(text: string): string {
  // The pattern needs a space before the letter, which is why the first word keeps its capital. It
  // knows no names or acronyms: "Ask AI" would become "Ask aI", so English button labels must not
  // have one after a space.
  return text.replace(/ (\p{L})/gu, (_match, letter: string) => ` ${letter.toLowerCase()}`);
}

/**
 * Fills in the macOS words first and adapts them only for English on other platforms. The German
 * exit comes before the button step, because lower-casing would spoil German nouns.
 */
export function updateAlert(kind: AlertKind, language: Language, versions: AlertVersions, platform: HostPlatform): AlertWords {
  const words = updateAlertMac(kind, language, versions);
  if (platform === 'darwin' || language === 'de') return words;
  // Builds a new object and a new button array, leaving the table as it is. A detail without the
  // searched phrase passes through unchanged, so the same step serves all kinds.
  return {
    message: words.message,
    detail: words.detail.replace('the next time it quits.', 'the next time you exit it.'),
    buttons: words.buttons.map(sentenceCase),
  };
}
