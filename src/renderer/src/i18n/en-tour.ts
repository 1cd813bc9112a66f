/** English words of the introduction (base: macOS; `_win32`: Windows). */
export const enTour = {
  tourStepOf: '{{n}} of {{total}}',
  tourNext: 'Continue',
  tourSkip: 'Skip',
  tourLater: 'Later',

  tourWelcomeTitle: 'Welcome to Ardeno AI',
  tourWelcomeLead: 'All your AI accounts in one window, each signed in on its own.',
  tourRowAccounts: 'Every account a tile',
  tourRowAccountsText: 'Each tile keeps its own sign-in, even for two accounts of one provider.',
  tourRowSplit: 'Side by side',
  tourRowSplitText: 'Show up to three accounts next to each other.',
  tourRowLimits: 'Limits in sight',
  tourRowLimitsText: 'A ring on each tile shows how much of a usage limit is used.',
  tourRowSleep: 'Light on memory',
  tourRowSleepText: 'Accounts you haven’t used for a while sleep until you choose them.',
  tourRowMove: 'Easy to move',
  tourRowMoveQrText: 'Take your account list to another computer with a QR code.',
  tourRowMoveKeyText: 'Take your account list to another computer with a one-time key.',

  tourKeysTitle: 'Get around by keyboard',
  tourKeysPrompt: 'Press {{keys}} now to search your accounts and commands.',
  tourKeysDone: 'That’s it: {{keys}} finds any account or command, wherever you are.',
  tourKeysClick: '{{mod}}-click',
  tourKeysClick_win32: '{{mod}}+click',

  tourSettingsTitle: 'Make it yours',
  tourSettingsLead: 'These take effect right away. You can change them later in Settings.',

  tourStartTitle: 'How would you like to begin?',
  tourReceiveTitle: 'Used Ardeno AI on another computer?',
  tourReceiveText: 'Take its accounts over with a one-time key.',
};
