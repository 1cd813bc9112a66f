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
