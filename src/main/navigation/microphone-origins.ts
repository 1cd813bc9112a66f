// The origins this computer saw chosen, which the application-wide microphone answer covers besides the
// providers' own: kept in a plain file here and never synced, since the account list may come from
// another computer. Open questions for one site are shared by every request of that site.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { customOrigin } from '../../shared/accounts/account-operations';
import { isOriginText, maySeedMicrophoneOrigins, readMicrophoneOrigins } from '../../shared/navigation/microphone';
import type { Account } from '../../shared/state/app-state';
import { atomicWrite } from '../state/atomic-file';
import { SYNC_KEY_FILE, SYNC_STATE_FILE } from '../sync/sealed-file';

export const MICROPHONE_ORIGINS_FILE = 'microphone-origins.json';

/** The file's text; null when there is no file, the empty text when it cannot be read. */
export type ReadOrigins = (file: string) => string | null;
export type WriteOrigins = (file: string, text: string) => void;

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? null : '';
  }
}

export class MicrophoneOrigins {
  private known: Set<string> | null = null;
  /** The file was there when the list was read. */
  private existed = false;
  /** The list was written, or its write tried, in this run. */
  private seededHere = false;

  constructor(
    readonly file: string,
    private readonly read: ReadOrigins = readText,
    private readonly write: WriteOrigins = atomicWrite,
  ) {}

  /** Read once per run; a file that is damaged reads as empty, so every other site asks again. */
  load(): ReadonlySet<string> {
    if (this.known === null) {
      const text = this.read(this.file);
      this.existed = text !== null;
      this.known = new Set(readMicrophoneOrigins(text ?? '[]'));
    }
    return this.known;
  }

  seeded(): boolean {
    this.load();
    return this.seededHere || this.existed;
  }

  has(origin: string): boolean {
    return this.load().has(origin);
  }

  /** Writes the whole list when one is new, or when the list was never written; a failed write is ignored. */
  add(origins: Iterable<string>): void {
    const known = this.load() as Set<string>;
    let added = false;
    for (const origin of origins) {
      if (!isOriginText(origin) || known.has(origin)) continue;
      known.add(origin);
      added = true;
    }
    if (!added && this.seeded()) return;
    this.seededHere = true;
    try {
      this.write(this.file, JSON.stringify([...known]));
    } catch {
      // The origins stay known for the rest of the run.
    }
  }
}

/** One question while it is open: whoever asks meanwhile waits for the same answer; a question that fails is no. */
export class OpenQuestion {
  private open: Promise<boolean> | null = null;

  ask(question: () => Promise<boolean>): Promise<boolean> {
    if (this.open !== null) return this.open;
    let asked: Promise<boolean>;
    try {
      asked = question();
    } catch {
      asked = Promise.resolve(false);
    }
    const answer = asked.then(
      (yes) => yes === true,
      () => false,
    );
    this.open = answer;
    void answer.then(() => {
      if (this.open === answer) this.open = null;
    });
    return answer;
  }
}

/** The open question of each site: a second request of the same site waits for the same answer. */
export class OriginQuestions {
  private readonly questions = new Map<string, OpenQuestion>();

  ask(origin: string, question: () => Promise<boolean>): Promise<boolean> {
    let open = this.questions.get(origin);
    if (!open) {
      open = new OpenQuestion();
      this.questions.set(origin, open);
    }
    return open.ask(question);
  }
}

export type MicOriginsInput = Readonly<{
  userData: string;
  accounts: readonly Account[];
  /** Account-list sync was ever set up here: its key or its state file exists. */
  syncSetUp?: () => boolean;
}>;

function syncFilesExist(userData: string): boolean {
  return existsSync(join(userData, SYNC_KEY_FILE)) || existsSync(join(userData, SYNC_STATE_FILE));
}

/**
 * The registry of `microphone-origins.json`. On the first launch that has it, and only before sync was
 * ever set up here, the accounts' own addresses count as chosen here; the file is written even when there
 * are none, so the next launch counts as seeded. Once sync was set up, accounts may have come through the
 * copy, and their addresses never count as chosen here.
 */
export function createMicOrigins({ userData, accounts, syncSetUp = () => syncFilesExist(userData) }: MicOriginsInput): MicrophoneOrigins {
  const origins = new MicrophoneOrigins(join(userData, MICROPHONE_ORIGINS_FILE));
  if (maySeedMicrophoneOrigins({ seeded: origins.seeded(), syncSetUp: syncSetUp() })) {
    origins.add(accounts.map(customOrigin).filter((origin): origin is string => origin !== null));
  }
  return origins;
}
