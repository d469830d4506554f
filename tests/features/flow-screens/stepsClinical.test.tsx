/*
 * Opens one visit's screen and takes it through the nurse and doctor steps, up to dispensing and
 * sending the prescription. Presses and typed text go through the screen, while `elsewhere` brings
 * the engine to the needed state behind it; results are read from toasts, fields and `flow()`. The
 * clock must be faked before the visit is opened, because today's vitals, follow-up dates and link
 * expiry depend on it. A visit has to be admitted, called and started, in that order, before the
 * consultation form can be used. The last group checks that two presses within one render record
 * once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { flow, type ClinicFlowEngine } from "../../../flow/store";
import {
  admitAtDesk,
  disabled,
  elsewhere,
  expectToast,
  founder,
  HOLLET,
  START,
  openVisit,
  press,
  SEED,
  TAMSI,
  textOf,
  type,
  YOREN,
} from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/** The visit admitted, called and in consultation with the founder doctor. */
function consulting(engine: ClinicFlowEngine, id: string): void {
  admitAtDesk(engine, id);
  const called = engine.callNext(founder, "demo-doctor-1");
  // `callNext` chooses the patient by token, not by id. If another visit were ahead in the lane,
  // this stops the test with a clear message instead of starting a consultation for a patient who
  // was not called.
  if (called.id !== id) throw new Error(`expected ${id} to be called first, got ${called.id}`);
  engine.startConsult(founder, id);
}

/**
 * `now` can be set per test so that dates near midnight can be checked. The screen is opened
 * before the visit advances, so the form appears through a live update, as it would for a doctor
 * who already has the visit open.
 */
async function inConsultation(id = YOREN, now = START) {
  jest.useFakeTimers({ now });
  await openVisit(id);
  elsewhere((engine) => consulting(engine, id));
}

describe("the nurse step", () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));

  test("vitals: blank and out-of-range readings show inline and keep the fields; a valid one is recorded", async () => {
    await openVisit(YOREN);
    elsewhere((engine) => admitAtDesk(engine, YOREN));
    // Anchored at both ends, so the list must hold exactly these four items in this order; an
    // extra missing item would fail the match.
    expect(screen.getByText(/^Missing: Vitals for today, Allergies \(or 'none known'\), Reason for visit, Relevant medical history$/)).toBeOnTheScreen();

    press("nurse-save-vitals");
    expect(screen.getByText("Nothing to record.")).toBeOnTheScreen();

    // One bad reading among good ones: 300 is refused while 120 is acceptable, and the save fails
    // as a whole.
    type("vital-pulse", "300");
    type("vital-sys", "120");
    press("nurse-save-vitals");
    expect(screen.getByText("pulse looks out of range.")).toBeOnTheScreen();
    // Both values stay in their fields, so the nurse corrects one reading and does not type the
    // other again.
    expect(screen.getByTestId("vital-pulse").props.value).toBe("300");
    expect(screen.getByTestId("vital-sys").props.value).toBe("120");
    expect(screen.queryByTestId("toast")).toBeNull();

    // Only the pulse is retyped. The 120 kept from the refused save goes along with it, which is
    // why the recorded text below reads "pulse 82, sys 120".
    type("vital-pulse", "82");
    press("nurse-save-vitals");
    expect(screen.queryByText("pulse looks out of range.")).toBeNull();
    // Empty fields after a successful save prevent the same readings from being recorded again by
    // a later press.
    expect(screen.getByTestId("vital-pulse").props.value).toBe("");
    expect(screen.getByTestId("vital-sys").props.value).toBe("");
    // The history is newest first, so the first entry is the one just saved.
    const [observation] = flow().clinicHistory(SEED, "pat_1");
    expect(textOf(`obs-${observation.id}`)).toMatch(/^Vitals · pulse 82, sys 120 — Dr\. Ilva Tenk \(doctor\), /);
    expect(screen.getByText("This clinic's record (newest first, never overwritten)")).toBeOnTheScreen();
  });

  test("reason, allergy, history and attachment are recorded; the next visit needs vitals and a reason again", async () => {
    await openVisit(YOREN);
    elsewhere((engine) => admitAtDesk(engine, YOREN));
    expect(disabled("nurse-save-reason")).toBe(true);
    type("nurse-reason", "Cough for three days");
    press("nurse-save-reason");
    await expectToast("Reason recorded", "success");
    expect(screen.getByTestId("nurse-reason").props.value).toBe("");
    // "none known" is an answer like any other: it takes allergies off the missing list, whereas a
    // field left blank would not.
    type("nurse-allergy", "none known");
    press("nurse-save-allergy");
    await expectToast("Allergy recorded", "success");
    type("nurse-history", "Asthma");
    press("nurse-save-history");
    await expectToast("History recorded", "success");
    press("nurse-upload");
    await expectToast("Prior Rx recorded", "success");
    expect(screen.getByText("Missing: Vitals for today")).toBeOnTheScreen();
    // Vitals are still listed as missing, and the assessment completes all the same: the list
    // informs and does not block.
    press("nurse-complete");
    await expectToast("Nurse assessment completed", "success");
    expect(screen.queryByTestId("nurse-complete")).toBeNull();

    // A second visit of the same patient on the same day. It is judged unrelated, so it would
    // carry a fee; the override waives that, and the arrival is verified before `admit` because
    // admission depends on both.
    const next = elsewhere((engine) => {
      const visit = engine.book(SEED, { patient_id: "pat_1", doctor_id: "demo-doctor-1", scheduled_at: START, channel: "reception" });
      engine.evaluate(SEED, visit.id, { related: false, new_procedure: false });
      engine.override(SEED, visit.id, "FREE_REVISIT", "Same-day follow-up");
      engine.staffVerifyArrival(SEED, visit.id);
      engine.admit(SEED, visit.id);
      return visit.id;
    });
    // The first visit's screen has to go before the next is opened, or two screens with the same
    // test ids would be mounted.
    screen.unmount();
    await openVisit(next, "doctor", true);
    // Allergies and history carry over with the patient and are no longer missing. The reason was
    // recorded for the first visit, yet it is asked for again here.
    expect(screen.getByText("Missing: Vitals for today, Reason for visit")).toBeOnTheScreen();
  });
});

describe("the doctor step", () => {
  test("a doctor who is not the lane's doctor only reads who consults; a transfer makes the other doctor the treating one", async () => {
    jest.useFakeTimers({ now: START });
    await openVisit(HOLLET);
    elsewhere((engine) => {
      engine.registerLocal(SEED, { name: "Hollet Zarn", phone_last4: "1190", existing_patient_id: "pat_11", complete: true });
      admitAtDesk(engine, HOLLET);
    });
    expect(screen.getByText("Only the treating doctor in this lane can consult.")).toBeOnTheScreen();
    // The button is absent rather than disabled, so this doctor has no way to call from here until
    // the visit is transferred to his lane.
    expect(screen.queryByTestId("doctor-call")).toBeNull();

    elsewhere((engine) => engine.queueAction(SEED, HOLLET, "transfer", "demo-doctor-1"));
    // The transferred state can be called directly; the visit need not return to waiting first.
    expect(screen.getByText("Patient is transferred. Call from your queue when ready.")).toBeOnTheScreen();
    press("doctor-call");
    await expectToast("Called #1", "success");
    press("doctor-start");
    await expectToast("Consultation started", "success");
    expect(screen.getByText("Consultation · in progress")).toBeOnTheScreen();
  });

  test("calling the next patient while an earlier token waits calls that one", async () => {
    jest.useFakeTimers({ now: START });
    await openVisit(TAMSI);
    elsewhere((engine) => {
      admitAtDesk(engine, YOREN);
      admitAtDesk(engine, TAMSI);
    });
    // The open visit is Tamsi's, but the button calls the lane's next token. Yoren was admitted
    // first and holds token 1, so his visit is called and this one keeps waiting.
    press("doctor-call");
    await expectToast("Called #1", "success");
    expect(flow().appt(SEED, TAMSI).queue).toBe("waiting");
    expect(screen.getByText("Patient is waiting. Call from your queue when ready.")).toBeOnTheScreen();
  });

  test("a free revisit's note shows its reason once", async () => {
    await inConsultation();
    const form = within(screen.getByTestId("doctor-step"));
    expect(form.getByText("Free revisit — day 2 after consultation OPD-2041.")).toBeOnTheScreen();
    // The reason text already starts with "Free revisit —", so a label put in front of it would
    // show the words twice.
    expect(screen.queryByText(/Free revisit — Free revisit/)).toBeNull();
  });

  // India is 5:30 ahead of UTC: 18:00 UTC is 23:30 on 10 January, and 20:30 UTC is 02:00 on 11
  // January. The choices lie 3, 5 and 7 days ahead, so the second case starts at the 14th. Both
  // moments fall on 10 January in UTC, so counting from the UTC date would fail the second case.
  test.each([
    ["23:30", Date.UTC(2025, 0, 10, 18, 0), ["2025-01-13", "2025-01-15", "2025-01-17"]],
    ["02:00", Date.UTC(2025, 0, 10, 20, 30), ["2025-01-14", "2025-01-16", "2025-01-18"]],
  ])("follow-up dates at %s India time are India's calendar days", async (_time, now, dates) => {
    await inConsultation(YOREN, now);
    for (const date of dates) expect(screen.getByTestId(`doctor-followup-${date}`)).toBeOnTheScreen();
    // "No follow-up" is the preselected choice, so a date is issued only when the doctor picks
    // one.
    expect(screen.getByTestId("doctor-followup-null").props.accessibilityState.selected).toBe(true);
    press(`doctor-followup-${dates[0]}`);
    expect(screen.getByTestId(`doctor-followup-${dates[0]}`).props.accessibilityState.selected).toBe(true);
    // The advice makes the completion issue a prescription; without it there would be no card to
    // read the follow-up date from.
    type("doctor-advice", "Rest");
    press("doctor-complete");
    // Completing saves the form first, so two toasts are expected, in this order.
    await expectToast("Saved", "success");
    await expectToast("Completed · prescription issued", "success");
    expect(textOf("rx-followup")).toBe(`Follow-up ${dates[0]}`);
  });

  test("medicines from stock, removal, saving that keeps the notes, then completion with a prescription", async () => {
    await inConsultation();
    press("doctor-add-drug-d1");
    press("doctor-add-drug-d3");
    // The same medicine may be added twice and makes a second line, so the lines are d1, d3, d1 at
    // indexes 0, 1 and 2.
    press("doctor-add-drug-d1");
    expect(screen.getAllByText("1 tab · BD · 3 days · 40 in stock")).toHaveLength(2);
    expect(screen.getByText("1 tab · BD · 3 days · out of stock")).toBeOnTheScreen();
    // Removal goes by line index, not by medicine: index 2 is the second d1 line, and the first
    // one stays.
    press("doctor-rx-remove-2");
    expect(screen.getAllByText("1 tab · BD · 3 days · 40 in stock")).toHaveLength(1);
    expect(screen.getByTestId("doctor-add-drug-d1").props.accessibilityState.selected).toBe(false);

    type("doctor-notes", "Chest clear");
    type("doctor-dx", "Viral fever");
    press("doctor-save");
    await expectToast("Saved", "success");
    expect(screen.getByTestId("doctor-notes").props.value).toBe("Chest clear");
    // The text stays in the field after saving, but the engine holds it as a single note.
    expect(flow().appt(SEED, YOREN).consultation.notes).toHaveLength(1);

    expect(disabled("doctor-raise-signal")).toBe(true);
    type("doctor-signal", "Recheck in a week");
    press("doctor-raise-signal");
    await expectToast("Care signal recorded", "success");
    // The signal field empties once recorded, unlike the diagnosis, which stays in its field after
    // the case is created.
    expect(screen.getByTestId("doctor-signal").props.value).toBe("");
    press("doctor-create-case");
    await expectToast("Case created", "success");
    expect(screen.getByTestId("doctor-dx").props.value).toBe("Viral fever");

    press("doctor-complete");
    await expectToast("Saved", "success");
    await expectToast("Completed · prescription issued", "success");
    const card = within(screen.getByTestId("prescription-card"));
    expect(card.getByText("Paracetamol 650 mg — 1 tab, BD, 3 days")).toBeOnTheScreen();
    expect(card.getByText("Amoxicillin 500 mg — 1 tab, BD, 3 days")).toBeOnTheScreen();
    // The last four characters of the link are matched by count, since the test cannot know them
    // in advance.
    expect(card.getByText(/^Secure link ••••.{4} · expires 16 Jan$/)).toBeOnTheScreen();
    expect(within(screen.getByTestId("state-appointment-apt_2")).getByText("Completed")).toBeOnTheScreen();

    // The out-of-stock line refuses the whole dispense and nothing is deducted.
    press("rx-dispense");
    await expectToast("Only 0 of Amoxicillin 500 mg in stock.", "warning");
    expect(flow().inventory.get("d1")!.stock).toBe(40);
  });

  test("completing with neither medicine nor advice issues no prescription", async () => {
    await inConsultation();
    press("doctor-complete");
    await expectToast("Saved", "success");
    await expectToast("Consultation completed", "success");
    expect(screen.getByText("Completed — no prescription issued.")).toBeOnTheScreen();
  });

  test("dispensing twice replays and deducts once; sending and opening the link", async () => {
    await inConsultation();
    press("doctor-add-drug-d1");
    press("doctor-complete");
    await expectToast("Saved", "success");
    await expectToast("Completed · prescription issued", "success");
    press("rx-dispense");
    await expectToast("Dispensed · stock updated", "success");
    press("rx-dispense");
    await expectToast("Already done — original result replayed", "info");
    // Stock goes from 40 to 39: the line takes one unit, and the replayed second press takes
    // nothing. A second deduction would leave 38.
    expect(flow().inventory.get("d1")!.stock).toBe(39);
    press("rx-open");
    await expectToast("Link valid — PDF is rendered by the server (not in demo)", "success");
    press("rx-notify");
    await expectToast("Link sent (messaging test double)", "success");
    expect(screen.queryByText("Patient hasn't consented to messages — hand over a printout instead.")).toBeNull();
  });

  test("sending to a patient without messaging consent is a warning, followed by the printout note", async () => {
    await inConsultation();
    elsewhere((engine) => engine.setConsent(SEED, "pat_1", { messaging: false }));
    type("doctor-advice", "Fluids");
    press("doctor-complete");
    await expectToast("Saved", "success");
    await expectToast("Completed · prescription issued", "success");
    // This prescription holds advice but no medicine, so there is nothing to dispense and the
    // control is absent.
    expect(screen.queryByTestId("rx-dispense")).toBeNull();
    press("rx-notify");
    await expectToast("Not sent — no messaging consent", "warning");
    expect(screen.getByText("Patient hasn't consented to messages — hand over a printout instead.")).toBeOnTheScreen();
  });
});

describe("a double tap on a control that records", () => {
  /** Both presses reach the engine before the screen rebuilds from the first. */
  const doubleTap = (testID: string) => {
    const control = screen.getByTestId(testID);
    // `fireEvent` wraps each press in its own `act`, and nested ones flush when the outermost
    // ends. Without this outer `act` the screen would rebuild between the two presses, and the
    // test would see two ordinary presses.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
  };

  test("records one observation, one care signal and one case", async () => {
    await inConsultation();
    type("vital-pulse", "82");
    doubleTap("nurse-save-vitals");
    type("nurse-reason", "Cough for three days");
    doubleTap("nurse-save-reason");
    doubleTap("nurse-upload");
    type("doctor-signal", "Recheck in a week");
    doubleTap("doctor-raise-signal");
    type("doctor-dx", "Viral fever");
    doubleTap("doctor-create-case");

    // Comparing the whole list checks count and order together: three double taps leave three
    // observations, not six.
    const kinds = flow().observations.map((o) => o.kind);
    expect(kinds).toEqual(["vitals", "visit_reason", "prior_prescription"]);
    expect(flow().careSignals).toHaveLength(1);
    expect(flow().cases).toHaveLength(1);

    // Once the screen has rebuilt, the same control acts again.
    press("nurse-upload");
    await expectToast("Prior Rx recorded", "success");
    // One from the double tap and one from this press. The guard against repeats lasts until the
    // rebuild and does not bar a second attachment.
    expect(flow().observations.filter((o) => o.kind === "prior_prescription")).toHaveLength(2);
  });
});
