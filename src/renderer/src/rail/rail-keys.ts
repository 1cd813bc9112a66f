/** The modifier and key facts of a key press, as the page's key event gives them. */
export interface KeyFacts {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * Command or Control with a digit 1 to 9, and neither Alt nor Shift: the index of the account at
 * that place in the list (the digit less 1). Either modifier counts on every platform.
 */
export function accountShortcut(event: KeyFacts): number | null {
  if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return null;
  if (!/^[1-9]$/.test(event.key)) return null;
  return Number(event.key) - 1;
}
