import { firstPage, followingPage } from "../features/notes/encountersDerive";
import type { EncounterPage } from "../services/records/encounters";
import { medianMicros } from "./timing";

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

test("encounter history paging stays linear in the pages read", () => {
  const ten = pagesOf(10);
  const hundred = pagesOf(100);
  expect(merge(ten)).toBe(10 * (PAGE_SIZE - 1) + 1);
  expect(merge(hundred)).toBe(100 * (PAGE_SIZE - 1) + 1);

  const [tenUs, hundredUs] = medianMicros([ten, hundred], merge);
  const ratio = hundredUs / tenUs;
  console.log(
    `encounter paging: 10 pages of ${PAGE_SIZE} ${tenUs.toFixed(1)} µs, ` +
      `100 pages of ${PAGE_SIZE} ${hundredUs.toFixed(1)} µs, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
