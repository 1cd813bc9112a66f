import type { enSettings } from './en-settings';

/** German words of the settings window, its row controls and its panes but General and About. */
export const deSettings: { [K in keyof typeof enSettings]: string } = {
  back: 'Zurück',
  pane_general: 'Allgemein',
  pane_accounts: 'Konten',
  pane_appearance: 'Erscheinungsbild',
  pane_appearance_win32: 'Personalisierung',
  pane_notifications: 'Mitteilungen',
  pane_privacy: 'Datenschutz',
  pane_shortcuts: 'Tastaturkurzbefehle',
  pane_shortcuts_win32: 'Tastenkombinationen',
  pane_about: 'Über',
  moreOptions: 'Weitere Optionen',
  moreOptions_win32: 'Weitere Optionen',

  switchOn: 'Ein',
  switchOff: 'Aus',
  infoAbout: 'Über „{{name}}“',

  settingTheme: 'Erscheinungsbild',
  settingTheme_win32: 'App-Modus',
  theme_light: 'Hell',
  theme_dark: 'Dunkel',
  theme_system: 'Automatisch',
  theme_system_win32: 'Systemeinstellung',
  windowsColorSettings: 'Farbeinstellungen',
  settingRail: 'Seitenleiste offen lassen',
  settingRailHint: 'Ist dies aus, bleibt die Seitenleiste verborgen und gleitet herein, solange der Zeiger auf ihrer Taste ruht.',

  settingBadge: 'Ungelesene am App-Symbol zählen',
  settingBadgeInfo:
    'Die Zahl addiert, was die Seiten der Konten in ihren Titeln als ungelesen melden. Schlafende Konten behalten ihre letzte Zahl.',
  settingAttentionMac: 'Dock-Symbol bei neuen Nachrichten springen lassen',
  settingAttentionMacHint: 'Einmal, wenn ein Konto im Hintergrund etwas Neues bekommt.',
  settingAttentionWin: 'Taskleistenschaltfläche bei neuen Nachrichten blinken lassen',
  settingAttentionWinHint: 'Bis du zu Ardeno AI wechselst.',

  scAccount: 'Konto 1 bis 9 zeigen',
  scCycle: 'Nächstes Konto',
  scPalette: 'Konten und Befehle suchen',
  scAddAccount: 'Konto hinzufügen',
  scReload: 'Seite neu laden',
  scFocusRail: 'Zur Seitenleiste wechseln',
  scRename: 'Gewählte Kachel bearbeiten',
  scReorder: 'Gewählte Kachel nach oben oder unten',
  scSettings: 'Einstellungen öffnen',
  scAppMenu: 'App-Menü öffnen',

  settingUsageHint: 'Liest die Limits deines Tarifs beim Anbieter, innerhalb der Anmeldung des jeweiligen Kontos. Nichts davon geht an Ardeno.',
  settingMicrophone: 'Mikrofon für Spracheingabe erlauben',
  settingMicrophoneHint: 'Nur das Konto auf dem Bildschirm kann zuhören, und nur auf der Seite seines Anbieters. Ist dies aus, wird jede Anfrage abgelehnt.',
  dataLocation: 'Deine Kontenliste',
  dataLocationHint: 'Deine Konten, Anmeldungen und Einstellungen bleiben auf diesem Computer.',
  dataLocationHintSync: 'Auf diesem Computer gespeichert und, Ende zu Ende versiegelt, sodass nur deine Geräte sie lesen können, zwischen ihnen abgeglichen.',
  onThisComputer: 'Auf diesem Computer',
  onYourDevices: 'Auf deinen Geräten',

  edit: 'Bearbeiten',
  keepLoadedOn: 'Bleibt geladen',
  deleteAccountExplainSync:
    'Dein Ardeno-Konto und die abgeglichene Kopie deiner Kontenliste werden beim Dienst gelöscht. Die Konten auf diesem Computer bleiben.',
  noAccountsYet: 'Noch keine Konten. Füge eines mit der Taste + in der Seitenleiste hinzu.',
};
