import { useSyncExternalStore } from 'react';
import type { ShellSymbolImage, SystemSymbolImage } from '../../../shared/symbols/shell-symbols';
import { ask } from '../bridge';

type ImageSet<T> = Readonly<Record<string, T>>;

/**
 * One request per page for one of the macOS image sets, shared by every symbol that waits on it.
 * A failed request, or an answer that is no map, counts as the empty set.
 */
function imageSetStore<T extends SystemSymbolImage>(request: () => Promise<unknown>) {
  let set: ImageSet<T> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const load = (): Promise<void> => {
    pending ??= request().then((answer) => {
      set = readImageSet<T>(answer);
      for (const listener of listeners) listener();
    });
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    load,
    /** The set once it arrived, else null; starts the one request when asked to. */
    useSet(wanted: boolean): ImageSet<T> | null {
      const current = useSyncExternalStore(subscribe, () => set);
      if (wanted && current === null) void load();
      return current;
    },
  };
}

function readImageSet<T extends SystemSymbolImage>(answer: unknown): ImageSet<T> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const out: Record<string, T> = {};
  for (const [key, image] of Object.entries(answer as Record<string, unknown>)) {
    if (isImage(image)) out[key] = image as T;
  }
  return out;
}

function isImage(value: unknown): value is SystemSymbolImage {
  if (typeof value !== 'object' || value === null) return false;
  const image = value as Record<string, unknown>;
  return typeof image.url === 'string' && positive(image.width) && positive(image.height);
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const shellSet = imageSetStore<ShellSymbolImage>(() => ask('shellSymbols', {}));
const tileSet = imageSetStore<SystemSymbolImage>(() => ask('systemSymbols', {}));

/** The shell symbols' SF set (macOS). */
export const loadSf = shellSet.load;
export const useSfSet = shellSet.useSet;
/** The tile icons' system set (macOS). */
export const loadSymbols = tileSet.load;
export const useTileSymbolSet = tileSet.useSet;
