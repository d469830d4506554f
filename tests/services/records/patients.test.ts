/*
 * Pins how answers about patients are read: a body of the wrong overall shape is refused with
 * PATIENT_UNCONFIRMED, while a bad entry or member inside a good body is dropped. The register
 * takes a bare list and the desk lookup takes an object with `items`, so each refuses the other's
 * shape. A full patient record needs a patient, but tolerates faulty cases and visits.
 */
import { deskPatients, patientRecord, patientRegister, PATIENT_UNCONFIRMED } from "../../../services/records/patients";

const YOREN = { id: "p1", full_name: "Yoren Quist", patient_no: "A-1012", age: 34, phone_last4: "4821", abha_linked: true };

describe("the register and the desk lookup", () => {
  test.each<[string, (answer: unknown) => unknown, unknown]>([
    ["the register, an empty body", patientRegister, undefined],
    ["the register, a record", patientRegister, { items: [YOREN] }],
    ["the desk lookup, an empty body", deskPatients, undefined],
    ["the desk lookup, a list", deskPatients, [YOREN]],
  ])("refuses %s", (_case, read, answer) => {
    expect(() => read(answer)).toThrow(new Error(PATIENT_UNCONFIRMED));
  });

  test("skip entries that are not records and drop display members that are not text", () => {
    // Only the fourth entry is a record. Its name is a number and its age a text, so both have the
    // wrong type, while a null `patient_no` is a value the reader keeps.
    const hostile = [null, "p2", [], { ...YOREN, full_name: 3, age: "34", patient_no: null }];
    // toStrictEqual tells an absent key from one set to undefined, so `full_name` and `age` must
    // be left out altogether.
    const read = { id: "p1", patient_no: null, phone_last4: "4821", abha_linked: true };
    expect(patientRegister(hostile)).toStrictEqual([read]);
    expect(deskPatients({ items: hostile })).toStrictEqual({ items: [read] });
    expect(deskPatients({ items: "none" })).toStrictEqual({ items: [] });
  });
});

describe("patientRecord", () => {
  test.each<[string, unknown]>([
    ["an empty body", undefined],
    ["no patient", { cases: [] }],
    ["a patient that is no record", { patient: "p1" }],
  ])("refuses %s", (_case, answer) => {
    expect(() => patientRecord(answer)).toThrow(new Error(PATIENT_UNCONFIRMED));
  });

  // A faulty member costs only itself: case c1 survives without its numeric status, and visit v1
  // without a reason that is an object. Entries such as null and 7 vanish without a gap in the
  // list.
  test("skips case and visit entries that are not records; a case status that is not text reads as absent", () => {
    const record = patientRecord({
      patient: YOREN,
      identity_review_required: false,
      cases: [null, { id: "c1", title: "Knee", status: 3 }, 7],
      recent_visits: [null, { id: "v1", status: "waiting", reason: { text: "Fever" } }],
    });
    expect(record).toStrictEqual({
      patient: YOREN,
      identity_review_required: false,
      cases: [{ id: "c1", title: "Knee" }],
      recent_visits: [{ id: "v1", status: "waiting" }],
    });
  });

  test("lists that are not lists read as empty", () => {
    // A null and an object both become an empty list, so a missing history does not block the
    // patient. toMatchObject leaves the other members of the result unchecked.
    expect(patientRecord({ patient: YOREN, cases: null, recent_visits: {} })).toMatchObject({ cases: [], recent_visits: [] });
  });
});
