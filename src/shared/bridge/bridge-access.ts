// Who may call which bridge operation. Only the application's own pages, from their main frame and
// from the application's own origin, reach the main process; provider pages, sign-in windows and
// every sub-frame are refused before anything runs.

import type { HubOperation } from './hub-operations';

/** The windows of the application whose pages get the bridge. */
export type CallerWindow = 'main' | 'settings' | 'palette' | 'flyout' | 'findBox';

export type Caller = Readonly<{
  /** Which window's page sent; null for any other page. */
  window: CallerWindow | null;
  /** The sending frame is that page's main frame. */
  mainFrame: boolean;
  /** The address of the sending frame. */
  frameUrl: string;
}>;

/** The Windows find box asks for its state, searches and closes the search; nothing else. */
export const FIND_BOX_CHANNELS: ReadonlySet<HubOperation> = new Set<HubOperation>(['getState', 'find', 'closeFind']);

export function findBoxMayCall(operation: HubOperation): boolean {
  return FIND_BOX_CHANNELS.has(operation);
}

/**
 * The page is the application's own: served by its scheme, or in a development run by the page server.
 * The address is compared, not the frame's origin, since a non-standard scheme's origin reads "null".
 */
export function isOwnPage(frameUrl: string, appOrigin: string, pageServer: string | null): boolean {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return false;
  }
  const origin = url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  if (url.host !== '' && origin === appOrigin) return true;
  if (pageServer === null) return false;
  try {
    return origin === new URL(pageServer).origin;
  } catch {
    return false;
  }
}

/** Whether the caller may use the operation; every refusal answers "forbidden". */
export function callerMayUse(
  caller: Caller,
  operation: HubOperation,
  appOrigin: string,
  pageServer: string | null,
): boolean {
  if (caller.window === null || !caller.mainFrame) return false;
  if (!isOwnPage(caller.frameUrl, appOrigin, pageServer)) return false;
  switch (caller.window) {
    case 'main':
      return true;
    case 'settings':
    case 'palette':
    case 'flyout':
      // The views sit under the main window's notice strip alone.
      return operation !== 'noticeHeight';
    case 'findBox':
      return findBoxMayCall(operation);
  }
}
