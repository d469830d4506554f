import { performance } from "node:perf_hooks";

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  return samples.map(median);
}

/**
 * The median of each timing that `measure` reports for each size: one warm-up round, then
 * alternating rounds, so that JIT and collector state weigh on every size alike.
 */
export async function medianBySize<K extends string>(
  sizes: readonly number[],
  rounds: number,
  measure: (size: number) => Promise<Record<K, number>>,
): Promise<Record<K, number>[]> {
  for (const size of sizes) await measure(size);
  const samples: Record<K, number>[][] = sizes.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < sizes.length; i += 1) samples[i].push(await measure(sizes[i]));
  }
  return samples.map((taken) => {
    const medians = {} as Record<K, number>;
    for (const key of Object.keys(taken[0]) as K[]) medians[key] = median(taken.map((sample) => sample[key]));
    return medians;
  });
}

/** `medianBySize` for a measure that reports one timing. */
export async function medianTimeBySize(
  sizes: readonly number[],
  rounds: number,
  measure: (size: number) => Promise<number>,
): Promise<number[]> {
  const medians = await medianBySize(sizes, rounds, async (size) => ({ time: await measure(size) }));
  return medians.map(({ time }) => time);
}
