import { performance } from "node:perf_hooks";

import { firstPage, followingPage } from "../features/notes/encountersDerive";
import type { EncounterPage } from "../services/records/encounters";

const PAGE_SIZE = 50;
const LIMIT = 15;

// Pages as the backend answers them, each repeating the last item of the page before
// (a cursor that overlaps by one), so every merge also has an item to leave out.
function pagesOf(count: number): EncounterPage[] {
  return Array.from({ length: count }, (_, p) => ({
    clinic_id: "clinicA",
    items: Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = p * (PAGE_SIZE - 1) + i;
      return { id: `visit-${n}`, day: "2025-03-08", status: "done", patient_id: `p${n % 97}`, patient_name: `Patient ${n}` };
    }),
    next: p === count - 1 ? null : { before_day: "2025-03-08", before_id: `visit-${p}` },
  }));
}

function merge(pages: EncounterPage[]): number {
  let shown = firstPage(pages[0]);
  for (let p = 1; p < pages.length; p += 1) shown = followingPage(shown, pages[p]);
  return shown.items.length;
}

// Both sizes are warmed up, then timed in alternating batches; the median batch of each counts.
function timePerMerge(sets: EncounterPage[][]): number[] {
  let sink = 0;
  const perBatch = sets.map((pages) => {
    for (let i = 0; i < 20; i += 1) sink += merge(pages);
    const start = performance.now();
    let runs = 0;
    while (performance.now() - start < 25) {
      sink += merge(pages);
      runs += 1;
    }
    return Math.max(1, runs);
  });
  const samples: number[][] = sets.map(() => []);
  for (let round = 0; round < 20; round += 1) {
    sets.forEach((pages, s) => {
      const t0 = performance.now();
      for (let i = 0; i < perBatch[s]; i += 1) sink += merge(pages);
      samples[s].push(((performance.now() - t0) * 1000) / perBatch[s]);
    });
  }
  if (sink < 0) throw new Error("unreachable");
  return samples.map((times) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)]);
}

test("encounter history paging stays linear in the pages read", () => {
  const ten = pagesOf(10);
  const hundred = pagesOf(100);
  expect(merge(ten)).toBe(10 * (PAGE_SIZE - 1) + 1);
  expect(merge(hundred)).toBe(100 * (PAGE_SIZE - 1) + 1);

  const [tenUs, hundredUs] = timePerMerge([ten, hundred]);
  const ratio = hundredUs / tenUs;
  console.log(
    `encounter paging: 10 pages of ${PAGE_SIZE} ${tenUs.toFixed(1)} µs, ` +
      `100 pages of ${PAGE_SIZE} ${hundredUs.toFixed(1)} µs, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
