// What an account's pages may use: the allowed permissions by the account's rules, and the microphone
// by the application-wide answer, asked only of the account's current page.

import { app, type MediaAccessPermissionRequest, type PermissionCheckHandlerHandlerDetails, type Session } from 'electron';
import type { NavigationRules } from '../../shared/navigation/navigation-rules';
import { permissionAllowed, refusedCheckLine } from '../../shared/navigation/view-permissions';
import type { AccountPage } from './account-page';

export type MicrophoneCheckDetails = PermissionCheckHandlerHandlerDetails & { requestingOrigin: string };

export interface PermissionHooks {
  /** The account's page now, open or not alive. */
  currentPage(id: string): AccountPage | undefined;
  /** The account's start address now; the address the page was made with when it has none. */
  startUrlOf(id: string): string | undefined;
  isOnScreen(id: string): boolean;
  onMicrophone(startUrl: string, onScreen: boolean, details: MediaAccessPermissionRequest): Promise<boolean>;
  microphoneCheck(startUrl: string, details: MicrophoneCheckDetails): boolean;
  /** Reloads the account's page when it is open. */
  reload(id: string): void;
}

export class PagePermissions {
  private readonly microphoneGiven = new Set<string>();
  private readonly microphoneRefused = new Set<string>();

  constructor(private readonly hooks: PermissionHooks) {}

  install(storage: Session, id: string, rules: NavigationRules, start: string): void {
    storage.setPermissionRequestHandler((contents, permission, callback, details) => {
      if (permission !== 'media') {
        callback(permissionAllowed(permission, details.requestingUrl, rules, start));
        return;
      }
      // Only the account's current page may ask: not a window it opened, not a page already replaced.
      const page = this.hooks.currentPage(id);
      if (page === undefined || page.contents !== contents) {
        callback(false);
        return;
      }
      this.hooks.onMicrophone(page.start, this.hooks.isOnScreen(id), details as MediaAccessPermissionRequest).then(
        (yes) => this.answerMicrophone(id, yes === true, callback),
        () => this.answerMicrophone(id, false, callback),
      );
    });
    storage.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) => {
      let yes: boolean;
      if (permission === 'media') {
        yes = this.hooks.microphoneCheck(this.hooks.startUrlOf(id) ?? start, { ...details, requestingOrigin });
        if (!yes && details.mediaType === 'audio') this.microphoneRefused.add(id);
      } else {
        yes = permissionAllowed(permission, requestingOrigin, rules, start);
      }
      if (!yes && !app.isPackaged) {
        console.log(
          refusedCheckLine({
            permission,
            ...(details.mediaType === undefined ? {} : { mediaType: details.mediaType }),
            isMainFrame: details.isMainFrame,
            ...(details.securityOrigin === undefined ? {} : { securityOrigin: details.securityOrigin }),
            ...(details.requestingUrl === undefined ? {} : { requestingUrl: details.requestingUrl }),
            requestingOrigin,
            accountId: id,
          }),
        );
      }
      return yes;
    });
  }

  /** Reloads only the pages that were given the microphone, so no other page loses an unsent draft. */
  stopMicrophone(): void {
    this.reloadAll(this.microphoneGiven);
  }

  resumeMicrophone(): void {
    this.reloadAll(this.microphoneRefused);
  }

  forget(id: string): void {
    this.microphoneGiven.delete(id);
    this.microphoneRefused.delete(id);
  }

  private answerMicrophone(id: string, yes: boolean, callback: (granted: boolean) => void): void {
    (yes ? this.microphoneGiven : this.microphoneRefused).add(id);
    callback(yes);
  }

  private reloadAll(ids: Set<string>): void {
    for (const id of ids) this.hooks.reload(id);
    ids.clear();
  }
}
