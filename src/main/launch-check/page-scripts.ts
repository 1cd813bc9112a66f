// The scripts the launch check runs in the application's own pages, as text: each finds its element or
// does nothing, and answers plain values the runtime can copy out of the page.

import type { MeasuredDialog } from '../../shared/launch-check/dialog-centre';

const text = (value: string): string => JSON.stringify(value);

/** Clicks the first element the selector finds; answers whether there was one. */
export function clickScript(selector: string): string {
  return `(() => { const element = document.querySelector(${text(selector)}); if (!element) return false; element.click(); return true; })()`;
}

/** Clicks the n-th (from 1) element the selector finds. */
export function clickNthScript(selector: string, n: number): string {
  return `(() => { const element = document.querySelectorAll(${text(selector)})[${n - 1}]; if (!element) return false; element.click(); return true; })()`;
}

/** Clicks the first button whose text, with its spaces collapsed and trimmed, is the given text. */
export function clickButtonScript(label: string): string {
  return `(() => { const button = [...document.querySelectorAll('button')].find((b) => (b.textContent || '').replace(/\\s+/g, ' ').trim() === ${text(label)}); if (!button) return false; button.click(); return true; })()`;
}

/**
 * Whether a page has drawn its first state (its root carries the platform the state names) and waits
 * for no answer of the main process. A page without a document has nothing to draw.
 */
export const PAGE_SETTLED = `typeof document === 'undefined' || (document.documentElement.dataset.platform !== undefined && !(Number(document.documentElement.dataset.asking) > 0))`;

/** Opens the add dialog's appearance section. */
export const OPEN_APPEARANCE = `(() => { const section = document.querySelector('dialog[open] details.appearance'); if (!section) return false; section.open = true; return true; })()`;

/** Gives the keyboard to the first account tile. */
export const FOCUS_FIRST_TILE = `(() => { const tile = document.querySelector('.rail-tile'); if (!tile) return false; tile.focus(); return true; })()`;

/** Whether the find bar's field exists yet. */
export const FIND_INPUT_READY = `document.querySelector('.find-input') !== null`;

/** Which element has the keyboard (its class, else its tag) and what the find field holds. */
export const FIND_TYPED = `(() => { const active = document.activeElement; const input = document.querySelector('.find-input'); return { active: active ? (active.className || active.tagName.toLowerCase()) : null, value: input ? input.value : null }; })()`;

/** Fills a field as typing would, so that the page's own handlers hear it; answers whether it was there. */
export function fillScript(selector: string, value: string): string {
  return `(() => { const input = document.querySelector(${text(selector)}); if (!input) return false; input.focus(); const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set; set.call(input, ${text(value)}); input.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`;
}

/** Submits the form inside the first element the selector finds. */
export function submitScript(selector: string): string {
  return `(() => { const form = document.querySelector(${text(selector)} + ' form'); if (!form) return false; form.requestSubmit(); return true; })()`;
}

/** What the centring check measures: the viewport, and every open dialog with where the dialog kit recorded it opened. */
export type DialogMeasure = Readonly<{ viewport: Readonly<{ width: number; height: number }>; dialogs: readonly MeasuredDialog[] }>;

export const MEASURE_DIALOGS = `(() => {
  const number = (value) => (value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value));
  const dialogs = [...document.querySelectorAll('dialog[open]')].map((dialog) => {
    const box = dialog.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height, openTop: number(dialog.dataset.openTop), openHeight: number(dialog.dataset.openHeight) };
  });
  return { viewport: { width: window.innerWidth, height: window.innerHeight }, dialogs };
})()`;

/** Reads a measurement back as the check expects it; anything else is no measurement. */
export function readDialogMeasure(value: unknown): DialogMeasure | null {
  if (typeof value !== 'object' || value === null) return null;
  const { viewport, dialogs } = value as { viewport?: { width?: unknown; height?: unknown }; dialogs?: unknown };
  if (typeof viewport?.width !== 'number' || typeof viewport.height !== 'number' || !Array.isArray(dialogs)) return null;
  const measured = dialogs.filter((dialog): dialog is MeasuredDialog =>
    ['left', 'top', 'width', 'height'].every((key) => typeof (dialog as Record<string, unknown>)[key] === 'number'),
  );
  return { viewport: { width: viewport.width, height: viewport.height }, dialogs: measured };
}

/**
 * A probe that notes, once, when a slide starts: in the main window's page the title bar strip's, in
 * the flyout's page the flyout rail's. Installing it again only resets what it noted.
 */
export function slideProbeScript(where: 'main' | 'flyout'): string {
  const matches =
    where === 'main'
      ? `event.pseudoElement === '::before' && event.target.classList && event.target.classList.contains('title-bar')`
      : `event.target.classList && event.target.classList.contains('rail')`;
  return `(() => {
  window.__smokeSlideAt = null;
  if (!window.__smokeSlideProbe) {
    window.__smokeSlideProbe = true;
    document.addEventListener('transitionstart', (event) => {
      if (window.__smokeSlideAt === null && event.propertyName === 'transform' && ${matches}) window.__smokeSlideAt = performance.timeOrigin + performance.now();
    }, true);
  }
  return true;
})()`;
}

/** When the probed slide started, in milliseconds since the epoch; null before it did. */
export const SLIDE_STARTED = `typeof window.__smokeSlideAt === 'number' ? window.__smokeSlideAt : null`;
