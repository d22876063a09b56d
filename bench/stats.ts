// The figures every benchmark prints.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

// Hermes has no performance.now; Date.now's whole milliseconds are enough once each sample
// times a batch of calls lasting many of them (50 ms: a tick is 2 % of it, where 12 ms made
// figures come out in steps of an eighth of a millisecond).
const fine = typeof performance !== 'undefined';
const clock: () => number = fine ? () => performance.now() : () => Date.now();

const SAMPLES = 15;
const BATCH_MS = fine ? 12 : 50;

/** The median time of one call of `work`, each sample a batch of calls long enough to time. */
export function perCall(work: () => unknown, samples = SAMPLES): number {
  for (let i = 0; i < 3; i += 1) work();
  let batch = 1;
  for (;;) {
    const start = clock();
    for (let i = 0; i < batch; i += 1) work();
    if (clock() - start >= BATCH_MS) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = clock();
    for (let i = 0; i < batch; i += 1) work();
    times.push((clock() - start) / batch);
  }
  return median(times);
}
