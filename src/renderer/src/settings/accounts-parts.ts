// The places of the Accounts pane that the Ardeno account pages and the transfer pages fill: the pane
// composes them, decides where each stands on each platform and hands on the window's "receive"
// action. A place stays empty until its part is built.

import type { ComponentType, ReactNode } from 'react';
import type { ShellState } from '../../../shared/shell/shell-state';
import type { WordKey } from '../i18n';
import { AccountRow, DeleteAccountRow } from '../ardeno-account/account-rows';
import { ArdenoAccountSection } from '../ardeno-account/account-section';
import { Pairing } from '../transfer/pairing';

/** The way from the Ardeno account section to the transfer group. */
export type MoreOptions =
  /** macOS: the section's whole-row button opens the pane's "moreOptions" page. */
  | { kind: 'page'; open: () => void }
  /** Elsewhere: the section's disclosure holds the transfer group itself. */
  | { kind: 'inline'; content: ReactNode };

export interface ArdenoAccountSectionProps {
  state: ShellState;
  /** The account row in its section form. */
  accountRow: ReactNode;
  /** The delete row, which the section shows on Windows and Linux. */
  deleteRow: ReactNode;
  moreOptions: MoreOptions;
}

export interface DeleteAccountRowProps {
  state: ShellState;
  /** The explanation in the row's code dialog. */
  explain?: WordKey;
  /** The button alone, without the row's name. */
  bare?: boolean;
}

export interface PairingProps {
  state: ShellState;
  /** The window asks for the receive dialog. */
  receive: boolean;
  /** Called once the receive dialog has opened, so that the action runs once. */
  onReceiveOpened: () => void;
}

export interface AccountsParts {
  ArdenoAccountSection: ComponentType<ArdenoAccountSectionProps> | null;
  AccountRow: ComponentType<{ state: ShellState }> | null;
  DeleteAccountRow: ComponentType<DeleteAccountRowProps> | null;
  Pairing: ComponentType<PairingProps> | null;
}

/** The parts this build has. */
export const ACCOUNTS_PARTS: AccountsParts = {
  ArdenoAccountSection,
  AccountRow,
  DeleteAccountRow,
  Pairing,
};
