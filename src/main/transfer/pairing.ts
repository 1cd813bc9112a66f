import type { Account } from '../../shared/state/app-state';
import type {
  TransferQrAnswer,
  TransferReceiveAnswer,
  TransferSendAnswer,
  TransferStatus,
} from '../../shared/shell/shell-state';
import {
  applySyncImport,
  parseSyncText,
  toSyncDocument,
  type AccountListDocument,
  type CleanColor,
  type SyncSettings,
  type ToUuid,
} from '../../shared/sync/account-list-document';
import { encodeQrText } from '../../shared/sync/sync-node';
import { displayKey, normaliseKey } from '../../shared/transfer/transfer-key';
import { changedSettings, previewOf, settingsPatch } from '../../shared/transfer/transfer-preview';
import { REQUEST_TIMEOUT_MS, type HttpFetch } from '../ardeno-service/service-request';
import { SYSTEM_TIMERS, type SyncTimers } from '../sync/sync-scheduler';
import { SYNC_SIDE } from '../sync/sync-setup';
import { qrModules } from '../sync/sync-qr';
import { cancelSend, receiveDocument, sendDocument, sendStatus, type TransferLine, type TransferSending } from './transfer-client';

// The pairing service: hands this computer's list to another device by key or as a QR code, and takes a
// received list over once the user agreed in its preview. It owns everything secret of a transfer for
// the whole run: the waiting key and its token stay in its memory, and apply takes over only a document
// this service read itself, once. A sending belongs to the process, not to the page that shows it.

/** The first wait between two deletion attempts, doubled after each up to the longest. */
export const DELETE_FIRST_WAIT_MS = 2_000;
export const DELETE_LONGEST_WAIT_MS = 60_000;

/** What the shell gives the pairing service. */
export type PairingHost = Readonly<{
  /** This computer's accounts, in rail order. */
  accounts(): readonly Account[];
  settings(): SyncSettings;
  /** Takes a list over; raises when it was not saved, and then nothing changed. */
  commit(accounts: readonly Account[], settings: SyncSettings | undefined): Promise<void>;
  toUuid: ToUuid;
  cleanColor: CleanColor;
  /** The service's base address; none where the build has no service. */
  base: string | null;
  fetch: HttpFetch;
}>;

export type PairingOptions = Readonly<{
  /** The clock of expiry, deletion retries and request time-outs; the system's unless a test gives its own. */
  timers?: SyncTimers;
}>;

export type Pairing = Readonly<{
  qr(): TransferQrAnswer;
  send(): Promise<TransferSendAnswer>;
  status(): Promise<TransferStatus>;
  stopSending(): void;
  copyKey(): string | null;
  receive(input: string): Promise<TransferReceiveAnswer>;
  preview(json: string): TransferReceiveAnswer;
  apply(): Promise<boolean>;
  cancel(): void;
}>;

type Held = Readonly<{ sending: TransferSending; omitted: readonly string[] }>;

export function createPairing(host: PairingHost, options: PairingOptions = {}): Pairing {
  const timers = options.timers ?? SYSTEM_TIMERS;
  // Held sendings exist only where there is a service to hold them.
  const base = host.base || null;
  let kept: AccountListDocument | null = null;
  let held: Held | null = null;
  let opening: Promise<TransferSendAnswer> | null = null;
  let generation = 0;
  const collections = new Map<string, Promise<TransferReceiveAnswer>>();

  /**
   * Runs one request on the service's line, ended after the time-out on this service's own clock: a
   * stalled service must never hold an opening or a collection, which every page calling shares.
   */
  async function onLine<T>(base: string, run: (line: TransferLine) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const handle = timers.set(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      return await run({ base, fetch: host.fetch, now: () => timers.now(), signal: controller.signal });
    } finally {
      timers.clear(handle);
    }
  }

  function document(): { doc: AccountListDocument; omitted: string[] } {
    const { doc, omitted } = toSyncDocument(host.accounts(), host.settings(), host.toUuid, SYNC_SIDE.startUrlOf);
    return { doc, omitted: omitted.map((account) => account.label) };
  }

  const expired = (sending: TransferSending): boolean => timers.now() >= sending.expiresAt;

  const shown = (entry: Held) => ({ key: displayKey(entry.sending.key), expiresAt: entry.sending.expiresAt, omitted: entry.omitted });

  /**
   * Deletes an envelope, retrying in the background with a doubling wait (never shorter than the
   * service asked) until the envelope would end on the service by itself. Resolves after the first attempt.
   */
  async function deleteUntilDone(base: string, sending: TransferSending, attempt = 0): Promise<void> {
    const result = await onLine(base, (line) => cancelSend(line, sending));
    if (!('done' in result) || result.done) return;
    const backoff = Math.min(DELETE_LONGEST_WAIT_MS, DELETE_FIRST_WAIT_MS * 2 ** attempt);
    const wait = Math.max(backoff, (result.retryAfter ?? 0) * 1000);
    if (timers.now() + wait >= sending.expiresAt) return;
    timers.set(() => void deleteUntilDone(base, sending, attempt + 1), wait);
  }

  async function open(): Promise<TransferSendAnswer> {
    if (held && expired(held.sending)) held = null;
    if (held && base) {
      const looked = held;
      const before = generation;
      const status = await onLine(base, (line) => sendStatus(line, looked.sending));
      if (generation !== before || held !== looked) return { error: 'cancelled' };
      if (status.state === 'claimed') {
        held = null;
        return { claimed: true };
      }
      if (status.state !== 'gone') return { ...shown(looked), resumed: true };
      held = null;
    }
    generation += 1;
    const mine = generation;
    if (!base) return { error: 'unavailable' };
    const { doc, omitted } = document();
    const sent = await onLine(base, (line) => sendDocument(line, JSON.stringify(doc)));
    if (!sent.ok) return sent.retryAfter === undefined ? { error: sent.error } : { error: sent.error, retryAfter: sent.retryAfter };
    if (generation !== mine) {
      // The key was deleted while it was being made: its envelope must not wait for anyone.
      await deleteUntilDone(base, sent.sending);
      return { error: 'cancelled' };
    }
    held = { sending: sent.sending, omitted };
    return shown(held);
  }

  function preview(json: string): TransferReceiveAnswer {
    kept = null;
    const read = parseSyncText(json);
    if (!read.ok) return { error: read.refusal.code };
    kept = read.doc;
    return previewOf(read.doc, { accounts: host.accounts(), settings: host.settings(), toUuid: host.toUuid, cleanColor: host.cleanColor });
  }

  async function collect(input: string): Promise<TransferReceiveAnswer> {
    kept = null;
    if (!base) return { error: 'unavailable' };
    const collected = await onLine(base, (line) => receiveDocument(line, input));
    if (!collected.ok) {
      return collected.retryAfter === undefined ? { error: collected.error } : { error: collected.error, retryAfter: collected.retryAfter };
    }
    return preview(collected.json);
  }

  return {
    qr() {
      const { doc, omitted } = document();
      const text = encodeQrText(doc);
      return text === null ? { tooBig: true, omitted } : { modules: qrModules(text), omitted };
    },

    send() {
      if (!opening) opening = open().finally(() => (opening = null));
      return opening;
    },

    async status() {
      const looked = held;
      if (!looked || !base) return { state: 'gone' };
      if (expired(looked.sending)) {
        held = null;
        return { state: 'expired' };
      }
      const status = await onLine(base, (line) => sendStatus(line, looked.sending));
      if ((status.state === 'claimed' || status.state === 'gone') && held === looked) held = null;
      return status;
    },

    stopSending() {
      generation += 1;
      const stopped = held;
      held = null;
      if (stopped && base) void deleteUntilDone(base, stopped.sending);
    },

    copyKey() {
      return held && !expired(held.sending) ? displayKey(held.sending.key) : null;
    },

    receive(input) {
      // Collecting removes the envelope: a second press of the same key, however typed, asks once.
      const read = normaliseKey(input);
      const name = read.ok ? read.key : input;
      const running = collections.get(name);
      if (running) return running;
      const collection = collect(input).finally(() => collections.delete(name));
      collections.set(name, collection);
      return collection;
    },

    preview,

    async apply() {
      const doc = kept;
      kept = null;
      if (!doc) return false;
      const here = host.accounts();
      const accounts = applySyncImport(here, doc, host.toUuid, host.cleanColor);
      try {
        await host.commit(accounts, settingsPatch(changedSettings(doc, host.settings())));
        return true;
      } catch {
        return false;
      }
    },

    cancel() {
      kept = null;
    },
  };
}
