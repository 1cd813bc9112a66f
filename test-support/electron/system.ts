// The system's preferences: the accent colour and media access, as a test sets them, with the
// runtime's change events. Dark mode is `nativeTheme` (native-theme.ts).
import { EventEmitter } from 'node:events';
import { makeEvent } from './events';
import { nativeTheme } from './native-theme';
import { onReset } from './runtime';

type MediaStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

class SystemPreferences extends EventEmitter {
  accentColor = '0a84ffff';
  reducedMotion = false;
  readonly mediaStatus = new Map<string, MediaStatus>();
  /** What a person answers to the next media access questions (macOS), in order; yes when none. */
  readonly mediaAnswers: boolean[] = [];
  readonly mediaQuestions: string[] = [];

  /** "RRGGBBAA", as the runtime gives it. */
  getAccentColor(): string {
    return this.accentColor;
  }

  getColor(_color: string): string {
    return `#${this.accentColor.slice(0, 6)}`;
  }

  getSystemColor(_color: string): string {
    return `#${this.accentColor.slice(0, 6)}`;
  }

  getEffectiveAppearance(): 'dark' | 'light' | 'unknown' {
    return nativeTheme.shouldUseDarkColorsForSystemIntegratedUI ? 'dark' : 'light';
  }

  getMediaAccessStatus(mediaType: 'microphone' | 'camera' | 'screen'): MediaStatus {
    return this.mediaStatus.get(mediaType) ?? (process.platform === 'darwin' ? 'not-determined' : 'granted');
  }

  async askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    this.mediaQuestions.push(mediaType);
    const status = this.getMediaAccessStatus(mediaType);
    if (status !== 'not-determined') return status === 'granted';
    const yes = this.mediaAnswers.shift() ?? true;
    this.mediaStatus.set(mediaType, yes ? 'granted' : 'denied');
    return yes;
  }

  isTrustedAccessibilityClient(_prompt: boolean): boolean {
    return false;
  }

  getAnimationSettings(): { shouldRenderRichAnimation: boolean; scrollAnimationsEnabledBySystem: boolean; prefersReducedMotion: boolean } {
    return { shouldRenderRichAnimation: !this.reducedMotion, scrollAnimationsEnabledBySystem: true, prefersReducedMotion: this.reducedMotion };
  }
}

export const systemPreferences = new SystemPreferences();

export const systemControl = {
  /** The system switches between light and dark; `nativeTheme` fires `updated` when that shows. */
  setSystemDark(dark: boolean): void {
    nativeTheme.setSystemDark(dark);
  },
  setHighContrast(on: boolean): void {
    nativeTheme.setHighContrast(on);
  },
  /** "RRGGBBAA"; fires `accent-color-changed` as Windows does. */
  setAccentColor(color: string): void {
    systemPreferences.accentColor = color;
    systemPreferences.emit('accent-color-changed', makeEvent(), color);
  },
  /** The user asked the system for reduced motion. */
  setReducedMotion(on: boolean): void {
    systemPreferences.reducedMotion = on;
  },
  setMediaAccess(mediaType: 'microphone' | 'camera' | 'screen', status: MediaStatus): void {
    systemPreferences.mediaStatus.set(mediaType, status);
  },
  answerMediaAccess(...answers: boolean[]): void {
    systemPreferences.mediaAnswers.push(...answers);
  },
};

onReset(() => {
  systemPreferences.removeAllListeners();
  systemPreferences.accentColor = '0a84ffff';
  systemPreferences.reducedMotion = false;
  systemPreferences.mediaStatus.clear();
  systemPreferences.mediaAnswers.length = 0;
  systemPreferences.mediaQuestions.length = 0;
});
