/*
 * Checks that copying a parsed record leaves its prototype alone when the record carries a
 * `__proto__` member. Malicious-looking members come from `wire`, go through a builder from
 * billing, identity, notes or preparation, and end in `keepsProtoAsMember`, which holds the shared
 * expectations. The last test exercises `ownMembers` directly, for order, omission and inherited
 * members.
 */
import { parseManualReceipt } from "../../../services/records/billing";
import { caseDetail, clinicPlan } from "../../../services/records/identity";
import { noteIntent, type NoteSource } from "../../../services/records/notes";
import { preparationIntent, type PreparationView } from "../../../services/records/preparation";
import { ownMembers } from "../../../services/records/wire";

// JSON text, as a server sends it: `__proto__` arrives as an ordinary own member.
const PROTO = '"__proto__": { "polluted": true }';
/**
 * `members` must hold at least one member: the comma after PROTO is fixed, so an empty text would
 * make JSON.parse throw.
 */
const wire = (members: string) => JSON.parse(`{ ${PROTO}, ${members} }`) as Record<string, unknown>;

/**
 * Three views of one property. A copy made by plain assignment would run the inherited `__proto__`
 * setter, which changes the prototype and makes `polluted` readable by inheritance.
 */
function keepsProtoAsMember(record: unknown): void {
  expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  expect((record as { polluted?: unknown }).polluted).toBeUndefined();
  // Reading the descriptor bypasses the accessor on Object.prototype. A copy that dropped the
  // member gives undefined here and fails, so losing it is not accepted either.
  expect(Object.getOwnPropertyDescriptor(record, "__proto__")?.value).toEqual({ polluted: true });
}

const BINDING = "a".repeat(64);
const source: NoteSource = {
  visit_id: "v1",
  items: [],
  can_write: true,
  withheld_reason: null,
  source_revision: 3,
  source_binding: BINDING,
  source_patient: { id: "p1", name: "Asha", patient_no: "P-001" },
} as NoteSource;

describe("records copied from the wire keep a __proto__ member as a member, never as their prototype", () => {
  // Builders are functions so that each copy runs inside its own test, and a throw fails one row
  // instead of the whole table. The case rows nest a second `__proto__` inside `case`, because the
  // inner record needs the same care as the outer one.
  test.each([
    ["a clinic plan", () => clinicPlan(wire('"clinic_id": "clinicA", "clinic_name": "A"'))],
    ["a case detail", () => caseDetail(wire('"case": { "id": "c1", "__proto__": { "polluted": true } }'))],
    ["the case inside a case detail", () => caseDetail(wire('"case": { "id": "c1", "__proto__": { "polluted": true } }')).case],
    [
      "a manual receipt",
      () =>
        parseManualReceipt(
          wire(
            '"id": "r1", "receipt_no": 12, "currency": "INR", "total": 500, "amount_paid": 250.5, "payment_status": "partial", "payment_revision": 2, "revisit_usage_revision": 1, "payment_method": "cash"',
          ),
        ),
    ],
    ["a note body", () => noteIntent("3f1c2a9e-7b4d-4c1a-9e2f-5a6b7c8d9e0f", source, wire('"diagnosis": "Flu"'))],
    [
      "a preparation command",
      () => preparationIntent({ visit_revision: 1, revision: 2 } as PreparationView, "unassign", wire('"note": "x"')),
    ],
  ])("%s", (_name, build) => {
    keepsProtoAsMember(build());
  });

  test("ownMembers copies own members in order, leaving out the named ones and nothing inherited", () => {
    // `inherited` sits on the prototype, where a for...in copy would pick it up. Adding b before a
    // shows that insertion order is kept, not sorted.
    const inherited = Object.create({ inherited: 1 }) as Record<string, unknown>;
    inherited.b = 2;
    inherited.a = 1;
    expect(Object.keys(ownMembers(inherited))).toEqual(["b", "a"]);
    expect(ownMembers(wire('"a": 1, "b": 2'), ["b"])).toStrictEqual(JSON.parse(`{ ${PROTO}, "a": 1 }`));
    keepsProtoAsMember(ownMembers(wire('"a": 1')));
  });
});
