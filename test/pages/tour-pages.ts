// The main window's page with an introduction open, as the main process publishes it.
import type { Page } from 'playwright-core';
import type { TourReason, TourStep } from '../../src/shared/onboarding/tour';
import type { LoginItemState } from '../../src/shared/onboarding/login-item';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import type { AppSettings } from '../../src/shared/state/app-state';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { openPage } from './harness';
import type { OpenOptions, PageUnderTest } from './harness';

export interface TourFixture {
  platform?: HostPlatform;
  language?: 'en' | 'de';
  reason?: TourReason;
  step?: TourStep;
  accounts?: number;
  settings?: Partial<AppSettings>;
  loginItem?: LoginItemState;
  usageDisplay?: boolean;
  phonePairing?: boolean;
}

/** The pushed state of a window showing the introduction (or none, with `open` false). */
export function tourState(fixture: TourFixture = {}, open = true) {
  const language = fixture.language ?? 'en';
  const state: StateFixture = {
    platform: fixture.platform ?? 'darwin',
    systemLocale: language === 'de' ? 'de-DE' : 'en-US',
    accounts: Array.from({ length: fixture.accounts ?? 0 }, (_, index) => account(`a${index}`, `Account ${index + 1}`)),
    settings: { locale: language, ...fixture.settings },
    sources: {
      tour: () => (open ? { reason: fixture.reason ?? 'first', step: fixture.step ?? 'welcome' } : null),
      loginItem: () => fixture.loginItem ?? 'off',
      usageDisplay: () => fixture.usageDisplay ?? true,
      phonePairing: () => fixture.phonePairing ?? false,
    },
  };
  return shellState(state);
}

export type TourPage = PageUnderTest & { dialog: ReturnType<Page['locator']> };

/** Opens the main window's page with the introduction up, and waits for its dialog. */
export async function openTour(
  fixture: TourFixture = {},
  options: Pick<OpenOptions, 'colorScheme' | 'viewport' | 'reducedMotion'> = {},
): Promise<TourPage> {
  const opened = await openPage({ ...options, state: tourState(fixture), viewport: options.viewport ?? { width: 1000, height: 760 } });
  const dialog = opened.page.locator('dialog.tour-dialog');
  await dialog.waitFor();
  return { ...opened, dialog };
}

/** The labels of the footer's buttons, in their order on screen and for Tab. */
export function footerLabels(page: Page): Promise<string[]> {
  return page.locator('.tour-footer button').allTextContents();
}

export function counter(page: Page): Promise<string | null> {
  return page.locator('.tour-counter').textContent();
}

/** Ends every animation and transition of the page, as the end of the picture's motion would. */
export function finishMotion(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** Sets every running animation of the page to the moment given, counted from the picture's showing. */
export function seekMotion(page: Page, ms: number): Promise<void> {
  return page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
}

/** An element's box in the picture's own units. */
export function sceneBox(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.evaluate((css) => {
    const svg = document.querySelector<SVGSVGElement>('svg.tour-scene');
    const element = document.querySelector(css);
    if (!svg || !element) throw new Error(`no ${css}`);
    const matrix = svg.getScreenCTM();
    const box = element.getBoundingClientRect();
    if (!matrix) throw new Error('no picture matrix');
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      x: round((box.left - matrix.e) / matrix.a),
      y: round((box.top - matrix.f) / matrix.d),
      width: round(box.width / matrix.a),
      height: round(box.height / matrix.d),
    };
  }, selector);
}
