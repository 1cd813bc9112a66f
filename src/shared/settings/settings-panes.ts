/** The settings panes in sidebar order, the same on every platform and in every language. */
export const SETTINGS_PANES = [
  'general',
  'accounts',
  'appearance',
  'notifications',
  'privacy',
  'shortcuts',
  'about',
] as const;

export type SettingsPane = (typeof SETTINGS_PANES)[number];

export function isSettingsPane(value: unknown): value is SettingsPane {
  return typeof value === 'string' && (SETTINGS_PANES as readonly string[]).includes(value);
}

/** The one action a settings window can be opened for: the receive dialog of the transfer group. */
export const SETTINGS_ACTIONS = ['receive'] as const;

export type SettingsAction = (typeof SETTINGS_ACTIONS)[number];

export function isSettingsAction(value: unknown): value is SettingsAction {
  return typeof value === 'string' && (SETTINGS_ACTIONS as readonly string[]).includes(value);
}

/** The pane to open: the one asked for, else the one viewed last, else General; never fails on an old stored name. */
export function restoredPane(requested: unknown, saved: unknown): SettingsPane {
  if (isSettingsPane(requested)) return requested;
  if (isSettingsPane(saved)) return saved;
  return 'general';
}

export type SettingsWindowChrome = Readonly<{ minimizable?: false; maximizable?: false; fullscreenable?: false }>;

/** On macOS the settings window can be neither minimised, nor zoomed, nor made full screen; elsewhere it keeps its frame. */
export function settingsWindowChrome(platform: string): SettingsWindowChrome {
  return platform === 'darwin' ? { minimizable: false, maximizable: false, fullscreenable: false } : {};
}
