// The memory figures of the launch check's find box line. Figures are read only for a process the
// application itself lists: an id that is not its own (a made-up one, or a stranger's) gives none.

import { readFileSync } from 'node:fs';

/** Kilobytes as the kernel's roll-up gives them; a line it lacks is null. */
export type MemorySummary = Readonly<{ rss: number | null; pss: number | null; uss: number | null }>;

/** A process of the application's own list, as far as the figures need it. */
export type ListedProcess = Readonly<{ pid: number; memory: Readonly<{ workingSetSize: number }> }>;

function field(text: string, name: string): number | null {
  const match = new RegExp(`^${name}:\\s+(\\d+)\\s+kB\\s*$`, 'm').exec(text);
  return match ? Number(match[1]) : null;
}

/** Reads the text of a process's `smaps_rollup`. */
export function parseSmapsRollup(text: string): MemorySummary {
  const clean = field(text, 'Private_Clean');
  const dirty = field(text, 'Private_Dirty');
  return { rss: field(text, 'Rss'), pss: field(text, 'Pss'), uss: clean === null || dirty === null ? null : clean + dirty };
}

export type ReadText = (path: string) => string;

const readSystemFile: ReadText = (path) => readFileSync(path, 'utf8');

/**
 * The summary of one of the application's processes: null for an id the list does not hold (or no id),
 * the empty record when its file cannot be read.
 */
export function memoryOf(pid: number | null, listed: readonly ListedProcess[], read: ReadText = readSystemFile): MemorySummary | Record<string, never> | null {
  if (pid === null || !listed.some((process) => process.pid === pid)) return null;
  try {
    return parseSmapsRollup(read(`/proc/${pid}/smaps_rollup`));
  } catch {
    return {};
  }
}

/** The working set of a listed process in kilobytes, or null. */
export function workingSetOf(pid: number | null, listed: readonly ListedProcess[]): number | null {
  return listed.find((process) => process.pid === pid)?.memory.workingSetSize ?? null;
}

/** The working sets of every listed process together, in kilobytes. */
export function totalWorkingSet(listed: readonly ListedProcess[]): number {
  return listed.reduce((sum, process) => sum + process.memory.workingSetSize, 0);
}
