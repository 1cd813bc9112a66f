// When a person last clicked, tapped or pressed Enter or Space in a page: only such a page may hand an
// address to the default browser or open a window.

import type { Input, WebContents } from 'electron';
import { personActedAt } from '../../shared/navigation/external-links';
import type { PersonInput } from '../../shared/navigation/page-requests';

export const CLICK_INPUT: readonly string[] = ['mouseUp', 'gestureTap'];
export const CLICK_KEYS: readonly string[] = ['Enter', ' '];

export class InputWatch {
  /** Per page: when a person last clicked or tapped in it. */
  private readonly lastClick = new WeakMap<WebContents, number>();
  /** Per page: when a person last pressed Enter or Space in it; a key counts for less than a click. */
  private readonly lastKey = new WeakMap<WebContents, number>();

  watch(contents: WebContents, onActed: () => void): void {
    const acted = (times: WeakMap<WebContents, number>): void => {
      times.set(contents, Date.now());
      onActed();
    };
    contents.on('input-event', (_event, input) => {
      if (CLICK_INPUT.includes(input.type)) acted(this.lastClick);
    });
    contents.on('before-input-event', (_event, input) => {
      if (isClickKey(input)) acted(this.lastKey);
    });
  }

  /** What a person did in that page within the last second. */
  inputOf(contents: WebContents): PersonInput {
    const now = Date.now();
    return { clicked: personActedAt(this.lastClick.get(contents), now), keyed: personActedAt(this.lastKey.get(contents), now) };
  }

  /** A person clicked or pressed Enter or Space in that page within the last second. */
  personActed(contents: WebContents): boolean {
    const input = this.inputOf(contents);
    return input.clicked || input.keyed;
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
