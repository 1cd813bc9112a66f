/*
 * Renders the form that adds an account and sends the result to the main process. The chosen
 * provider, the look and the address are local state, and the default name, the name to send and
 * the alert line are derived from them on each render. Submitting runs the form check first and
 * then makes one bridge call: success closes the dialog, failure leaves it open with an alert so
 * that the input is kept.
 */
import { useEffect, useRef, useState } from 'react';
import { accountError, labelTaken } from '../../../shared/accounts/account-form';
import type { AccountFormError } from '../../../shared/accounts/account-form';
import { defaultLabel } from '../../../shared/accounts/account-fields';
import { CUSTOM_PROVIDER_ID } from '../../../shared/navigation/providers';
import type { ShellState } from '../../../shared/shell/shell-state';
import { trimEdges } from '../../../shared/accounts/white-space';
import { bridge } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { pageLanguage } from '../platform';
import { AccountDialog } from './account-dialog';
import { AccountFields } from './account-fields';
import type { AccountLook } from './account-fields';

/** The provider a new account starts at: the first of the catalogue. */
export const FIRST_PROVIDER_ID = 'claude';

export interface AddDialogProps {
  state: Pick<ShellState, 'providers' | 'accounts'>;
  onClose: () => void;
}

const EMPTY_LOOK: AccountLook = { name: '', icon: '', color: '', group: '' };

export function AddDialog({ state, onClose }: AddDialogProps) {
  const t = usePlatformT();
  const [providerId, setProviderId] = useState(FIRST_PROVIDER_ID);
  const [look, setLook] = useState(EMPTY_LOOK);
  const [address, setAddress] = useState('');
  const [finding, setFinding] = useState<{ key: AccountFormError; name: string } | null>(null);
  const [refused, setRefused] = useState(false);
  // One account per Add: a double click or a double Enter must not send a second request while the
  // first is still with the main process, or two accounts of the same name appear.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by `useRef`, because React's strict mode runs the effect, its
    // cleanup and the effect once more over the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const provider = state.providers.find((entry) => entry.id === providerId);
  const custom = providerId === CUSTOM_PROVIDER_ID;
  const defaultName = provider ? defaultLabel(provider, custom ? address : undefined) : null;
  // `||` and not `??` for the typed name: trimming can leave an empty text, which must fall
  // through to the default name. Without a provider there is no default either, and the result is
  // empty.
  const nameToSend = trimEdges(look.name) || (defaultName ?? '');

  const submit = (close: () => void) => {
    if (sending.current) return;
    setRefused(false);
    // The name checked is the one that would be sent, so a default name is compared with the
    // existing accounts as well.
    const error = accountError({
      providerChosen: provider !== undefined,
      nameTaken: labelTaken(nameToSend, state.accounts, null, pageLanguage()),
      urlNeeded: custom,
      url: address,
    });
    if (error) {
      setFinding({ key: error, name: nameToSend });
      return;
    }
    setFinding(null);
    const hub = bridge();
    if (!hub) return;
    // Set only after the check and the bridge lookup have passed: a return above this line would
    // otherwise leave it true and block every later submit.
    sending.current = true;
    const input = {
      providerId,
      label: nameToSend,
      ...(custom ? { url: address } : {}),
      icon: look.icon,
      color: look.color,
      tag: look.group,
    };
    let call: Promise<void>;
    // A call that throws at once becomes a rejected promise, so both kinds of failure end in the
    // one handler below, which frees `sending` again.
    try {
      call = hub.addAccount(input);
    } catch {
      call = Promise.reject(new Error('forbidden'));
    }
    call.then(
      () => {
        sending.current = false;
        // The dialog may have been closed while the request was under way.
        if (mounted.current) close();
      },
      () => {
        sending.current = false;
        if (mounted.current) setRefused(true);
      },
    );
  };

  const alert = finding ? t(finding.key, { name: finding.name }) : refused ? t('invalid') : null;
  return (
    <AccountDialog title={t('addAccount')} primary={t('add')} alert={alert} onSubmit={submit} onClose={onClose}>
      <fieldset className="provider-choice">
        <legend>{t('provider')}</legend>
        {state.providers.map((entry) => (
          <label key={entry.id} className="provider-option">
            <input type="radio" name="provider" value={entry.id} checked={entry.id === providerId} onChange={() => setProviderId(entry.id)} />
            <span>{entry.name}</span>
          </label>
        ))}
      </fieldset>
      <AccountFields
        look={look}
        onLook={setLook}
        defaultName={defaultName}
        address={custom ? { value: address, onChange: setAddress } : undefined}
        appearanceOpen={false}
      />
    </AccountDialog>
  );
}
