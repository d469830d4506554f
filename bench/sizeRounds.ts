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
    for (const key of Object.keys(taken[0]) as K[]) {
      const sorted = taken.map((sample) => sample[key]).sort((a, b) => a - b);
      medians[key] = sorted[Math.floor(sorted.length / 2)];
    }
    return medians;
  });
}
