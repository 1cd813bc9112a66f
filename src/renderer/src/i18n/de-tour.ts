import type { enTour } from './en-tour';

/** German words of the introduction (base: macOS; `_win32`: Windows). */
export const deTour: { [K in keyof typeof enTour]: string } = {
  tourStepOf: '{{n}} von {{total}}',
  tourNext: 'Weiter',
  tourSkip: 'Überspringen',
  tourLater: 'Später',

  tourWelcomeTitle: 'Willkommen bei Ardeno AI',
  tourWelcomeLead: 'Alle deine KI-Konten in einem Fenster, jedes mit seiner eigenen Anmeldung.',
  tourRowAccounts: 'Jedes Konto eine Kachel',
  tourRowAccountsText: 'Jede Kachel hat ihre eigene Anmeldung, auch beim selben Anbieter.',
  tourRowSplit: 'Nebeneinander',
  tourRowSplitText: 'Zeige bis zu drei Konten nebeneinander.',
  tourRowLimits: 'Limits im Blick',
  tourRowLimitsText: 'Ein Ring an jeder Kachel zeigt, wie viel eines Limits verbraucht ist.',
  tourRowSleep: 'Schont den Speicher',
  tourRowSleepText: 'Länger unbenutzte Konten schlafen, bis du sie wieder wählst.',
  tourRowMove: 'Leicht mitzunehmen',
  tourRowMoveQrText: 'Bring deine Konten per QR-Code auf einen anderen Computer.',
  tourRowMoveKeyText: 'Bring deine Konten per Einmalschlüssel auf einen anderen Computer.',

  tourKeysTitle: 'Mit der Tastatur unterwegs',
  tourKeysPrompt: 'Drücke jetzt {{keys}}, um deine Konten und Befehle zu durchsuchen.',
  tourKeysDone: 'Genau so: {{keys}} findet jedes Konto und jeden Befehl, wo du auch bist.',
  tourKeysClick: '{{mod}}-Klick',
  tourKeysClick_win32: '{{mod}}+Klick',

  tourSettingsTitle: 'Ganz nach deinem Geschmack',
  tourSettingsLead: 'Sie gelten sofort. Du kannst sie später in den Einstellungen ändern.',

  tourStartTitle: 'Wie möchtest du beginnen?',
  tourReceiveTitle: 'Ardeno AI schon auf einem anderen Computer?',
  tourReceiveText: 'Übernimm seine Konten mit einem einmaligen Schlüssel.',
};
