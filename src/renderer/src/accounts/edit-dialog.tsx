/*
 * Renders the form that changes the name and look of an existing account. The fields are filled
 * from the account once and are local state from then on, so a newly pushed state does not
 * overwrite what the user is typing. Submitting checks the name, hands the complete record to
 * `onSave` and closes the dialog without waiting for an answer.
 */
import { useState } from 'react';
import { accountError, labelTaken } from '../../../shared/accounts/account-form';
import type { AccountFormError } from '../../../shared/accounts/account-form';
import { defaultLabel } from '../../../shared/accounts/account-fields';
import type { Provider } from '../../../shared/navigation/providers';
import type { Account } from '../../../shared/state/app-state';
import { trimEdges } from '../../../shared/accounts/white-space';
import { usePlatformT } from '../kit/use-platform-t';
import { pageLanguage } from '../platform';
import { AccountDialog } from './account-dialog';
import { AccountFields } from './account-fields';
import type { AccountLook } from './account-fields';

/** The edit an account dialog hands on: every field as it stands, an empty text for none. */
export interface AccountEditRecord {
  label: string;
  icon: string;
  color: string;
  tag: string;
}

export interface EditDialogProps {
  account: Account;
  accounts: readonly Account[];
  providers: readonly Provider[];
  onSave: (edit: AccountEditRecord) => void;
  onClose: () => void;
}

export function EditDialog({ account, accounts, providers, onSave, onClose }: EditDialogProps) {
  const t = usePlatformT();
  const [look, setLook] = useState<AccountLook>({
    name: account.label,
    icon: account.icon ?? '',
    color: account.color ?? '',
    group: account.tag ?? '',
  });
  const [finding, setFinding] = useState<{ key: AccountFormError; name: string } | null>(null);
  const provider = providers.find((entry) => entry.id === account.providerId);
  const defaultName = provider ? defaultLabel(provider, account.url) : null;
  // Clearing the name goes back to the provider's default; if the provider is not in the list, the
  // account keeps its present label.
  const nameToSend = trimEdges(look.name) || (defaultName ?? account.label);

  const submit = (close: () => void) => {
    // The provider and the address cannot be changed here, so their checks get fixed values. The
    // account's own id goes along because `accounts` holds this account too, with the label it
    // already has.
    const error = accountError({
      providerChosen: true,
      nameTaken: labelTaken(nameToSend, accounts, account.id, pageLanguage()),
      urlNeeded: false,
      url: '',
    });
    if (error) {
      setFinding({ key: error, name: nameToSend });
      return;
    }
    onSave({ label: nameToSend, icon: look.icon, color: look.color, tag: look.group });
    close();
  };

  return (
    <AccountDialog
      title={t('editAccount')}
      primary={t('save')}
      alert={finding ? t(finding.key, { name: finding.name }) : null}
      onSubmit={submit}
      onClose={onClose}
    >
      <AccountFields look={look} onLook={setLook} defaultName={defaultName} appearanceOpen />
    </AccountDialog>
  );
}
