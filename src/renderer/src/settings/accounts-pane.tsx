/*
 * Lists the accounts with an edit button each and arranges the account section, the delete row and
 * the transfer group around them. Platform and state decide where the transfer group stands: on a
 * page of its own, inside the section, or directly in the pane. The sub page is the caller's,
 * while the account being edited is kept here by id and looked up in the current state on each
 * render. Edits leave through the bridge, and the list changes once a new state comes in.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ShellState } from '../../../shared/shell/shell-state';
import type { SettingsSubPage } from '../../../shared/settings/settings-window';
import type { AccountEditRecord } from '../accounts/edit-dialog';
import { EditDialog } from '../accounts/edit-dialog';
import { fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { AccountsParts, MoreOptions } from './accounts-parts';
import { Group, Row } from './rows/row';

export interface AccountsProps {
  state: ShellState;
  /** The window's pending action is "receive". */
  receive: boolean;
  onReceiveOpened: () => void;
  subPage: SettingsSubPage;
  setSubPage: (page: SettingsSubPage) => void;
  parts: AccountsParts;
}

/** The account's provider and its Keep Loaded mark, whichever it has, joined by a middle dot. */
export function accountDescription(providerName: string | undefined, keepLoaded: string | undefined): string {
  // With both parts the result is "Claude · " and the mark's words; with one it is that part
  // alone, without a dot, and with neither it is ''.
  return [providerName, keepLoaded].filter((part) => part !== undefined && part !== '').join(' · ');
}

/**
 * The user's accounts with a way to edit each, around them the Ardeno account section and the transfer
 * group, each where the platform has it.
 */
export function Accounts({ state, receive, onReceiveOpened, subPage, setSubPage, parts }: AccountsProps) {
  const t = usePlatformT();
  // The id and not the account, so an open dialog is given the account as the latest state has it.
  const [editing, setEditing] = useState<string | null>(null);
  const mac = state.platform === 'darwin';
  // A build with both features has the section (this one always does); without either, the transfer
  // group stands inline.
  const sectionShown = state.sync != null && state.account != null;
  const signedIn = state.account?.signedIn === true;

  useEffect(() => {
    // On macOS the section leads to the transfer group by a page, so the group is not mounted
    // until that page opens and could not act on the receive action before. Elsewhere it needs no
    // page change.
    if (sectionShown && receive && mac) setSubPage('moreOptions');
  }, [sectionShown, receive, mac, setSubPage]);

  const edited = editing === null ? undefined : state.accounts.find((account) => account.id === editing);
  // The callback is made anew only when another account is edited, and it sends a copy of the
  // record with the account's id.
  const save = useCallback((edit: AccountEditRecord) => {
    if (editing !== null) fire('editAccount', editing, { ...edit });
  }, [editing]);
  const closeEdit = useCallback(() => setEditing(null), []);
  // An account removed elsewhere takes its dialog with it, for good.
  useEffect(() => {
    // A missing account already hides the dialog, but an id left behind would open it again if
    // that account came back.
    if (editing !== null && edited === undefined) setEditing(null);
  }, [editing, edited]);

  const { ArdenoAccountSection, AccountRow, DeleteAccountRow, Pairing } = parts;
  // One element for whichever place applies. The conditions below exclude each other, so the
  // receive action is never handed to two mounted copies.
  const pairing = Pairing && <Pairing state={state} receive={receive} onReceiveOpened={onReceiveOpened} />;

  // Without the section, a sub page of "moreOptions" falls through to the list, where the transfer
  // group stands inline.
  if (sectionShown && subPage === 'moreOptions') return <div className="settings-pane-parts">{pairing}</div>;

  // The page form carries no content, only the way to open it; the inline form hands the group
  // itself to the section.
  const moreOptions: MoreOptions = mac ? { kind: 'page', open: () => setSubPage('moreOptions') } : { kind: 'inline', content: pairing };
  return (
    <div className="settings-pane-parts">
      {sectionShown && ArdenoAccountSection && (
        <ArdenoAccountSection
          state={state}
          accountRow={AccountRow && <AccountRow state={state} />}
          deleteRow={DeleteAccountRow && <DeleteAccountRow state={state} explain="deleteAccountExplainSync" />}
          moreOptions={moreOptions}
        />
      )}
      {state.accounts.length === 0 ? (
        <p className="settings-sentence">{t('noAccountsYet')}</p>
      ) : (
        <Group>
          {state.accounts.map((account) => {
            // An account whose provider is not in the list still gets its row, with the provider's
            // name left out of the description.
            const provider = state.providers.find((entry) => entry.id === account.providerId);
            return (
              <Row
                key={account.id}
                label={account.label}
                description={accountDescription(provider?.name, account.keepLoaded ? t('keepLoadedOn') : undefined)}
              >
                <button type="button" className="settings-button" onClick={() => setEditing(account.id)}>
                  {t('edit', { asks: true })}
                </button>
              </Row>
            );
          })}
        </Group>
      )}
      {!sectionShown && pairing}
      {mac && sectionShown && signedIn && DeleteAccountRow && (
        <Group>
          <DeleteAccountRow state={state} explain="deleteAccountExplainSync" bare />
        </Group>
      )}
      {edited && (
        <EditDialog key={edited.id} account={edited} accounts={state.accounts} providers={state.providers} onSave={save} onClose={closeEdit} />
      )}
    </div>
  );
}
