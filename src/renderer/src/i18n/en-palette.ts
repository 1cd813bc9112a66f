/**
 * English words of the command palette and of the commands it lists, which the settings window and
 * the introduction name the same way (base: macOS; `_win32`: Windows).
 */
export const enPalette = {
  scRail: 'Show or hide the sidebar',
  settingUsage: 'Show usage',
  settingKeepAwake: 'Keep the computer awake',
  tourReplay: 'Show Introduction Again',
  tourReplay_win32: 'Show introduction again',
  paletteHint: 'Search accounts and commands',
  paletteNoResults: 'No results',
  paletteAccount: 'Account',
  paletteCommand: 'Command',
  paletteOpen: 'to open',
  paletteClose: 'to close',
} as const;
