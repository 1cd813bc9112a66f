/*
 * Builds the flat English word table by spreading one table per area of the interface and then
 * adding the words written here. All of them share one namespace, so a key that occurs twice
 * silently takes the later value, and the words written here win over every spread table. The i18n
 * setup registers the result as the English resource and fallback language, and derives from its
 * keys the names pages may pass. Endings such as `_win32`, `_one` and `_other` are therefore part
 * of the lookup: renaming one changes which text is found.
 */
import { enAbout } from './en-about';
import { enAccount } from './en-account';
import { enFind } from './en-find';
import { enGeneral } from './en-general';
import { enPalette } from './en-palette';
import { enRail } from './en-rail';
import { enSettings } from './en-settings';
import { enTransfer } from './en-transfer';
import { enTour } from './en-tour';

/**
 * The English words of the pages, and the type of the key set: German must have exactly these
 * keys. A key's base text is the macOS wording (Title Case on buttons); `_win32` holds Windows's.
 */
export const en = {
  ...enRail,
  ...enFind,
  ...enTransfer,
  ...enPalette,
  ...enSettings,
  ...enGeneral,
  ...enAbout,
  ...enAccount,
  ...enTour,
  accounts: 'Accounts',
  appMenu: 'Application Menu',
  appMenu_win32: 'Application menu',
  close: 'Close',
  dismiss: 'Dismiss',
  copyKey: 'Copy Key',
  copyKey_win32: 'Copy key',
  keyCopied: 'Copied',

  emptyTitle: 'Your accounts, side by side',
  emptyBody: 'Each account you add appears as a tile in the sidebar, with its own sign-in. Choose a tile to open it.',
  emptyBodySync: 'Each account you add appears as a tile in the sidebar and also reaches your other computers. Choose a tile to open it.',
  addAccountButton: 'Add Account',
  addAccountButton_win32: 'Add account',
  splitHint: 'Shift-click a tile to show up to three accounts next to each other.',

  loadFailedTitle: 'This page didn’t load',
  loadFailedOffline: 'Your computer seems to be offline. Check the connection, then try again.',
  loadFailedBody: 'The website could not be reached. It may be down for a moment.',
  loadFailedRetry: 'Try Again',
  loadFailedRetry_win32: 'Try again',
  loadFailedRetrying: 'Loading…',
  asleepPane: '{{label}} is asleep to save memory.',
  asleepWake: 'Wake Up',
  asleepWake_win32: 'Wake up',

  tooOldTitle: 'This version is no longer supported',
  tooOldBody: 'Update Ardeno AI to keep using your accounts. Your accounts and sign-ins stay as they are.',
  tooOldCheck: 'Check for Updates',
  tooOldCheck_win32: 'Check for updates',
  updateRestart: 'Restart to Update',
  updateRestart_win32: 'Restart to update',
  helpOpen: 'Help',
  helpContact: 'Contact Support',
  helpContact_win32: 'Contact support',

  updateReady: 'Version {{version}} is ready to install.',
  updateDownloading: 'Downloading version {{version}}',
  updateDownloadingLabel: 'Download of version {{version}}',
  updateDownloadFailed: 'Version {{version}} could not be downloaded. Try again with Check for Updates.',
  updateDownloadFailed_win32: 'Version {{version}} could not be downloaded. Try again with Check for updates.',
  signInBlocked:
    'This sign-in was stopped because it tried to leave the provider’s pages. Sign in with your e-mail address or another method the page offers.',
  signInStrip_one: '{{left}} of {{count}} account still needs its sign-in on this computer.',
  signInStrip_other: '{{left}} of {{count}} accounts still need their sign-in on this computer.',
  signInDone: 'All accounts are signed in.',
  signInNext: 'Next Account',
  signInNext_win32: 'Next account',
  signInLater: 'Later',

};

/**
 * Widens each value to `string`, because tables declared `as const` carry literal types that no
 * German text could satisfy. A key missing from the German object fails to compile. A surplus key
 * that arrives there through a spread is not reported at that point, which is why the test also
 * compares both key lists.
 */
export type Words = { [K in keyof typeof en]: string };
