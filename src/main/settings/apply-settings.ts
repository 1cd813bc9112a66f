import { nativeTheme, powerSaveBlocker } from 'electron';
import type { AppSettings } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';

let blocker: number | null = null;

/**
 * The theme source and the keep-awake blocker, at start and after every settings patch. On Windows the
 * blocker keeps the display awake; elsewhere it keeps the application from being suspended.
 */
export function applySettings(settings: Pick<AppSettings, 'theme' | 'keepAwake'>, platform: HostPlatform): void {
  nativeTheme.themeSource = settings.theme;
  if (settings.keepAwake && (blocker === null || !powerSaveBlocker.isStarted(blocker))) {
    blocker = powerSaveBlocker.start(platform === 'win32' ? 'prevent-display-sleep' : 'prevent-app-suspension');
  } else if (!settings.keepAwake && blocker !== null) {
    powerSaveBlocker.stop(blocker);
    blocker = null;
  }
}

/** The keep-awake blocker holds now. */
export function keepingAwake(): boolean {
  return blocker !== null && powerSaveBlocker.isStarted(blocker);
}
