/*
 * Renders the visit screen over the seeded clinic engine and checks what each kind of session sees
 * and may do as a visit moves from registration to the queue. Presses and toggles go through the
 * screen, while `elsewhere` changes the engine behind it and the mounted screen has to follow.
 * Results are read back as visible text, test ids and toasts, and from the engine itself where
 * text alone would not prove the change. The steps in a test depend on each other: fee, payment
 * and arrival must be settled before admission, and only admission produces a token.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { flow } from "../../../flow/store";
import {
  admitAtDesk,
  disabled,
  elsewhere,
  expectToast,
  FENNRA,
  founder,
  HOLLET,
  START,
  openVisit,
  press,
  SEED,
  TAMSI,
  toggle,
  YOREN,
} from "./fixtures";
import { routerDouble } from "../../router";

// Jest lifts this call above the imports, so the factory loads the double with `requireActual`
// instead of using the imported `routerDouble`.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

// The clock is pinned because tokens are counted per clinic and day: a later test looks up the
// counter under `clinicA:2025-01-10`.
beforeEach(() => jest.useFakeTimers({ now: START }));

/**
 * Reads the blocker list in display order. Each line's children must be an array of parts for
 * `join` to work. `getAllByText` throws when nothing matches, so tests check for an empty list by
 * the absence of `queue-blockers` instead.
 */
const blockerLines = () =>
  within(screen.getByTestId("queue-blockers"))
    .getAllByText(/^• /)
    .map((node) => node.props.children.join(""));

describe("the visit gate", () => {
  // Both cases must give the same view, so that a visit held by another clinic looks no different
  // from one that does not exist.
  test.each([
    ["a visit id that matches nothing", "apt_999"],
    ["a visit of another clinic", "apt_foreign"],
  ])("%s shows only the header and the not-found view", async (_case, id) => {
    await openVisit(YOREN);
    elsewhere((engine) => {
      engine.addDoctor({ id: "doc-b", clinic_id: "clinicB", name: "Dr. Bee", department: "General", room: "1" });
      const other = { ...SEED, clinic_id: "clinicB" };
      const { patient_id } = engine.registerLocal(other, { name: "Far Away", phone_last4: "1111" });
      const booked = engine.book(other, { patient_id, doctor_id: "doc-b", scheduled_at: START, channel: "reception" });
      // Booking picks its own id, so the same appointment is also filed under the fixed key that
      // the table passes in.
      engine.appointments.set("apt_foreign", engine.appointments.get(booked.id)!);
    });
    screen.unmount();
    await openVisit(id);
    expect(screen.getByText("Visit")).toBeOnTheScreen();
    expect(screen.getByText("This visit isn't available in this clinic.")).toBeOnTheScreen();
    expect(screen.getByTestId("state-notfound")).toBeOnTheScreen();
    expect(screen.queryByTestId("flow-reference-banner")).toBeNull();
  });

  // The id is a valid seeded visit, so here the gate can only come from the missing actor and not
  // from a failed lookup.
  test("a session without a flow actor sees the gate too", async () => {
    await openVisit(YOREN, "signed-out");
    expect(screen.getByText("This visit isn't available in this clinic.")).toBeOnTheScreen();
  });
});

describe("the visit flow for the founder doctor at the front desk", () => {
  test("header, summary and registration lines come from the engine", async () => {
    await openVisit(YOREN);
    expect(screen.getByText("Yoren Quist")).toBeOnTheScreen();
    // The time is matched by shape only, which leaves the test independent of the exact slot in
    // the seed.
    expect(screen.getByText(/^Dr\. Ilva Tenk · \d\d:\d\d · WhatsApp link$/)).toBeOnTheScreen();
    expect(screen.getByTestId("flow-reference-banner")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-summary")).getByText("Fee not evaluated")).toBeOnTheScreen();
    expect(screen.queryByTestId("visit-token")).toBeNull();
    expect(screen.getByText("CLINICA-1001 · •••• 4821 · this clinic only")).toBeOnTheScreen();
    expect(screen.getByText("Quenvar network: not joined — a separate, patient-consented process.")).toBeOnTheScreen();
    expect(screen.getByTestId("consent-messaging").props.value).toBe(true);
  });

  test("a patient registered at two clinics says so", async () => {
    await openVisit(YOREN);
    elsewhere((engine) => {
      // The second registration is pushed straight into the patient record. With two entries the
      // line changes from "this clinic only" to "registered at 2 clinics", while the number shown
      // stays the one from this clinic.
      engine.patients.get("pat_1")!.registrations.push({ clinic_id: "clinicB", clinic_patient_no: "B-1", complete: true, registered_at: START });
      engine.setConsent(SEED, "pat_1", { messaging: false });
    });
    expect(screen.getByText("CLINICA-1001 · •••• 4821 · registered at 2 clinics (records stay separate)")).toBeOnTheScreen();
    expect(screen.getByTestId("consent-messaging").props.value).toBe(false);
  });

  // `toEqual` on the whole list checks order as well as content. The list shrinks from three lines
  // to two, one and none, and the button stays disabled as long as one line is left.
  test("three blockers in order keep admission disabled until each is gone", async () => {
    await openVisit(TAMSI);
    expect(blockerLines()).toEqual([
      "• Revisit eligibility has not been evaluated.",
      "• Payment is pending.",
      "• Arrival has not been verified on site.",
    ]);
    expect(disabled("queue-admit")).toBe(true);

    // Answering "no" makes the visit chargeable, which is why the payment blocker outlives the
    // evaluation and ₹500 has to be paid.
    press("fee-related-no");
    press("fee-evaluate");
    await expectToast("Consultation fee applies", "success");
    expect(blockerLines()).toEqual(["• Payment is pending.", "• Arrival has not been verified on site."]);
    press("pay-success");
    await expectToast("₹500 verified", "success");
    expect(blockerLines()).toEqual(["• Arrival has not been verified on site."]);
    expect(disabled("queue-admit")).toBe(true);
    press("arrival-staff");
    await expectToast("Arrival verified at counter", "success");
    expect(screen.queryByTestId("queue-blockers")).toBeNull();
    expect(screen.getByText("Ready — registration, fee and arrival all satisfied.")).toBeOnTheScreen();
    expect(disabled("queue-admit")).toBe(false);
  });

  test("admission issues a token, locks the fee and brings the nurse and doctor steps", async () => {
    await openVisit(YOREN);
    // Answering "yes" gives a ₹0 revisit, so no payment is pressed in this test and arrival is the
    // only step left before admission.
    press("fee-related-yes");
    press("fee-evaluate");
    await expectToast("Free revisit — ₹0", "success");
    press("arrival-staff");
    await expectToast("Arrival verified at counter", "success");
    // These absences are checked before admission so that the later presence of both steps can be
    // credited to the admission itself.
    expect(screen.queryByTestId("nurse-step")).toBeNull();
    expect(screen.queryByTestId("doctor-step")).toBeNull();
    expect(screen.getByTestId("override-reason")).toBeOnTheScreen();

    press("queue-admit");
    await expectToast("Token #1 issued", "success");
    expect(screen.getByTestId("visit-token").props.children.join("")).toBe("Token #1");
    expect(screen.getByText("Token #1 · Dr. Ilva Tenk · waiting")).toBeOnTheScreen();
    expect(screen.queryByTestId("queue-admit")).toBeNull();
    // Once a token exists the fee may no longer change: evaluation is disabled and the override
    // field is gone, though the fee step stays visible.
    expect(disabled("fee-evaluate")).toBe(true);
    expect(screen.getByText("Fee is locked once the patient is in the queue.")).toBeOnTheScreen();
    expect(screen.queryByTestId("override-reason")).toBeNull();
    expect(screen.getByTestId("nurse-step")).toBeOnTheScreen();
    expect(screen.getByTestId("doctor-step")).toBeOnTheScreen();
    expect(within(screen.getByTestId("state-queue-apt_2")).getByText("Waiting")).toBeOnTheScreen();
  });

  test("a double tap on admit admits once, issues no second token and shows no replay", async () => {
    await openVisit(YOREN);
    elsewhere((engine) => {
      engine.evaluate(SEED, YOREN, { related: true, new_procedure: false });
      engine.staffVerifyArrival(SEED, YOREN);
    });
    // The element is fetched once and pressed twice. Inside one outer `act` React holds back the
    // rebuild until the callback ends, so both presses meet the same enabled button; separate
    // calls would let the button disappear in between.
    const admit = screen.getByTestId("queue-admit");
    // The second press comes before the screen rebuilds, and never reaches the engine.
    act(() => {
      fireEvent.press(admit);
      fireEvent.press(admit);
    });
    await expectToast("Token #1 issued", "success");
    expect(screen.queryByText("Already done — original result replayed")).toBeNull();
    const engine = flow();
    // Three separate traces of a second admission are ruled out: a higher token on the visit, a
    // counter moved past 1, and a second issue event.
    expect(engine.appt(SEED, YOREN).token).toBe(1);
    expect(engine.tokenSeq.get(`clinicA:2025-01-10`)).toBe(1);
    expect(engine.events.filter((e) => e.type === "queue_token_issued")).toHaveLength(1);
  });

  test("the wait estimate counts waiting patients ahead, with and without an average", async () => {
    await openVisit(FENNRA);
    elsewhere((engine) => {
      // The order of the ids is the order of the tokens. Fennra comes last, so the four visits
      // admitted before count as ahead.
      for (const id of [YOREN, "apt_4", TAMSI, "apt_8", FENNRA]) admitAtDesk(engine, id);
    });
    expect(screen.getByTestId("queue-estimate").props.children).toBe(
      "4 ahead · wait estimate needs more completed visits today",
    );

    // The first two in the lane are seen for 12 minutes each.
    elsewhere((engine) => {
      for (let i = 0; i < 2; i += 1) {
        const next = engine.callNext(founder, "demo-doctor-1");
        engine.startConsult(founder, next.id);
        // Moving the clock between start and completion is what gives each consultation its
        // length. Two visits of 12 minutes make the average 12, and 4 − 2 = 2 patients ahead then
        // give 2 × 12 = 24 minutes.
        jest.setSystemTime(Date.now() + 12 * 60_000);
        engine.completeConsult(founder, next.id);
      }
    });
    expect(screen.getByTestId("queue-estimate").props.children).toBe("2 ahead · about 24 min");
  });

  test("opens the visit's audit trail", async () => {
    await openVisit(YOREN);
    press("visit-audit");
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: "/clinic-flow/audit", params: { appointment: YOREN } });
  });

  test("marks an incomplete registration complete and records consent", async () => {
    await openVisit(HOLLET);
    expect(screen.getByText("Registration incomplete — required details are missing.")).toBeOnTheScreen();
    press("reg-complete");
    await expectToast("Registration complete", "success");
    expect(screen.queryByTestId("reg-complete")).toBeNull();
    // The toast and the missing button show only the screen's side; this confirms that the stored
    // registration changed too.
    expect(flow().patients.get("pat_11")!.registrations[0].complete).toBe(true);
    toggle("consent-messaging", true);
    await expectToast("Messaging consent recorded", "success");
    expect(screen.getByTestId("consent-messaging").props.value).toBe(true);
    toggle("consent-messaging", false);
    await expectToast("Messaging consent withdrawn", "success");
  });
});

describe("who sees which step", () => {
  test("a doctor without front desk sees the lines, blockers and fee step but no desk controls", async () => {
    await openVisit(HOLLET, "unverified-doctor");
    expect(screen.getByText("Registration incomplete — required details are missing.")).toBeOnTheScreen();
    expect(screen.getByText(/Quenvar network: not joined/)).toBeOnTheScreen();
    expect(screen.getByTestId("queue-blockers")).toBeOnTheScreen();
    expect(screen.getByTestId("fee-step")).toBeOnTheScreen();
    for (const id of ["reg-complete", "consent-messaging", "queue-admit", "arrival-staff"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The fee step is shown to this doctor, but its action is not permitted: the press is answered
    // with the missing duty instead of a fee.
    press("fee-evaluate");
    await expectToast("Missing duty: front_desk.", "danger");
  });

  test("billing staff see neither desk controls nor the fee and nurse steps; the doctor step says who consults", async () => {
    await openVisit(YOREN, "billing-staff");
    expect(screen.queryByTestId("fee-step")).toBeNull();
    expect(screen.getByText("Check revisit eligibility first — Quenvar never asks for payment before the fee is decided.")).toBeOnTheScreen();
    // Admission brings the nurse and doctor steps for the founder doctor. Here it happens behind
    // the mounted screen, so their absence afterwards is due to the session and not to the visit's
    // stage.
    elsewhere((engine) => admitAtDesk(engine, YOREN));
    expect(screen.queryByTestId("fee-step")).toBeNull();
    expect(screen.queryByTestId("nurse-step")).toBeNull();
    expect(screen.queryByTestId("doctor-step")).toBeNull();
    expect(screen.getByText("Only the treating doctor in this lane can consult.")).toBeOnTheScreen();
    expect(screen.getByTestId("payment-step")).toBeOnTheScreen();
  });
});
