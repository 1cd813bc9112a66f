// The links the application opens outside itself. Pages name a target; the address never leaves the
// main process.

import { shell as desktop } from 'electron';
import { linkTargetUrl, type LinkAddresses } from '../../shared/links/link-targets';
import { isSafeExternalUrl } from '../../shared/navigation/addresses';
import type { Language } from '../../shared/navigation/providers';
import type { HostPlatform } from '../../shared/shell/shell-state';

/** The fixed address of the Windows colour settings; nothing a page passes changes it. */
export const WINDOWS_COLOR_SETTINGS = 'ms-settings:colors';

export type LinkContext = Readonly<{ addresses: LinkAddresses; version: string; language: Language }>;

/** Opens a named target in the default browser or mail program; an unknown one opens nothing. */
export function openLink(target: unknown, context: LinkContext): void {
  const url = linkTargetUrl(target, context.addresses, context.version, context.language);
  if (url === null || !isSafeExternalUrl(url)) return;
  void desktop.openExternal(url).catch(() => undefined);
}

/** Windows only: the system's colour settings, where the accent is chosen. */
export function openColorSettings(platform: HostPlatform): void {
  if (platform !== 'win32') return;
  void desktop.openExternal(WINDOWS_COLOR_SETTINGS).catch(() => undefined);
}
