// The account dialogs' own check of their form. The main process checks and cleans everything
// again; this only names, in the user's language, what would be refused or confusing.

import { cleanLabel } from './account-fields';
import { parseUrl } from '../navigation/addresses';
import type { Account } from '../state/app-state';

export type AccountFormError = 'formProviderMissing' | 'formNameTaken' | 'formUrlInvalid';

export interface AccountFormCheck {
  readonly providerChosen: boolean;
  readonly nameTaken: boolean;
  /** The provider takes its address from the user (`custom`). */
  readonly urlNeeded: boolean;
  readonly url: string;
}

/** The first finding of the check, or none. */
export function accountError(check: AccountFormCheck): AccountFormError | null {
  if (!check.providerChosen) return 'formProviderMissing';
  if (check.nameTaken) return 'formNameTaken';
  if (check.urlNeeded && parseUrl(check.url.trim())?.protocol !== 'https:') return 'formUrlInvalid';
  return null;
}

/** A name as the main process would store it, in lower case by the user's locale. */
function comparable(name: string, locale: string): string {
  return cleanLabel(name, '').toLocaleLowerCase(locale);
}

/** Another account (not `except`) has this name, spacing and case aside. */
export function labelTaken(
  name: string,
  accounts: readonly Pick<Account, 'id' | 'label'>[],
  except: string | null,
  locale: string,
): boolean {
  const wanted = comparable(name, locale);
  return accounts.some((account) => account.id !== except && comparable(account.label, locale) === wanted);
}
