/**
 * English words of the settings window, its row controls and its panes but General and About
 * (base: macOS; `_win32`: Windows).
 */
export const enSettings = {
  back: 'Back',
  pane_general: 'General',
  pane_accounts: 'Accounts',
  pane_appearance: 'Appearance',
  pane_appearance_win32: 'Personalization',
  pane_notifications: 'Notifications',
  pane_privacy: 'Privacy',
  pane_shortcuts: 'Keyboard Shortcuts',
  pane_shortcuts_win32: 'Keyboard shortcuts',
  pane_about: 'About',
  moreOptions: 'More Options',
  moreOptions_win32: 'More options',

  switchOn: 'On',
  switchOff: 'Off',
  infoAbout: 'About “{{name}}”',

  settingTheme: 'Appearance',
  settingTheme_win32: 'App theme',
  theme_light: 'Light',
  theme_dark: 'Dark',
  theme_system: 'Auto',
  theme_system_win32: 'Use system setting',
  windowsColorSettings: 'Color settings',
  settingRail: 'Keep the sidebar open',
  settingRailHint: 'When this is off, the sidebar stays hidden and slides in while the pointer rests on the sidebar button.',

  settingBadge: 'Show the unread count on the app icon',
  settingBadgeInfo:
    'The count adds up what the accounts’ pages report as unread in their titles. Accounts that are asleep keep the count they had.',
  settingAttentionMac: 'Bounce the Dock icon for new messages',
  settingAttentionMacHint: 'Once, when an account that isn’t in front gets something new.',
  settingAttentionWin: 'Flash the taskbar button for new messages',
  settingAttentionWinHint: 'Until you switch to Ardeno AI.',

  scAccount: 'Show account 1 to 9',
  scCycle: 'Next account',
  scPalette: 'Search accounts and commands',
  scAddAccount: 'Add an account',
  scReload: 'Reload the page',
  scFocusRail: 'Move to the sidebar',
  scRename: 'Edit the chosen tile',
  scReorder: 'Move the chosen tile up or down',
  scSettings: 'Open Settings',
  scAppMenu: 'Open the application menu',

  settingUsageHint: 'Reads your plan’s limits from the provider within each account’s own sign-in. Nothing about it goes to Ardeno.',
  settingMicrophone: 'Allow the microphone for voice input',
  settingMicrophoneHint: 'Only the account on screen can listen, and only on its provider’s own site. Turning this off refuses every request.',
  dataLocation: 'Your account list',
  dataLocationHint: 'Your accounts, sign-ins and settings stay on this computer.',
  dataLocationHintSync: 'Stored on this computer and, sealed end to end so that only your devices can read it, synced between them.',
  onThisComputer: 'On this computer',
  onYourDevices: 'On your devices',

  edit: 'Edit',
  keepLoadedOn: 'Kept loaded',
  deleteAccountExplainSync:
    'Your Ardeno account and the synced copy of your account list are deleted on the service. The accounts on this computer stay.',
  noAccountsYet: 'No accounts yet. Add one with the + button in the sidebar.',
} as const;
