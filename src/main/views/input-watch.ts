// When a person last clicked, tapped or pressed Enter or Space in a page: only such a page may hand an
// address to the default browser or open a window.

import type { Input, WebContents } from 'electron';
import { personActedAt } from '../../shared/navigation/external-links';

export const CLICK_INPUT: readonly string[] = ['mouseUp', 'gestureTap'];
export const CLICK_KEYS: readonly string[] = ['Enter', ' '];

export class InputWatch {
  /** Per page: when a person last clicked or pressed Enter or Space in it. */
  private readonly lastInput = new WeakMap<WebContents, number>();

  watch(contents: WebContents, onActed: () => void): void {
    const acted = (): void => {
      this.lastInput.set(contents, Date.now());
      onActed();
    };
    contents.on('input-event', (_event, input) => {
      if (CLICK_INPUT.includes(input.type)) acted();
    });
    contents.on('before-input-event', (_event, input) => {
      if (isClickKey(input)) acted();
    });
  }

  /** A person clicked or pressed Enter or Space in that page within the last second. */
  personActed(contents: WebContents): boolean {
    return personActedAt(this.lastInput.get(contents), Date.now());
  }
}

function isClickKey(input: Input): boolean {
  return (
    input.type === 'keyDown' &&
    CLICK_KEYS.includes(input.key) &&
    !input.isAutoRepeat &&
    !input.shift &&
    !input.control &&
    !input.alt &&
    !input.meta
  );
}
