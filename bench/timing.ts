import { performance } from "node:perf_hooks";

/**
 * Microseconds per call of `run` on each input. Every input is warmed up, then timed in
 * alternating batches so that JIT and collector state weigh on them alike; the median batch
 * of each counts.
 */
export function medianMicros<T>(inputs: readonly T[], run: (input: T) => number): number[] {
  let sink = 0;
  const perBatch = inputs.map((input) => {
    for (let i = 0; i < 30; i += 1) sink += run(input);
    const start = performance.now();
    let runs = 0;
    while (performance.now() - start < 25) {
      sink += run(input);
      runs += 1;
    }
    return Math.max(1, runs);
  });
  const samples: number[][] = inputs.map(() => []);
  for (let round = 0; round < 20; round += 1) {
    inputs.forEach((input, i) => {
      const t0 = performance.now();
      for (let k = 0; k < perBatch[i]; k += 1) sink += run(input);
      samples[i].push(((performance.now() - t0) * 1000) / perBatch[i]);
    });
  }
  if (sink < 0) throw new Error("unreachable");
  return samples.map((times) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)]);
}
