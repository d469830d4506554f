/*
 * Checks the pure functions behind the patient screens, mostly through tables of inputs and
 * expected results; nothing is rendered and no clock is faked. patientSourceState reduces a
 * query's two statuses and two flags to one screen state, and registerAccess picks the search a
 * user gets. The others turn record values into the texts of rows, note cards and the hand-off
 * line.
 */
import {
  deskLine,
  handoffLine,
  identityLine,
  noteFields,
  registerAccess,
  statusWords,
  valueText,
} from "../../../features/patients/derive";
import { patientSourceState, type SourceQuery } from "../../../features/patients/source";

describe("patientSourceState", () => {
  const query = (status: SourceQuery["status"], fetchStatus: SourceQuery["fetchStatus"]): SourceQuery => ({
    status,
    fetchStatus,
  });

  // The rows fix an order of precedence. Not enabled wins, then not current means loading, then a
  // paused fetch means offline even with an answer held. Fetching or pending comes next as
  // loading, which hides an old answer or error during a refetch; error and ready are left for an
  // idle query.
  test.each<[string, SourceQuery, boolean, boolean, string]>([
    ["not enabled, whatever the query", query("success", "idle"), false, true, "disabled"],
    ["not enabled while also not current", query("error", "paused"), false, false, "disabled"],
    ["not current, with an answer held", query("success", "idle"), true, false, "loading"],
    ["not current while paused", query("pending", "paused"), true, false, "loading"],
    ["paused with no answer yet", query("pending", "paused"), true, true, "offline"],
    ["paused with an answer held", query("success", "paused"), true, true, "offline"],
    ["paused after a failure", query("error", "paused"), true, true, "offline"],
    ["fetching the first answer", query("pending", "fetching"), true, true, "loading"],
    ["refetching an answer already shown", query("success", "fetching"), true, true, "loading"],
    ["refetching after a failure", query("error", "fetching"), true, true, "loading"],
    ["pending and idle", query("pending", "idle"), true, true, "loading"],
    ["a failed latest fetch", query("error", "idle"), true, true, "error"],
    ["an answer held", query("success", "idle"), true, true, "ready"],
  ])("%s", (_case, source, enabled, current, state) => {
    expect(patientSourceState(source, enabled, current)).toBe(state);
  });

  // Both flags default to true; a false default would give disabled or loading here.
  test("is enabled and current unless told", () => {
    expect(patientSourceState(query("success", "idle"))).toBe("ready");
  });
});

describe("who searches what", () => {
  // One lookup duty is enough: front_desk, vitals, abha or insurance leads to the desk, while
  // bills alone gives none. A doctor gets the register even with an empty duty list.
  test.each<[string, "doctor" | "staff", string[], string]>([
    ["a doctor", "doctor", [], "register"],
    ["staff with front_desk", "staff", ["front_desk", "bills"], "desk"],
    ["staff with vitals alone", "staff", ["vitals"], "desk"],
    ["staff with abha alone", "staff", ["abha"], "desk"],
    ["staff with insurance alone", "staff", ["insurance"], "desk"],
    ["staff with bills alone", "staff", ["bills"], "none"],
    ["staff without duties", "staff", [], "none"],
  ])("%s", (_case, persona, duties, access) => {
    expect(registerAccess(persona, duties)).toBe(access);
  });
});

describe("row lines", () => {
  // An age of 0 must be kept, so the test has to be for a missing value and not for a falsy one. A
  // blank number becomes a dash that holds the first place, whereas a missing age or gender is
  // dropped with its separator.
  test.each([
    ["number, age and gender", { patient_no: "A-1", age: 34, gender: "M" as const }, "A-1 · 34y · M"],
    ["an age of 0 is an age", { patient_no: "A-2", age: 0 }, "A-2 · 0y"],
    ["no number", { patient_no: "", age: 51, gender: "F" as const }, "— · 51y · F"],
    ["number only", { patient_no: "A-3" }, "A-3"],
  ])("the register line with %s", (_case, patient, line) => {
    expect(identityLine(patient)).toBe(line);
  });

  test.each([
    [{ patient_no: "A-1", phone_last4: "4821" }, "A-1 · •••• 4821"],
    [{ patient_no: "", phone_last4: "" }, "—"],
  ])("the desk line of %j", (patient, line) => {
    expect(deskLine(patient)).toBe(line);
  });
});

describe("visit status words", () => {
  test.each([
    ["in_consult", "In Consult"],
    ["waiting", "Waiting"],
    ["ready_for_lab_review", "Ready For Lab Review"],
    ["", ""],
  ])("%j reads %j", (status, words) => {
    expect(statusWords(status)).toBe(words);
  });
});

describe("note card fields", () => {
  test("a note with diagnosis and advice shows those two, named with blanks for underscores", () => {
    expect(noteFields({ diagnosis: "Stable", follow_up_on: "", advice: "Rest" })).toEqual([
      { key: "diagnosis", name: "diagnosis", text: "Stable" },
      { key: "advice", name: "advice", text: "Rest" },
    ]);
  });

  test("six filled fields show the first four in the record's own order", () => {
    const content = {
      chief_complaints: "Cough",
      history: "Two days",
      allergies: "None known",
      examination: "Clear chest",
      diagnosis: "Viral URI",
      advice: "Fluids",
    };
    expect(noteFields(content).map((field) => field.name)).toEqual([
      "chief complaints",
      "history",
      "allergies",
      "examination",
    ]);
  });

  test("skipped values do not count toward the four", () => {
    // The first five entries are skipped: blank text, null, an empty list, false and 0. Five
    // remain, so the limit cuts off advice. Taking four before skipping would have left nothing to
    // show.
    const content = {
      history: "   ",
      family_history: null,
      investigations_advised: [],
      referral: false,
      follow_up_count: 0,
      allergies: "Penicillin",
      examination: "Normal",
      diagnosis: "Sprain",
      procedures_done: "Strapping",
      advice: "Ice",
    };
    expect(noteFields(content).map((field) => field.key)).toEqual([
      "allergies",
      "examination",
      "diagnosis",
      "procedures_done",
    ]);
  });

  test("medications among the first four read as their filled fields, medicines joined by commas", () => {
    const content = {
      diagnosis: "Viral URI",
      medications: [
        { name: "Paracetamol", strength: "500 mg", dose: "", frequency: "TDS", code: null },
        { name: "Cetirizine", route: "oral" },
      ],
      investigations_advised: ["CBC", "CRP"],
    };
    // The empty dose and the null code vanish inside a medicine just as empty fields do in a note.
    // The plain list of tests is joined by a bare comma too.
    expect(noteFields(content)).toEqual([
      { key: "diagnosis", name: "diagnosis", text: "Viral URI" },
      {
        key: "medications",
        name: "medications",
        text: "name: Paracetamol · strength: 500 mg · frequency: TDS,name: Cetirizine · route: oral",
      },
      { key: "investigations_advised", name: "investigations advised", text: "CBC,CRP" },
    ]);
  });

  // null means there is nothing to show, in line with the values noteFields skips. A text with
  // real content keeps its outer blanks, so blankness is judged without trimming the output.
  test.each([
    ["a number as written", 7.5, "7.5"],
    ["a text unchanged", "  spaced  ", "  spaced  "],
    ["true", true, "true"],
    ["a list of blanks", ["", "  "], null],
    ["zero", 0, null],
  ])("a value's text form: %s", (_case, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  test("content that is no record has no fields", () => {
    expect(noteFields(null)).toEqual([]);
    // An array is an object in JavaScript, so without a check of its own the index 0 could come
    // out as a field name.
    expect(noteFields(["diagnosis"])).toEqual([]);
  });
});

describe("the web hand-off line", () => {
  test("names the patient number when there is one", () => {
    expect(handoffLine("A-1012")).toBe("Not available in the mobile app yet. Search the patient on the web by A-1012:");
  });

  // undefined, null and an empty text all count as no number, so none of them may be printed into
  // the sentence.
  test.each([undefined, null, ""])("without a number (%j) ends with web and the colon", (patientNo) => {
    expect(handoffLine(patientNo)).toBe("Not available in the mobile app yet. Search the patient on the web:");
  });
});
