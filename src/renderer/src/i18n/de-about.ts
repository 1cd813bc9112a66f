import type { enAbout } from './en-about';

/** German words of the About pane and the legal links. */
export const deAbout: { [K in keyof typeof enAbout]: string } = {
  version: 'Version',
  diagnostics: 'Diagnose',
  diagnosticsRowHint: 'Ein kurzer Bericht für den Support: Versionen, die Zahl der Konten und das Protokoll der App.',
  diagnosticsOpen: 'Ansehen',
  show: 'Anzeigen',
  licences: 'Open-Source-Lizenzen',
  helpTitle: 'Hilfe',
  helpHint: 'Anleitungen und Antworten auf der Website von Ardeno.',
  legalTitle: 'Rechtliches',
  diagnosticsHint: 'Der Bericht enthält keine Kontonamen, keine Adressen von Seiten und keine Schlüssel. Er verlässt diesen Computer nur, wenn du die Datei selbst sendest.',
  diagnosticsEmpty: 'Noch nichts aufgezeichnet.',
  diagnosticsSave: 'In Datei sichern …',
  diagnosticsSave_win32: 'Als Datei speichern',
  diagnosticsSaved: 'Der Bericht wurde gesichert.',
  diagnosticsSaved_win32: 'Der Bericht wurde gespeichert.',
  diagnosticsSaveFailed: 'Der Bericht konnte dort nicht gespeichert werden. Wähle einen anderen Ordner und versuche es erneut.',
  licencesMissing: 'Die Lizenzhinweise sind nicht Teil dieses Builds.',
  legalImprint: 'Impressum',
  legalPrivacy: 'Datenschutzerklärung',
  buyWithdrawal: 'Widerrufsrecht',
  legalTerms: 'AGB',
  supportShort: 'Support',
};
