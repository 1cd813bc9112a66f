/**
 * The page-side type of the bridge object. Pages import only this file of the preload: the
 * object itself is placed on their global scope by the preload script.
 */
import type { AppSettings } from '../shared/state/app-state';
import type { PageSnapshot } from '../shared/views/account-status';
import type {
  ShellState,
  TransferQrAnswer,
  TransferReceiveAnswer,
  TransferSendAnswer,
  TransferStatus,
} from '../shared/shell/shell-state';
import type { HubOperation } from '../shared/bridge/hub-operations';
import type { ShellSymbolImage, SystemSymbolImage } from '../shared/symbols/shell-symbols';

/** A rectangle in window coordinates. */
export interface HubRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the add dialog sends: `url` is read only for the custom provider; an empty text means none. */
export interface AccountInput {
  providerId: string;
  label?: string;
  url?: string;
  icon?: string;
  color?: string;
  tag?: string;
}

/** What the edit dialog sends: a key that is absent leaves that field as it is. */
export type AccountEdit = Partial<Record<'label' | 'icon' | 'color' | 'tag', string>>;

/** Answers whose records belong to the account and sync pages; they type them there. */
type Answer = Promise<unknown>;
type Done = Promise<void>;

interface Requests {
  getState(): Promise<ShellState>;
  addAccount(input: AccountInput): Done;
  removeAccount(id: string): Done;
  editAccount(id: string, edit: AccountEdit): Done;
  moveAccount(id: string, delta: 1 | -1): Done;
  accountMenu(id: string): Done;
  show(id: string, split: boolean): Done;
  reload(id: string): Done;
  openUsage(id: string): Done;
  setSettings(patch: Partial<AppSettings>): Done;
  refreshUsage(id: string): Done;
  confirmRemoveAccount(id: string): Promise<boolean>;
  shellFailed(): Done;
  accountStart(email: string): Answer;
  accountVerify(email: string, code: string): Answer;
  accountDetails(): Answer;
  accountSignOut(): Done;
  accountRequestCode(purpose: 'release' | 'delete'): Answer;
  accountRelease(deviceId: string, code: string): Answer;
  accountDelete(code: string): Answer;
  syncSet(on: boolean): Answer;
  syncOffer(fresh: boolean): Answer;
  syncOfferStatus(): Answer;
  syncEnterCode(code: string): Answer;
  syncLockOut(): Answer;
  setMicrophone(on: boolean): Done;
  setOpenAtLogin(on: boolean): Done;
  installUpdate(): Done;
  checkUpdates(): Done;
  dismissUpdate(): Done;
  dismissUpdateDownload(): Done;
  dismissSignInBlocked(id: string): Done;
  nextSignIn(): Done;
  laterSignIn(): Done;
  openLink(target: string): Done;
  systemSymbols(): Promise<Record<string, SystemSymbolImage>>;
  shellSymbols(): Promise<Record<string, ShellSymbolImage>>;
  setOverlay(open: boolean): Promise<PageSnapshot[]>;
  closePalette(): Done;
  about(): Answer;
  diagnostics(): Promise<string>;
  saveDiagnostics(): Promise<string | null>;
  /** `seq`: the field's number of a text it typed, which comes back in the state's `find`. */
  find(query: string, direction?: 'next' | 'previous', seq?: number): Done;
  closeFind(): Done;
  runPaletteItem(id: string): Done;
  railEvent(event: string): Done;
  railCommand(command: string): Done;
  syncQr(): Promise<TransferQrAnswer>;
  transferSend(): Promise<TransferSendAnswer>;
  transferStatus(): Promise<TransferStatus>;
  transferStop(): Done;
  copyTransferKey(): Promise<boolean>;
  transferReceive(key: string): Promise<TransferReceiveAnswer>;
  syncApply(): Promise<boolean>;
  syncCancel(): Done;
  appMenu(x: number, y: number): Done;
  tourStep(step: string): Done;
  closeTour(exit: string): Done;
  openColorSettings(): Done;
  railToggleRect(rect: HubRect | null): Done;
  noticeHeight(height: number): Done;
}

// Every operation of the shared list has its signature here, and nothing else does.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _sameOperations: Exact<keyof Requests, HubOperation> = true;

export interface Hub extends Requests {
  /** Each pushed state, always whole; returns the remover of this one registration. */
  onState(callback: (state: ShellState) => void): () => void;
  /** Each pushed command name; returns its own remover. */
  onCommand(callback: (command: string) => void): () => void;
}
