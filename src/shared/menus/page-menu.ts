// The page context menu: what a right click in any page of the application
// offers, computed from the click's facts alone. Nothing is injected into a
// provider's page for it.

import { menuText, type MenuLanguage, type PlatformWord } from './menu-strings';

/** The most spelling suggestions the menu shows. */
export const MAX_SUGGESTIONS = 5;

export interface PageMenuInput {
  readonly isEditable: boolean;
  readonly canCut: boolean;
  readonly canCopy: boolean;
  readonly canPaste: boolean;
  readonly canSelectAll: boolean;
  /**
   * An empty word means nothing is misspelled at the click; suggestions are then ignored, even if
   * the list holds some.
   */
  readonly misspelledWord: string;
  readonly dictionarySuggestions: readonly string[];
  readonly linkURL: string;
}

export type EditOp = 'cut' | 'copy' | 'paste' | 'selectAll';

/**
 * The link actions carry no address, so the code that runs them needs the linkURL of the same
 * click.
 */
export type PageMenuAction =
  | { readonly kind: 'replace'; readonly word: string }
  | { readonly kind: 'openLink' }
  | { readonly kind: 'copyLink' }
  | { readonly kind: 'edit'; readonly op: EditOp };

export type PageMenuItem =
  | { readonly type: 'separator' }
  | { readonly type: 'item'; readonly label: string; readonly action: PageMenuAction };

/**
 * Builds four groups in a fixed order and joins those that have items. When none has, the result
 * is an empty list, which callers can take as no menu at all. Which link addresses get items is
 * left entirely to isSafeLink.
 */
export function pageMenuSpec(
  input: PageMenuInput,
  language: MenuLanguage,
  platform: PlatformWord,
  isSafeLink: (url: string) => boolean,
): PageMenuItem[] {
  const item = (label: string, action: PageMenuAction): PageMenuItem => ({ type: 'item', label, action });
  const edit = (op: EditOp): PageMenuItem => item(menuText(language, op, platform), { kind: 'edit', op });

  const suggestions =
    input.isEditable && input.misspelledWord !== ''
      ? input.dictionarySuggestions.slice(0, MAX_SUGGESTIONS).map((word) => item(word, { kind: 'replace', word }))
      : [];
  const link =
    input.linkURL !== '' && isSafeLink(input.linkURL)
      ? [
          item(menuText(language, 'openLink', platform), { kind: 'openLink' }),
          item(menuText(language, 'copyLink', platform), { kind: 'copyLink' }),
        ]
      : [];
  // Cut and paste change the content and so need an editable field; copy does not.
  const editing = [
    ...(input.isEditable && input.canCut ? [edit('cut')] : []),
    ...(input.canCopy ? [edit('copy')] : []),
    ...(input.isEditable && input.canPaste ? [edit('paste')] : []),
  ];
  const selectAll = input.isEditable && input.canSelectAll ? [edit('selectAll')] : [];

  // Empty groups are dropped before the separators go in, so index 0 is the first group actually
  // shown and no separator can lead, trail or double up.
  return [suggestions, link, editing, selectAll]
    .filter((group) => group.length > 0)
    .flatMap((group, i) => (i === 0 ? group : [{ type: 'separator' } as const, ...group]));
}
