// The usage reading of an account, as the main process keeps it and the windows draw it.

export type UsageWindowKind = 'session' | 'week';

/** One usage window of an account. */
export type UsageWindow = Readonly<{
  kind: UsageWindowKind;
  /** The fraction of the window's limit that is used, 0 to 1. */
  used: number;
  /** When the window resets (ms since the epoch); absent when the answer names none. */
  resetsAt?: number;
}>;

/** The usage reading of one account. */
export type UsageState =
  | Readonly<{ status: 'off' | 'unsupported' | 'loading' | 'signed-out' | 'unavailable' }>
  | Readonly<{
      status: 'ok';
      /** Never empty, at most one of each kind, `session` before `week`. */
      windows: readonly UsageWindow[];
      /** When the answer arrived (ms since the epoch). */
      fetchedAt: number;
    }>;
