import { performance } from 'node:perf_hooks';

/** Per-call times in ms of a measured case and its reference, and their ratio. */
export type Pair = Readonly<{ caseMs: number; referenceMs: number; ratio: number }>;

/** The middle of the values measured (the upper of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function round(run: () => void, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) run();
  return (performance.now() - start) / calls;
}

/**
 * Times a case against its reference in rounds ordered A-B-B-A, so a drift of the machine's load
 * touches both alike; the figures are the medians of the rounds, per call.
 */
export function alternate(measured: () => void, reference: () => void, rounds = 20, calls = 100): Pair {
  for (let i = 0; i < calls; i++) {
    measured();
    reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(round(measured, calls));
      b.push(round(reference, calls));
    } else {
      b.push(round(reference, calls));
      a.push(round(measured, calls));
    }
  }
  const caseMs = median(a);
  const referenceMs = median(b);
  return { caseMs, referenceMs, ratio: caseMs / referenceMs };
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'not met';
}
