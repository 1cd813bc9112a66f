// The checks and cleaning of what a page sends to change the account list. Pages check their input
// themselves; these run again in the main process so nothing a page sends is stored uncleaned.

import { cleanColor, cleanIcon, cleanLabel, cleanTag, defaultLabel, resolveStartUrl } from './account-fields';
import { httpsOrigin } from '../navigation/addresses';
import { findProvider, type Provider } from '../navigation/providers';
import { isRecord } from '../state/record-guards';
import type { Account } from '../state/app-state';

export const INVALID_ACCOUNT = 'invalid account';
export const INVALID_URL = 'invalid url';

export type AddRefusal = typeof INVALID_ACCOUNT | typeof INVALID_URL;

export type NewAccount = Readonly<{ ok: true; account: Account }> | Readonly<{ ok: false; reason: AddRefusal }>;

const LOOKS = ['icon', 'color', 'tag'] as const;
type Look = (typeof LOOKS)[number];

function cleanLook(key: Look, value: unknown): string | undefined {
  switch (key) {
    case 'icon':
      return cleanIcon(value);
    case 'color':
      return cleanColor(value);
    case 'tag':
      return cleanTag(value);
  }
}

/**
 * The account the add dialog's input makes, with the id it is given. A listed provider starts at its own
 * page and still has to sign in here; a custom one keeps its https address in the parser's normal form.
 */
export function newAccount(input: unknown, id: string, providers: readonly Provider[]): NewAccount {
  if (!isRecord(input) || typeof input.providerId !== 'string') return { ok: false, reason: INVALID_ACCOUNT };
  const provider = findProvider(providers, input.providerId);
  if (!provider) return { ok: false, reason: INVALID_ACCOUNT };
  const start = resolveStartUrl({ providerId: provider.id, url: input.url }, providers);
  if (start === null) return { ok: false, reason: INVALID_URL };
  const account: Account = {
    id,
    providerId: provider.id,
    label: cleanLabel(input.label, defaultLabel(provider, start)),
  };
  if (provider.startUrl === null) account.url = start;
  else account.signInPending = true;
  for (const key of LOOKS) {
    const value = cleanLook(key, input[key]);
    if (value !== undefined) account[key] = value;
  }
  return { ok: true, account };
}

/**
 * The account after an edit of its name and looks; undefined when the edit is no record. A key that is
 * absent leaves its field; a look whose cleaned value is none is removed, never stored empty, and an empty
 * name keeps the old one. The provider and the address never change here.
 */
export function editedAccount(account: Account, edit: unknown): Account | undefined {
  if (!isRecord(edit)) return undefined;
  const next: Account = { ...account };
  if (Object.hasOwn(edit, 'label')) next.label = cleanLabel(edit.label, account.label);
  for (const key of LOOKS) {
    if (!Object.hasOwn(edit, key)) continue;
    const value = cleanLook(key, edit[key]);
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

/** `moveAccount`'s delta: 1 moves one place down, any other value one place up. */
export function moveDelta(delta: unknown): 1 | -1 {
  return delta === 1 ? 1 : -1;
}

/** The https origin of a custom account's own address, which the microphone answer then covers. */
export function customOrigin(account: Pick<Account, 'url'>): string | null {
  return httpsOrigin(account.url);
}
