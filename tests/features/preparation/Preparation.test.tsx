/*
 * Tests the visit preparation screen, and the rule that turns typed readings into numbers, against
 * a scripted Live backend. serve registers default answers for the list, the record, the vitals
 * and the employees; a test replaces some of them, drives the screen, and checks both the text
 * shown and the bodies sent. Several tests follow a command whose outcome is unknown: it is held,
 * locks the other controls and is resent unchanged, until an answer settles it or a change of
 * clinic or visit drops it. The Demo, missing-duty and signed-out cases render without that
 * backend.
 */
import { act, screen, userEvent, within } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable } from "react-native";

import { readingsBody } from "../../../features/preparation/derive";
import { Preparation } from "../../../features/preparation/Preparation";
import { routerDouble as mockRouter } from "../../router";
import { renderWithProviders, waitUntil } from "../../render";
import { LIVE_CLINIC, serveLive, renderLive, staffProfile, type LiveBackend, type LiveRequest } from "../../live";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

// Both clinics are configured because one test switches from the first to clinicB.
jest.mock("../../../services/config", () =>
  jest.requireActual("../../live").liveConfig({ clinics: ["clinicA", "clinicB"], writeScopes: ["preparation"] }),
);

/**
 * Sixty-four characters, "ab" repeated 32 times. The tests need it only to come back unchanged in
 * the commands.
 */
const FINGERPRINT = "ab".repeat(32);
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The two revisions differ, 3 for the preparation and 7 for the visit, so a command that mixed
 * them up would fail. Changes are spread last, and an explicit undefined also overrides, which is
 * how a test takes away vitals or staff_id.
 */
function record(change: Record<string, unknown> = {}) {
  return {
    visit_id: "v1",
    patient_id: "p1",
    patient_name: "Asha Verm",
    revision: 3,
    visit_revision: 7,
    state: "in_progress",
    can_assign: false,
    can_submit: true,
    can_acknowledge: false,
    can_return: false,
    documentation_only: true,
    withheld_reason: null,
    vitals: { count: 1, fingerprint: FINGERPRINT, latest_id: "vs1" },
    staff_id: "s1",
    staff_name: "Nurse Rae",
    ...change,
  };
}

/**
 * Some defaults are empty on purpose: the null patient name appears as "Registered patient", the
 * blank employee name as "Clinic employee", and the null spo2 is left out of the readings line.
 */
function serve(view: Record<string, unknown> = record()) {
  const backend = serveLive();
  backend.on("GET", "/ops/desk/preparation", {
    body: { items: [{ visit_id: "v1", patient_id: "p1", state: "open_to_review", patient_name: null }] },
  });
  backend.on("GET", "/ops/desk/preparation/visits/v1", { body: view });
  backend.on("GET", "/ops/vitals/patients/p1", {
    body: { items: [{ id: "vs1", visit_id: "v1", pulse: 82, spo2: null, temperature_c: 36.6 }], withheld_reason: null },
  });
  backend.on("GET", "/ops/desk/preparation/staff", { body: { items: [{ id: "s2", name: "" }] } });
  return backend;
}

/** The backend applies a command: the record it answers is the one it serves from then on. */
function applies(backend: LiveBackend, next: Record<string, unknown>) {
  // The record is swapped inside the returned function, when the command arrives. Doing it at
  // registration would make the first load show the new state already.
  return () => {
    backend.on("GET", "/ops/desk/preparation/visits/v1", { body: next });
    return { body: { preparation: next } };
  };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * A button without any accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Record reads use the same path, so the method filter is what leaves only the commands, in the
 * order they were sent.
 */
const commands = (backend: LiveBackend) =>
  backend.to("/ops/desk/preparation/visits/v1", "POST").map((request: LiveRequest) => request.body);

/**
 * Waits for the record card, so a test can use its controls straight away.
 */
async function openRecord(persona: "doctor" | "staff" = "doctor") {
  const view = await renderLive(<Preparation visit="v1" />, persona);
  await screen.findByTestId("preparation-record");
  return view;
}

describe("the reading number rule", () => {
  // A string as outcome is the expected error, an object the expected body. A field holding
  // nothing but blanks is left out, yet a blank beside digits is refused: "  " is skipped and "
  // 82" is an error. If every field is blank, that is an error of its own.
  test.each<[string, Record<string, string>, Record<string, number> | string]>([
    ["a decimal reading becomes its number", { temperature_c: "36.6" }, { temperature_c: 36.6 }],
    ["whole readings, blanks left out", { pulse: "82", spo2: "  ", bp_systolic: "120" }, { bp_systolic: 120, pulse: 82 }],
    ["a leading blank", { pulse: " 82" }, "Enter actual numeric measurements."],
    ["a trailing point", { pulse: "82." }, "Enter actual numeric measurements."],
    ["a bare fraction", { temperature_c: ".5" }, "Enter actual numeric measurements."],
    ["a sign", { weight_kg: "-70" }, "Enter actual numeric measurements."],
    ["a comma", { weight_kg: "70,5" }, "Enter actual numeric measurements."],
    ["an exponent", { weight_kg: "7e1" }, "Enter actual numeric measurements."],
    ["only blank fields", { pulse: " ", spo2: "" }, "Enter at least one actual reading."],
  ])("%s", (_name, texts, outcome) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (typeof outcome === "string") expect(() => readingsBody(texts)).toThrow(outcome);
    else expect(readingsBody(texts)).toEqual(outcome);
  });

  test("a refused reading sends nothing; accepted readings are sent as numbers and the fields empty", async () => {
    const backend = serve();
    backend.on("POST", "/ops/vitals/visits/v1", { body: { id: "vs2", visit_id: "v1" } });
    await openRecord();
    const user = userEvent.setup();
    expect(await screen.findByText("Pulse /min: 82 · Temperature °C: 36.6")).toBeVisible();

    await user.type(screen.getByLabelText("Temperature °C"), "36.6");
    // The leading blank makes this one field invalid. The temperature beside it is fine, but the
    // set is refused as a whole and nothing is posted.
    await user.type(screen.getByLabelText("Pulse /min"), " 80");
    await user.press(button("Save visit readings"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter actual numeric measurements.");
    expect(backend.to("/ops/vitals/visits/v1")).toEqual([]);

    await user.clear(screen.getByLabelText("Pulse /min"));
    await user.type(screen.getByLabelText("Pulse /min"), "80");
    // Counted just before the press, so the wait below ends on the read that follows the save and
    // not on the one from the first load.
    const vitalsReads = backend.to("/ops/vitals/patients/p1").length;
    await user.press(button("Save visit readings"));
    await waitUntil(() => backend.to("/ops/vitals/patients/p1").length > vitalsReads);
    // One post in total, holding numbers where the fields held text.
    expect(backend.to("/ops/vitals/visits/v1").map((request) => request.body)).toEqual([{ pulse: 80, temperature_c: 36.6 }]);
    expect(screen.getByLabelText("Temperature °C").props.value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("what the record offers", () => {
  // For a doctor the form appears even though can_submit is false; for staff it follows
  // can_submit.
  test.each([
    ["a doctor", "doctor", false, true],
    ["a staff member whose record cannot be submitted", "staff", false, false],
    ["a staff member whose record can be submitted", "staff", true, true],
  ] as const)("the reading form for %s", async (_name, persona, canSubmit, shown) => {
    const backend = serve(record({ can_submit: canSubmit }));
    // Without the vitals duty, staff would be shown a refusal in place of the record.
    if (persona === "staff") backend.on("GET", "/clinic-staff/me", staffProfile(LIVE_CLINIC, ["vitals"]));
    await openRecord(persona);
    expect(screen.queryByRole("button", { name: "Save visit readings" }) !== null).toBe(shown);
  });

  test("`recorded` is offered only with a saved reading set, and submitting it names that set", async () => {
    // No reading set has been saved, so there is no id that a `recorded` answer could name.
    const backend = serve(record({ vitals: { count: 0, fingerprint: FINGERPRINT, latest_id: null } }));
    const view = await openRecord();
    expect(screen.queryByRole("button", { name: "recorded" })).toBeNull();
    expect(screen.getByRole("button", { name: "not recorded" })).toBeVisible();
    // The first screen is removed so that the next one loads the changed record from the start and
    // queries do not meet two copies.
    view.unmount();

    backend.on("GET", "/ops/desk/preparation/visits/v1", { body: record() });
    backend.on("POST", "/ops/desk/preparation/visits/v1", applies(backend, record({ state: "submitted" })));
    await openRecord();
    const user = userEvent.setup();
    // Submitting needs a disposition to be chosen first.
    expect(isDisabled("Submit to doctor")).toBe(true);
    await user.press(button("recorded"));
    await user.press(button("Submit to doctor"));
    await screen.findByText("submitted · Nurse Rae");
    // The command repeats what the screen was showing: visit revision 7, preparation revision 3,
    // and reading set vs1 with its fingerprint. A server can tell from these whether something has
    // changed since.
    expect(commands(backend)).toEqual([
      {
        action: "submit",
        expected_visit_revision: 7,
        expected_preparation_revision: 3,
        vitals_disposition: "recorded",
        vitals_id: "vs1",
        vitals_fingerprint: FINGERPRINT,
        request_id: expect.stringMatching(UUID_V4),
      },
    ]);
    // The disposition is cleared once the hand-off is confirmed.
    expect(isDisabled("Submit to doctor")).toBe(true);
  });

  test("a withheld record shows its reason and still offers the direct doctor workflow", async () => {
    const backend = serve(
      record({ can_assign: true, withheld_reason: "Restricted by the clinic.", vitals: undefined, state: "withheld" }),
    );
    backend.on("POST", "/ops/desk/preparation/visits/v1", { body: { preparation: record({ staff_id: undefined }) } });
    await openRecord();
    const card = within(screen.getByTestId("preparation-record"));
    expect(card.getByText("Restricted by the clinic.")).toBeVisible();
    expect(card.queryByText(/saved visit reading/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Save visit readings" })).toBeNull();
    // The readings of a withheld record are not even requested, which is stronger than hiding them
    // after a read.
    expect(backend.to("/ops/vitals/patients/p1")).toEqual([]);

    // The direct workflow is sent as an `unassign` command, with the same two revisions as the
    // other commands.
    await userEvent.press(button("Use direct doctor workflow"));
    await waitUntil(() => commands(backend).length === 1);
    expect(commands(backend)[0]).toEqual({
      action: "unassign",
      expected_visit_revision: 7,
      expected_preparation_revision: 3,
      request_id: expect.stringMatching(UUID_V4),
    });
  });
});

describe("the other commands", () => {
  // Differs from the vitals fingerprint, so an acknowledgement that swapped the two would fail.
  const NOTE_FINGERPRINT = "cd".repeat(32);
  // Each row gives the title, the flags that offer the command, the choices to press first, the
  // sending button, and the fields expected besides the revisions and the request id.
  test.each([
    [
      "assign names the chosen employee",
      { can_assign: true },
      ["Clinic employee"],
      "Assign preparation",
      { action: "assign", staff_id: "s2" },
    ],
    [
      "acknowledge names both fingerprints and the chosen context",
      { can_acknowledge: true, note: { current: true, fingerprint: NOTE_FINGERPRINT } },
      ["reviewed saved note"],
      "Acknowledge viewed preparation",
      {
        action: "acknowledge",
        vitals_fingerprint: FINGERPRINT,
        note_fingerprint: NOTE_FINGERPRINT,
        clinical_context: "reviewed_saved_note",
      },
    ],
    [
      "a clarification request names its reason",
      { can_return: true },
      [],
      "Request clarification",
      { action: "return_to_nurse", return_reason: "clarification_needed" },
    ],
  ])("%s", async (_name, flags, choices, send, sent) => {
    const backend = serve(record({ can_submit: false, ...flags }));
    backend.on("POST", "/ops/desk/preparation/visits/v1", applies(backend, record({ ...flags, state: "acknowledged" })));
    await openRecord();
    const user = userEvent.setup();
    // The sending button has to be disabled before each choice is made. The clarification row has
    // no choices, so the loop does nothing and its command can be sent at once.
    for (const choice of choices) {
      expect(isDisabled(send)).toBe(true);
      await user.press(await screen.findByRole("button", { name: choice }));
    }
    await user.press(button(send));
    // The answer carries the state `acknowledged` in each row, whichever command was sent, so one
    // text marks the end for all three.
    expect(
      await screen.findByText("Viewed documentation acknowledged. This does not approve treatment or medical fitness."),
    ).toBeVisible();
    expect(commands(backend)).toEqual([
      { expected_visit_revision: 7, expected_preparation_revision: 3, ...sent, request_id: expect.stringMatching(UUID_V4) },
    ]);
  });

  test("reviewed_saved_note is offered only while the saved note is current", async () => {
    // The note has a fingerprint but is not current, so having a fingerprint is not enough for the
    // choice to be offered.
    serve(record({ can_submit: false, can_acknowledge: true, note: { current: false, fingerprint: FINGERPRINT } }));
    await openRecord();
    expect(screen.getByRole("button", { name: "not recorded" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "reviewed saved note" })).toBeNull();
  });
});

describe("sources that fail to load", () => {
  test("the list, the record and the employee list each say so, and no empty list is assumed", async () => {
    const backend = serve(record({ can_assign: true }));
    backend.on("GET", "/ops/desk/preparation", { status: 503, body: { detail: "Down." } });
    backend.on("GET", "/ops/desk/preparation/staff", { status: 503, body: { detail: "Down." } });
    // The record still loads while the list and the employees fail, so one failing source does not
    // take the others down.
    await openRecord();
    expect(await screen.findByText("Assigned visits unavailable. Refresh to retry; no empty list is assumed.")).toBeVisible();
    expect(await screen.findByText("Eligible employee list unavailable.")).toBeVisible();
    expect(screen.queryByText("No preparation assigned today. Direct doctor care remains available.")).toBeNull();
    // The screen uses its own wording for a failed read and does not pass on the detail from the
    // backend.
    expect(screen.queryByText(/Down\./)).toBeNull();
  });

  test("a record that fails says so; an empty list says there is nothing assigned", async () => {
    const backend = serve();
    // A successful answer with no items is what allows the "nothing assigned" text; a failed read
    // must not lead to it.
    backend.on("GET", "/ops/desk/preparation", { body: { items: [] } });
    backend.on("GET", "/ops/desk/preparation/visits/v1", { status: 404, body: { detail: "Gone." } });
    await renderLive(<Preparation visit="v1" />);
    expect(await screen.findByText("No preparation assigned today. Direct doctor care remains available.")).toBeVisible();
    expect(
      await screen.findByText("Visit preparation unavailable or no longer assigned. Refresh the source."),
    ).toBeVisible();
    expect(screen.queryByTestId("preparation-record")).toBeNull();
  });

  test("a record answered for another visit is refused: its patient's vitals are not read and nothing is submitted", async () => {
    // The answer to a request for v1 names v9. Its revision of 40 is higher than usual, so a rule
    // that simply took the newest record would accept it.
    const backend = serve(record({ visit_id: "v9", patient_id: "p9", patient_name: "Other Patient", revision: 40 }));
    // This patient's vitals are served, so a stray read would succeed and show up in the check
    // below.
    backend.on("GET", "/ops/vitals/patients/p9", { body: { items: [], withheld_reason: null } });
    await renderLive(<Preparation visit="v1" />);
    expect(
      await screen.findByText("Visit preparation unavailable or no longer assigned. Refresh the source."),
    ).toBeVisible();
    expect(screen.queryByTestId("preparation-record")).toBeNull();
    expect(screen.queryByText("Other Patient")).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit to doctor" })).toBeNull();
    expect(backend.to("/ops/vitals/patients/p9")).toEqual([]);
    // Covers each path, not just the preparation commands: no request other than a read may have
    // been sent.
    expect(backend.sent().filter((request) => request.method !== "GET")).toEqual([]);
  });

  test("a command answered with another visit's record is refused and the record shown stays this visit's", async () => {
    const backend = serve();
    backend.on("POST", "/ops/desk/preparation/visits/v1", {
      body: { preparation: record({ visit_id: "v9", patient_id: "p9", revision: 40, state: "submitted" }) },
    });
    await openRecord();
    // Takes the first non-empty text of the record card without depending on its wording, so it
    // can be compared before and after the refused answer.
    const shownState = () => within(screen.getByTestId("preparation-record")).getAllByText(/./)[0].props.children;
    const before = shownState();
    await userEvent.press(button("not recorded"));
    await userEvent.press(button("Submit to doctor"));
    await waitUntil(() => commands(backend).length === 1);
    // The command got a successful status, but its body describes v9, so the screen reports it as
    // unconfirmed and keeps the record it had.
    expect(await screen.findByText(/Preparation source could not be confirmed\./)).toBeVisible();
    expect(shownState()).toBe(before);
    expect(backend.to("/ops/vitals/patients/p9")).toEqual([]);
  });
});

describe("a held hand-off", () => {
  // A 409 on the very first try is a definite no: nothing is in doubt, so there is nothing to
  // hold.
  test("a first submit refused with 409 is dropped and the controls come back", async () => {
    const backend = serve();
    backend.on("POST", "/ops/desk/preparation/visits/v1", { status: 409, body: { detail: "Preparation changed." } });
    await openRecord();
    await userEvent.press(button("not recorded"));
    await userEvent.press(button("Submit to doctor"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Preparation changed.");
    expect(screen.queryByText("Retry same handoff action")).toBeNull();
    // Submit is enabled without choosing again, so the disposition picked earlier has survived the
    // refusal.
    expect(isDisabled("Submit to doctor")).toBe(false);
    expect(isDisabled("Save visit readings")).toBe(false);
  });

  // Here the 409 comes after a 503 whose effect is unknown. It does not settle whether the first
  // try was applied, so the command stays held, unlike a 409 on a first submit.
  test("a 503 holds it; the retry resends it unchanged, a 409 then keeps it held, and a success releases it", async () => {
    const backend = serve();
    const replies = [
      () => ({ status: 503, body: { detail: "Try later." } }),
      () => ({ status: 409, body: { detail: "Preparation changed." } }),
      applies(backend, record({ state: "submitted" })),
    ];
    // Each post takes the next reply, and a fourth would get a 500. The reply is called only at
    // that moment, so the record served by applies changes with the third post and not earlier.
    backend.on("POST", "/ops/desk/preparation/visits/v1", () => (replies.shift() ?? (() => ({ status: 500 })))());
    await openRecord();
    const user = userEvent.setup();
    await user.press(button("patient declined"));
    await user.press(button("Submit to doctor"));
    await screen.findByText("Retry same handoff action");
    expect(screen.getByText("Handoff outcome unconfirmed. Retry the original action; no automatic replay.")).toBeVisible();
    expect(screen.getByRole("alert")).toHaveTextContent("Try later.");
    // A held command locks the submit button, the readings form and the disposition choices alike.
    for (const name of ["Submit to doctor", "Save visit readings", "not recorded"]) expect(isDisabled(name)).toBe(true);

    await user.press(button("Retry same handoff action"));
    await waitUntil(() => commands(backend).length === 2);
    expect(await screen.findByRole("alert")).toHaveTextContent("Preparation changed.");
    expect(screen.getByText("Retry same handoff action")).toBeVisible();

    await user.press(button("Retry same handoff action"));
    await screen.findByText("submitted · Nurse Rae");
    expect(screen.queryByText("Retry same handoff action")).toBeNull();
    const [first, ...retries] = commands(backend);
    // The id is null although vs1 is saved, because a declined reading must not point to a set.
    expect(first).toMatchObject({ action: "submit", vitals_disposition: "patient_declined", vitals_id: null });
    // Equality includes the request id, so both retries repeat the first command exactly.
    expect(retries).toEqual([first, first]);
  });

  test("a clinic switch drops the held command and loads the list under the new epoch", async () => {
    const backend = serve();
    backend.on("GET", "/clinic-staff/me", staffProfile(LIVE_CLINIC, ["vitals"]));
    backend.on("POST", "/ops/desk/preparation/visits/v1", { status: 503, body: { detail: "Try later." } });
    backend.on("POST", "/clinic-staff/switch", { body: { token: "live-token-b" } });
    const { auth } = await openRecord("staff");
    await userEvent.press(button("not required"));
    await userEvent.press(button("Submit to doctor"));
    await screen.findByText("Retry same handoff action");
    // The list was already read under the first clinic, so only a count above this one proves a
    // new read after the switch.
    const listReads = backend.to("/ops/desk/preparation").length;

    // Set before the switch, so that a profile read made with the new token names clinicB.
    backend.on("GET", "/clinic-staff/me", staffProfile("clinicB", ["vitals"]));
    await act(async () => {
      await auth().switchClinic("s-clinicB");
    });
    await screen.findByTestId("preparation-record");
    expect(screen.queryByText("Retry same handoff action")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(backend.to("/ops/desk/preparation").length).toBeGreaterThan(listReads);
    // An enabled choice shows that the lock went away together with the held command.
    expect(isDisabled("not required")).toBe(false);
  });
});

test("a command held for the visit opened from the route keeps that visit open until it is settled", async () => {
  const backend = serve();
  backend.on("GET", "/ops/desk/preparation", {
    body: { items: [{ visit_id: "v2", patient_id: "p2", state: "open_to_review", patient_name: "Ravi Menon" }] },
  });
  backend.on("GET", "/ops/desk/preparation/visits/v2", { body: record({ visit_id: "v2", patient_id: "p2", state: "assigned" }) });
  let lost = true;
  // The flag is looked at on each post, so clearing it later lets the retry through without
  // registering the route again.
  backend.on("POST", "/ops/desk/preparation/visits/v1", () =>
    lost ? "offline" : applies(backend, record({ state: "submitted" }))(),
  );
  await openRecord();
  const user = userEvent.setup();
  await user.press(button("not recorded"));
  await user.press(button("Submit to doctor"));
  await screen.findByText("Retry same handoff action");

  // Pressing another visit while a command is held must have no effect: v1 stays on screen and v2
  // is not read.
  await user.press(await screen.findByRole("button", { name: "Ravi Menon · open to review" }));
  expect(isDisabled("Ravi Menon · open to review")).toBe(true);
  expect(screen.getByText("in progress · Nurse Rae")).toBeVisible();
  expect(backend.to("/ops/desk/preparation/visits/v2")).toHaveLength(0);

  lost = false;
  await user.press(button("Retry same handoff action"));
  await screen.findByText("submitted · Nurse Rae");
  expect(screen.queryByRole("alert")).toBeNull();
  const [first, retry] = commands(backend);
  expect(retry).toEqual(first);

  // Once the command is settled, the same press opens v2.
  await user.press(button("Ravi Menon · open to review"));
  await screen.findByText("assigned · Nurse Rae");
});

test("a new visit parameter drops the held command and opens that visit", async () => {
  const backend = serve();
  backend.on("POST", "/ops/desk/preparation/visits/v1", { status: 503, body: { detail: "Try later." } });
  // This record keeps patient p1, whose vitals serve already answers.
  backend.on("GET", "/ops/desk/preparation/visits/v2", { body: record({ visit_id: "v2", state: "assigned" }) });
  // The visit lives in state, so the press changes the parameter of a Preparation that stays
  // mounted. A remount would lose the held command by itself and prove nothing.
  function Routed() {
    const [visit, setVisit] = useState("v1");
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Follow link to v2" onPress={() => setVisit("v2")} />
        <Preparation visit={visit} />
      </>
    );
  }
  await renderLive(<Routed />);
  await screen.findByTestId("preparation-record");
  await userEvent.press(button("not recorded"));
  await userEvent.press(button("Submit to doctor"));
  await screen.findByText("Retry same handoff action");

  // Following a link wins over a held command, whereas a press in the assigned list has to wait
  // for it.
  await userEvent.press(button("Follow link to v2"));
  await screen.findByText("assigned · Nurse Rae");
  expect(screen.queryByText("Retry same handoff action")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(isDisabled("not recorded")).toBe(false);
});

describe("before any source is read", () => {
  test("the assigned list names each visit and opens it", async () => {
    serve();
    // No visit is passed, so no record opens until one is picked from the list.
    await renderLive(<Preparation />);
    await userEvent.press(await screen.findByRole("button", { name: "Registered patient · open to review" }));
    expect(await screen.findByTestId("preparation-record")).toBeVisible();
  });

  test("Demo Mode shows its notice, reads nothing and opens the synthetic reference", async () => {
    // Takes the place of fetch for this test, so that a single network call in Demo Mode would be
    // noticed.
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy;
    await renderWithProviders(<Preparation visit="v1" />, { session: "doctor" });
    expect(screen.getByText("Preparation and handoff")).toBeVisible();
    expect(
      screen.getByText(
        "Shared preparation is not connected in Demo. Live remains locked; the synthetic prototype is preserved.",
      ),
    ).toBeVisible();
    expect(screen.queryByRole("button", { name: "Refresh sources" })).toBeNull();
    await userEvent.press(button("Open synthetic reference"));
    expect(mockRouter.push).toHaveBeenCalledWith("/clinic-flow");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test.each([
    ["in Demo Mode", "doctor"],
    ["for staff without the vitals duty", "billing-staff"],
  ] as const)("the first control is a Back button that goes back %s", async (_name, session) => {
    // The router double is shared by the whole file, and earlier calls would spoil the exact count
    // below.
    mockRouter.back.mockClear();
    await renderWithProviders(<Preparation />, { session });
    expect(screen.queryByTestId("header-back")).toBeNull();
    // Queries return elements in tree order, so index 0 is the first control on the screen.
    expect(screen.getAllByRole("button")[0]).toBe(screen.getByTestId("preparation-back"));
    await userEvent.press(button("Back"));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["staff without the vitals duty", "billing-staff", "Your duties do not include visit preparation."],
    ["no session", "signed-out", "redirect /welcome"],
  ] as const)("%s", async (_name, session, text) => {
    await renderWithProviders(<Preparation />, { session });
    expect(screen.getByText(text)).toBeVisible();
    // Both refusals must take the place of the Demo notice, not appear beside it.
    expect(screen.queryByText(/Shared preparation is not connected/)).toBeNull();
  });
});
