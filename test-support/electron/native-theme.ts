// The platform appearance: the application's theme source and the system's own scheme, with the
// `updated` notice whenever the effective appearance may have changed.
import { EventEmitter } from 'node:events';
import { currentBackEnd } from './back-end';
import { onReset } from './runtime';

type ThemeSource = 'system' | 'light' | 'dark';

export class NativeTheme extends EventEmitter {
  private source: ThemeSource = 'system';
  private systemDark = false;
  private reducedTransparency = false;
  private highContrast = false;

  get themeSource(): ThemeSource {
    return this.source;
  }

  set themeSource(value: ThemeSource) {
    const before = this.shouldUseDarkColors;
    this.source = value;
    if (this.shouldUseDarkColors !== before) this.changed();
  }

  get shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark);
  }

  get prefersReducedTransparency(): boolean {
    return this.reducedTransparency;
  }

  get shouldUseHighContrastColors(): boolean {
    return this.highContrast;
  }

  get inForcedColorsMode(): boolean {
    return this.highContrast;
  }

  get shouldUseInvertedColorScheme(): boolean {
    return false;
  }

  get shouldUseDarkColorsForSystemIntegratedUI(): boolean {
    return this.systemDark;
  }

  /** Test side: the user switched high contrast on or off. */
  setHighContrast(on: boolean): void {
    this.highContrast = on;
    this.changed();
  }

  /**
   * Test side: the user switched the system to dark or light. The system's own surfaces change with it
   * whatever the application's theme source, so the notice comes even when the application stays as it is.
   */
  setSystemDark(dark: boolean): void {
    const before = this.systemDark;
    this.systemDark = dark;
    if (dark !== before || this.source === 'system') this.changed();
  }

  /** Test side: the user asked the system for reduced transparency. */
  setReducedTransparency(on: boolean): void {
    this.reducedTransparency = on;
    this.changed();
  }

  /** The `updated` notice; a back end of real pages follows it even after a reset removed every listener. */
  private changed(): void {
    this.emit('updated');
    currentBackEnd()?.themeChanged?.();
  }

  resetTheme(): void {
    this.removeAllListeners();
    this.source = 'system';
    this.systemDark = false;
    this.reducedTransparency = false;
    this.highContrast = false;
  }
}

export const nativeTheme = new NativeTheme();

onReset(() => nativeTheme.resetTheme());
