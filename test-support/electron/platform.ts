// Runs a test as if on another operating system: `process.platform` is what main-process code
// reads, so that is what changes. `reset()` puts the real value back.
export type StandinPlatform = 'darwin' | 'win32' | 'linux';

const realPlatform = process.platform;

/** Makes `process.platform` read as `platform`; returns a function that restores the previous value. */
export function setPlatform(platform: StandinPlatform): () => void {
  const previous = process.platform;
  Object.defineProperty(process, 'platform', { value: platform, configurable: true, enumerable: true, writable: false });
  return () => {
    Object.defineProperty(process, 'platform', { value: previous, configurable: true, enumerable: true, writable: false });
  };
}

/** Runs `body` as `platform`, restoring the previous platform afterwards (also when it throws or rejects). */
export function withPlatform<T>(platform: StandinPlatform, body: () => T): T {
  const restore = setPlatform(platform);
  let result: T;
  try {
    result = body();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}

export function restorePlatform(): void {
  Object.defineProperty(process, 'platform', { value: realPlatform, configurable: true, enumerable: true, writable: false });
}
