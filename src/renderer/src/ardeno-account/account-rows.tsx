import { useState } from 'react';
import type { ShellState } from '../../../shared/shell/shell-state';
import { ask, fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import type { DeleteAccountRowProps } from '../settings/accounts-parts';
import { Row } from '../settings/rows/row';
import { NO_CONNECTION } from './account-rules';
import { CodeActionDialog } from './code-action-dialog';
import { SignInDialog } from './sign-in-dialog';
import './account.css';

/**
 * Who is signed in, with the way out; or the way in. The row owns its sign-in dialog, which stays open
 * until it closes itself, also when the state turns signed in under it.
 */
export function AccountRow({ state }: { state: ShellState }) {
  const t = usePlatformT();
  const [signingIn, setSigningIn] = useState(false);
  const account = state.account;
  const dialog = signingIn && (
    <SignInDialog onClose={() => setSigningIn(false)} formatLocale={state.formatLocale} kept={account.signedIn ? account.kept : true} />
  );
  // One row in both states, so that the dialog inside it lives on when the account signs in.
  return account.signedIn ? (
    <Row label={t('accountSignedInAs', { email: account.email })} {...(account.kept ? {} : { hint: t('accountUntilQuit') })}>
      {/* Another button than the sign-in's, so that the focus the closing sign-in dialog hands back does not land on Sign Out. */}
      <button key="sign-out" type="button" className="settings-button" onClick={() => fire('accountSignOut')}>
        {t('signOutAccount')}
      </button>
      {dialog}
    </Row>
  ) : (
    <Row label={t('accountRow')} {...(state.sync.keptHere ? { hint: t('syncKeptHere') } : {})}>
      <button key="sign-in" type="button" className="settings-button" onClick={() => setSigningIn(true)}>
        {t('signInAccount', { asks: true })}
      </button>
      {dialog}
    </Row>
  );
}

/** Deletes the Ardeno account, confirmed by a code: in a named row, or bare at the foot of the macOS pane. */
export function DeleteAccountRow({ state, explain = 'deleteAccountExplain', bare = false }: DeleteAccountRowProps) {
  const t = usePlatformT();
  const [open, setOpen] = useState(false);
  const button = (
    <button type="button" className="settings-button" onClick={() => setOpen(true)}>
      {t('deleteAccount', { asks: true })}
    </button>
  );
  const dialog = open && (
    <CodeActionDialog
      title={t('deleteAccountTitle')}
      explanation={t(explain)}
      confirm={t('deleteForGood')}
      purpose="delete"
      action={(code) => ask('accountDelete', NO_CONNECTION, code)}
      formatLocale={state.formatLocale}
      onClose={() => setOpen(false)}
    />
  );
  if (bare) {
    return (
      <div className="settings-row row-bare">
        <div className="row-control">
          {button}
          {dialog}
        </div>
      </div>
    );
  }
  return (
    <Row label={t('deleteAccountRow')}>
      {button}
      {dialog}
    </Row>
  );
}
