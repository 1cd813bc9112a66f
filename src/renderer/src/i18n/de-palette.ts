import type { enPalette } from './en-palette';

/** German words of the command palette and of the commands it lists. */
export const dePalette: { [K in keyof typeof enPalette]: string } = {
  scRail: 'Seitenleiste ein- oder ausblenden',
  settingUsage: 'Nutzung anzeigen',
  settingKeepAwake: 'Computer wach halten',
  tourReplay: 'Einführung erneut ansehen',
  tourReplay_win32: 'Einführung erneut ansehen',
  paletteHint: 'Konten und Befehle suchen',
  paletteNoResults: 'Keine Treffer',
  paletteAccount: 'Konto',
  paletteCommand: 'Befehl',
  paletteOpen: 'zum Öffnen',
  paletteClose: 'zum Schließen',
};
