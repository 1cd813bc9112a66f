import { deAbout } from './de-about';
import { deAccount } from './de-account';
import { deFind } from './de-find';
import { deGeneral } from './de-general';
import { dePalette } from './de-palette';
import { deRail } from './de-rail';
import { deSettings } from './de-settings';
import { deTransfer } from './de-transfer';
import { deTour } from './de-tour';
import type { Words } from './en';

/** German, with Apple's words as the base and Microsoft's under `_win32`. */
export const de: Words = {
  ...deRail,
  ...deFind,
  ...deTransfer,
  ...dePalette,
  ...deSettings,
  ...deGeneral,
  ...deAbout,
  ...deAccount,
  ...deTour,
  accounts: 'Konten',
  appMenu: 'App-Menü',
  appMenu_win32: 'App-Menü',
  close: 'Schließen',
  dismiss: 'Ausblenden',
  copyKey: 'Schlüssel kopieren',
  copyKey_win32: 'Schlüssel kopieren',
  keyCopied: 'Kopiert',

  emptyTitle: 'Deine Konten, Seite an Seite',
  emptyBody: 'Jedes neue Konto erscheint als Kachel in der Seitenleiste, mit eigener Anmeldung. Wähle eine Kachel, um es zu öffnen.',
  emptyBodySync: 'Jedes neue Konto erscheint als Kachel in der Seitenleiste und erreicht auch deine anderen Computer. Wähle eine Kachel, um es zu öffnen.',
  addAccountButton: 'Konto hinzufügen',
  addAccountButton_win32: 'Konto hinzufügen',
  splitHint: 'Klicke mit gedrückter Umschalttaste auf eine Kachel, um bis zu drei Konten nebeneinander zu sehen.',

  loadFailedTitle: 'Diese Seite wurde nicht geladen',
  loadFailedOffline: 'Dein Computer scheint offline zu sein. Prüfe die Verbindung und versuche es erneut.',
  loadFailedBody: 'Die Website war nicht erreichbar. Vielleicht ist sie kurz nicht verfügbar.',
  loadFailedRetry: 'Erneut versuchen',
  loadFailedRetry_win32: 'Wiederholen',
  loadFailedRetrying: 'Wird geladen …',
  asleepPane: '{{label}} ruht, um Speicher zu sparen.',
  asleepWake: 'Aufwecken',
  asleepWake_win32: 'Aufwecken',

  tooOldTitle: 'Diese Version wird nicht mehr unterstützt',
  tooOldBody: 'Aktualisiere Ardeno AI, um deine Konten weiter zu nutzen. Deine Konten und Anmeldungen bleiben erhalten.',
  tooOldCheck: 'Nach Updates suchen',
  tooOldCheck_win32: 'Nach Updates suchen',
  updateRestart: 'Neu starten und aktualisieren',
  updateRestart_win32: 'Neu starten und aktualisieren',
  helpOpen: 'Hilfe',
  helpContact: 'Support kontaktieren',
  helpContact_win32: 'Support kontaktieren',

  updateReady: 'Version {{version}} ist bereit zur Installation.',
  updateDownloading: 'Version {{version}} wird geladen',
  updateDownloadingLabel: 'Download von Version {{version}}',
  updateDownloadFailed: 'Version {{version}} konnte nicht geladen werden. Versuche es erneut mit „Nach Updates suchen“.',
  updateDownloadFailed_win32: 'Version {{version}} konnte nicht heruntergeladen werden. Versuche es erneut mit „Nach Updates suchen“.',
  signInBlocked:
    'Diese Anmeldung wurde angehalten, weil sie die Seiten des Anbieters verlassen wollte. Melde dich mit deiner E-Mail-Adresse oder einem anderen Weg der Seite an.',
  signInStrip_one: '{{left}} von {{count}} Konto braucht noch seine Anmeldung auf diesem Computer.',
  signInStrip_other: '{{left}} von {{count}} Konten brauchen noch ihre Anmeldung auf diesem Computer.',
  signInDone: 'Alle Konten sind angemeldet.',
  signInNext: 'Nächstes Konto',
  signInNext_win32: 'Nächstes Konto',
  signInLater: 'Später',

};
