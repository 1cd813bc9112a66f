/**
 * The request operations of the page bridge, in the order the bridge object lists them.
 * The preload exposes each one and the main process registers a handler for each, so
 * both sides read the names from here and a rename cannot leave one side behind.
 */
export const HUB_OPERATIONS = [
  'getState',
  'addAccount',
  'removeAccount',
  'editAccount',
  'moveAccount',
  'accountMenu',
  'show',
  'reload',
  'openUsage',
  'setSettings',
  'refreshUsage',
  'confirmRemoveAccount',
  'shellFailed',
  'accountStart',
  'accountVerify',
  'accountDetails',
  'accountSignOut',
  'accountRequestCode',
  'accountRelease',
  'accountDelete',
  'syncSet',
  'syncOffer',
  'syncOfferStatus',
  'syncEnterCode',
  'syncLockOut',
  'setMicrophone',
  'setOpenAtLogin',
  'installUpdate',
  'checkUpdates',
  'dismissUpdate',
  'dismissUpdateDownload',
  'dismissSignInBlocked',
  'nextSignIn',
  'laterSignIn',
  'openLink',
  'systemSymbols',
  'shellSymbols',
  'setOverlay',
  'closePalette',
  'about',
  'diagnostics',
  'saveDiagnostics',
  'find',
  'closeFind',
  'runPaletteItem',
  'railEvent',
  'railCommand',
  'syncQr',
  'transferSend',
  'transferStatus',
  'transferStop',
  'copyTransferKey',
  'transferReceive',
  'syncApply',
  'syncCancel',
  'appMenu',
  'tourStep',
  'closeTour',
  'openColorSettings',
  'railToggleRect',
  'noticeHeight',
] as const;

export type HubOperation = (typeof HUB_OPERATIONS)[number];

/** The message channel of one request operation. */
export function hubChannel(operation: HubOperation): string {
  return `hub:${operation}`;
}

/** The push of the whole `ShellState`. */
export const STATE_CHANNEL = 'hub:state';
/** The push of one command name. */
export const COMMAND_CHANNEL = 'hub:command';

/** The one error a refused call rejects with. */
export const FORBIDDEN = 'forbidden';

const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/**
 * The runtime wraps a handler's rejection as "Error invoking remote method 'x': Error: why";
 * pages compare the bare message ("forbidden", "invalid url"), so the wrapper is taken off.
 */
export function remoteMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const bare = text.replace(REMOTE_PREFIX, '').trim();
  return bare === '' ? FORBIDDEN : bare;
}
