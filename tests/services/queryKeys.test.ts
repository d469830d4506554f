/*
 * Checks which cached entries a key prefix reaches and which close neighbours it leaves alone.
 * Each table row gives a prefix, keys it must reach and keys it must miss; reached stores both
 * groups in a fresh QueryClient, removes by the prefix and reports what vanished.
 */
import { QueryClient, type QueryKey } from "@tanstack/react-query";

import { queryKeys } from "../../services/queryKeys";

// Which stored entries a prefix reaches, as an invalidation of that prefix would.
function reached(prefix: QueryKey, stored: QueryKey[]): QueryKey[] {
  const client = new QueryClient();
  for (const key of stored) client.setQueryData(key, true);
  client.removeQueries({ queryKey: prefix });
  // The default hash is JSON.stringify with object properties sorted, so the comparison below
  // holds for keys made of strings, numbers and nulls.
  const left = new Set(client.getQueryCache().getAll().map((query) => query.queryHash));
  client.clear();
  return stored.filter((key) => !left.has(JSON.stringify(key)));
}

// Prefixes match whole elements from the left, not text: "v10" begins with "v1" but is a different
// element, so its notes must stay.
test.each([
  [
    "one visit's notes in every epoch and clinic",
    queryKeys.visitNotesOf("v1"),
    [queryKeys.visitNotes("v1", 3, "clinicA"), queryKeys.visitNotes("v1", 4, null)],
    [queryKeys.visitNotes("v10", 3, "clinicA"), queryKeys.patientNotes(3, "v1")],
  ],
  [
    "every search of the register in one epoch",
    queryKeys.patientsOf(2),
    [queryKeys.patients(2, ""), queryKeys.patients(2, "ann")],
    [queryKeys.patients(3, "ann"), queryKeys.deskPatients(2, "ann")],
  ],
  [
    "every patient's notes",
    queryKeys.patientNotesAll(),
    [queryKeys.patientNotes(1, "p1"), queryKeys.patientNotes(2, "p2")],
    [queryKeys.patient(1, "p1")],
  ],
  [
    "every preparation record, but not the lists beside it",
    queryKeys.preparationAll(),
    [queryKeys.preparation("v1", 1), queryKeys.preparation("v2", 2)],
    [queryKeys.preparationList(1), queryKeys.preparationStaff(1), queryKeys.preparationVitals("p1", 1)],
  ],
  [
    "every receipt list of the fee screen, but not the collection screen's",
    queryKeys.manualReceiptsAll(),
    [queryKeys.manualReceipts(1), queryKeys.manualReceipts(2)],
    [queryKeys.collectionReceipts(1), queryKeys.feeRules(1)],
  ],
  [
    "the board alone",
    queryKeys.visits(),
    [queryKeys.visits()],
    [queryKeys.waRequests(), queryKeys.visitNotes("v1", 1, "clinicA")],
  ],
])("the prefix for %s", (_name, prefix, inside, outside) => {
  // Filtering keeps the stored order, so with inside first this one check catches both a missed
  // key and an outside key wrongly reached.
  expect(reached(prefix, [...inside, ...outside])).toEqual(inside);
});
