/*
 * Checks the front desk screen from its access gates to the list of today's visits, along with the
 * pure functions that interpret the search text. Tests render through openDesk, type with search,
 * and compare the screen with the state of the flow engine behind it. Changes made outside the
 * screen go through elsewhere, so that the screen rebuilds. Navigation is read from the router
 * double, whose calls must start empty for each test that compares the whole list.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { FrontDesk } from "../../../features/flow-screens/FrontDesk";
import { digitsForRegistration, openVisits, patientQuery } from "../../../features/flow-screens/deskDerive";
import { CLINIC, timeLabel } from "../../../flow/store";
import { expectToast } from "../../screen";
import { renderWithProviders, type SessionChoice } from "../../render";
import { admitted, asNonFounderDoctor, completed, elsewhere, engine, founder, START } from "./fixtures";
import { routerDouble } from "../../router";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * Jest lifts the mock factory above the imports and lets it use an outer variable only if the name
 * starts with "mock", so the prefix has to stay.
 */
const mockBuild = { liveEnabled: false };
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  // A getter reads the flag at each access, so a test can switch it after the modules are loaded.
  // A plain copied value would stay as it was when the factory ran.
  return Object.defineProperty({ ...actual }, "LIVE_ENABLED", { get: () => mockBuild.liveEnabled, enumerable: true });
});

beforeEach(() => jest.useFakeTimers({ now: START }));

// The flag outlives a test, and leaving it on would change the build setting for the tests that
// follow.
afterEach(() => {
  mockBuild.liveEnabled = false;
});

async function openDesk(session: SessionChoice = "doctor") {
  return renderWithProviders(<FrontDesk />, { session });
}

const search = (text: string) => fireEvent.changeText(screen.getByTestId("desk-search"), text);
/**
 * Reads the engine's visits and not the screen's, so a duplicate booking shows even if the screen
 * lists it once.
 */
const visitsOf = (patientId: string) => [...engine().appointments.values()].filter((v) => v.patient_id === patientId);

describe("the search text", () => {
  test.each([
    ["a single character", "Y", null],
    ["two characters", "48", { name: "48" }],
    ["exactly four digits, blanks trimmed", " 4821 ", { phone_last4: "4821" }],
    ["five digits", "48210", { name: "48210" }],
    ["three digits", "482", { name: "482" }],
    ["four characters that are no digits", "Yore", { name: "Yore" }],
  ])("%s", (_case, text, expected) => {
    // Fewer than two characters mean no search at all. Exactly four digits after trimming search
    // by phone, and anything else by name, so "482" and "48210" are both names.
    expect(patientQuery(text)).toEqual(expected);
  });

  test.each([
    ["5566", "5566"],
    [" 5566 ", "5566"],
    ["Nobody", "0000"],
    ["55667", "0000"],
  ])("registering from %j stores %j", (text, digits) => {
    // Digits are kept only when the trimmed text is exactly four of them; "55667" is not cut down
    // but stored as "0000".
    expect(digitsForRegistration(text)).toBe(digits);
  });
});

describe("the gates, in their order", () => {
  test("with Demo Mode off it is a proposed capability, before any access check", async () => {
    // Set before the render, because this test needs a build in which Demo Mode can be turned off.
    mockBuild.liveEnabled = true;
    const { auth } = await openDesk("doctor");
    await act(() => auth().setDemoMode(false));
    // Confirms that the switch took effect; otherwise the checks below would be looking at the
    // demo screen.
    expect(auth().demo).toBe(false);
    expect(screen.getByText("Proposed capability")).toBeOnTheScreen();
    expect(
      screen.getByText("This check-in flow is a reference built in Demo Mode. It isn't on the Quenvar server yet."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Front desk")).toBeOnTheScreen();
    // The doctor would pass the access check in Demo Mode, so the missing banner shows that the
    // proposal replaces the desk itself.
    expect(screen.queryByTestId("flow-reference-banner")).toBeNull();
  });

  test.each([
    ["signed out (no actor)", "signed-out"],
    ["billing-only staff", "billing-staff"],
  ] as const)("%s needs front-desk access", async (_case, session) => {
    await openDesk(session);
    expect(screen.getByTestId("state-permission")).toBeOnTheScreen();
    expect(screen.getByText("Front desk access needed")).toBeOnTheScreen();
    expect(screen.getByText("Check-in is available to front-desk staff and doctors.")).toBeOnTheScreen();
    expect(screen.queryByTestId("desk-search")).toBeNull();
  });

  test.each([
    ["a doctor without front desk", true, "doctor", false],
    ["the founder doctor", false, "doctor", true],
    ["front-desk staff", false, "staff", true],
  ] as const)("%s gets the front desk", async (_case, nonFounder, session, kiosk) => {
    // The profile answer is replaced before the session opens, since the founder flag is what
    // gives this doctor front desk rights.
    if (nonFounder) asNonFounderDoctor();
    await openDesk(session);
    expect(screen.getByText("Check-in · revisit · payment · queue")).toBeOnTheScreen();
    expect(screen.getByTestId("flow-reference-banner")).toBeOnTheScreen();
    // Of the four tiles only the kiosk depends on the front desk duty; the other three are
    // expected for all the sessions listed here.
    expect(screen.queryByTestId("tile-kiosk") !== null).toBe(kiosk);
    for (const tile of ["tile-queues", "tile-policy", "tile-audit"]) expect(screen.getByTestId(tile)).toBeOnTheScreen();
  });
});

describe("the tiles", () => {
  test.each([
    ["tile-kiosk", "/clinic-flow/kiosk"],
    ["tile-queues", "/clinic-flow/queues"],
    ["tile-policy", "/clinic-flow/policy"],
    ["tile-audit", "/clinic-flow/audit"],
  ])("%s opens %s", async (tile, href) => {
    await openDesk("staff");
    fireEvent.press(screen.getByTestId(tile));
    // Comparing the whole call list checks the target and also that one press navigates once.
    expect(routerDouble.push.mock.calls).toEqual([[href]]);
  });
});

describe("finding a patient", () => {
  test("one character shows nothing; four digits find by phone, other texts by name", async () => {
    await openDesk();
    // A single character yields no query, so neither a result nor the registration form appears.
    // The form is for searches that ran and found nobody.
    search("4");
    expect(screen.queryByText("Existing patient")).toBeNull();
    expect(screen.queryByTestId("desk-register")).toBeNull();

    search("4821");
    // The name stands in the result and in the today list.
    expect(screen.getAllByText("Yoren Quist")).toHaveLength(2);
    expect(screen.getByText("CLINICA-1001 · •••• 4821")).toBeOnTheScreen();
    expect(screen.getAllByText("Existing patient")).toHaveLength(1);
    const today = engine().appointments.get("apt_2");
    // Patient pat_1 has the visit apt_2 today, so the result offers to open it with its time
    // instead of creating another.
    expect(screen.getByTestId("desk-open-pat_1")).toHaveTextContent(`Open today's visit · ${timeLabel(today!.scheduled_at)}`);

    // "48" is a name search: nobody's name holds it.
    search("48");
    expect(screen.queryByText("Existing patient")).toBeNull();
    expect(screen.getByText(/No patient registered at this clinic matches “48”/)).toBeOnTheScreen();

    search("OKY");
    expect(screen.getByText("CLINICA-1007 · •••• 3345")).toBeOnTheScreen();

    // One letter would match several names but is too short to search; the second letter in "en"
    // starts the search.
    search("e");
    expect(screen.queryByText("Existing patient")).toBeNull();
    search("en");
    expect(screen.getAllByText("Existing patient")).toHaveLength(3); // Yoren, Tamsi Brenn, Fennra
  });

  test("opening today's visit goes to its screen", async () => {
    await openDesk("staff");
    // Four digits search by phone and find pat_3, whose visit today is apt_4.
    search("7730");
    fireEvent.press(screen.getByTestId("desk-open-pat_3"));
    expect(routerDouble.push.mock.calls).toEqual([[{ pathname: "/clinic-flow/[id]", params: { id: "apt_4" } }]]);
  });

  test("a doctor without front desk gets no create button and, without a result, only “No match.”", async () => {
    asNonFounderDoctor();
    await openDesk("doctor");
    // With today's visit cancelled there is nothing to open, and front-desk staff would be offered
    // the create button. Its absence below is therefore due to the missing duty.
    elsewhere((e) => e.cancel(founder, "apt_2"));
    search("4821");
    expect(screen.getByText("CLINICA-1001 · •••• 4821")).toBeOnTheScreen();
    expect(screen.queryByTestId("desk-book-pat_1")).toBeNull();
    expect(screen.queryByTestId("desk-open-pat_1")).toBeNull();

    search("Nobody");
    expect(screen.getByText("No match.")).toBeOnTheScreen();
    expect(screen.queryByTestId("desk-register")).toBeNull();
    expect(screen.queryByTestId("desk-new-name")).toBeNull();
  });
});

describe("registering at this clinic", () => {
  test.each([
    ["a four-digit search", "5566", "5566"],
    ["a name search", "Pell Orrin", "0000"],
  ])("from %s stores %s as the phone digits and empties the search", async (_case, text, digits) => {
    await openDesk("staff");
    search(text);
    expect(screen.getByTestId("desk-register").props.accessibilityState.disabled).toBe(true);
    // Blanks alone count as no name, so the button stays disabled.
    fireEvent.changeText(screen.getByTestId("desk-new-name"), "   ");
    expect(screen.getByTestId("desk-register").props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId("desk-new-name"), "Pell Orrin");
    fireEvent.press(screen.getByTestId("desk-register"));
    await expectToast("Registered at this clinic", "success");

    const made = [...engine().patients.values()].find((p) => p.name === "Pell Orrin");
    // The digits come from the search text, not from the name field: "5566" is kept, while a name
    // search stores "0000".
    expect(made?.phone_last4).toBe(digits);
    expect(made?.registrations.map((r) => r.clinic_id)).toEqual([CLINIC]);
    expect(screen.getByTestId("desk-search").props.value).toBe("");
    // The emptied search takes the result away, and the today list does not show the patient
    // because registering books no visit.
    expect(screen.queryByText("Pell Orrin")).toBeNull();

    // A patient stored with the "0000" fallback is looked up by name here, the other by the digits
    // just stored.
    search(digits === "0000" ? "Pell" : digits);
    expect(screen.getByText("Pell Orrin")).toBeOnTheScreen();
    expect(screen.getByTestId(`desk-book-${made?.id}`)).toBeOnTheScreen();
    // The name field is part of the form for a search without a match, so such a search is needed
    // to see that the field was emptied too.
    search("Nobody");
    expect(screen.getByTestId("desk-new-name").props.value).toBe("");
  });

  test("a double tap registers one patient", async () => {
    await openDesk("staff");
    search("Pell Orrin");
    fireEvent.changeText(screen.getByTestId("desk-new-name"), "Pell Orrin");
    const register = screen.getByTestId("desk-register");
    // Both presses share one act, so the second arrives before the screen can rebuild or clear the
    // form.
    act(() => {
      fireEvent.press(register);
      fireEvent.press(register);
    });
    await expectToast("Registered at this clinic", "success");
    expect([...engine().patients.values()].filter((p) => p.name === "Pell Orrin")).toHaveLength(1);
    // The log holds a single entry, so the second press did not reach the engine as another
    // registration.
    expect(engine().auditFor(founder).map((e) => e.type)).toEqual(["patient_registered_local"]);
  });
});

describe("creating today's visit", () => {
  test("a double tap books one confirmed reception visit with the first doctor and opens it once", async () => {
    await openDesk("staff");
    // Registered directly in the engine, which gives a patient without any visit and leaves the
    // screen's own registration out of this test.
    const { patient_id } = elsewhere((e) => e.registerLocal(founder, { name: "Pell Orrin", phone_last4: "5566" }));
    search("5566");
    expect(screen.queryByTestId(`desk-open-${patient_id}`)).toBeNull();
    const book = screen.getByTestId(`desk-book-${patient_id}`);
    // The fake clock stands still until a timer is advanced, so the booked time can be compared
    // exactly with this value.
    const pressedAt = Date.now();
    expect(book).toHaveTextContent("No appointment — create today's visit");
    act(() => {
      fireEvent.press(book);
      fireEvent.press(book);
    });
    await expectToast("Visit created for today", "success");

    const made = visitsOf(patient_id);
    // One row in the expected list proves that the second press booked nothing.
    expect(made.map((v) => [v.doctor_id, v.channel, v.appointment, v.scheduled_at])).toEqual([
      ["demo-doctor-1", "reception", "confirmed", pressedAt],
    ]);
    expect(routerDouble.push.mock.calls).toEqual([[{ pathname: "/clinic-flow/[id]", params: { id: made[0].id } }]]);
    // The screen rebuilt: the patient now has today's visit, and a later press acts again.
    expect(screen.getByTestId(`desk-open-${patient_id}`)).toHaveTextContent(`Open today's visit · ${timeLabel(pressedAt)}`);
  });

  test("a visit on another day is not today's: the desk offers to create one", async () => {
    await openDesk("staff");
    // Cancelling apt_2 leaves pat_1 without an open visit for today, so whatever else the patient
    // has on record must not hide the create button.
    elsewhere((e) => e.cancel(founder, "apt_2"));
    search("4821");
    expect(screen.getByTestId("desk-book-pat_1")).toBeOnTheScreen();
  });
});

describe("the today list", () => {
  test("lists every open visit of the clinic by time, with its pills; completed visits leave it", async () => {
    await openDesk("staff");
    expect(screen.getByText("Today · 6")).toBeOnTheScreen();
    const order = openVisits(engine(), CLINIC).map((v) => v.id);
    // The six ids happen to rise with the visit times, so this list also states the order by time.
    expect(order).toEqual(["apt_2", "apt_4", "apt_6", "apt_8", "apt_10", "apt_12"]);

    const first = within(screen.getByTestId("desk-visit-apt_2"));
    expect(first.getByText("Yoren Quist")).toBeOnTheScreen();
    expect(first.getByText(`${timeLabel(START)} · Dr. Ilva Tenk · WhatsApp link`)).toBeOnTheScreen();
    expect(first.getByText("Fee not evaluated")).toBeOnTheScreen();
    expect(first.getByTestId("state-pills-apt_2")).toBeOnTheScreen();
    // A token exists only after admission, so no number is shown yet.
    expect(first.queryByText(/^#/)).toBeNull();

    // Cancelled visits stay; an admitted one shows its token; a completed one leaves.
    elsewhere((e) => e.cancel(founder, "apt_6"));
    // Puts the visit into the founder's lane, which the completion further down depends on, and
    // returns the token that the row must show.
    const token = admitted("apt_2");
    expect(within(screen.getByTestId("desk-visit-apt_2")).getByText(`#${token}`)).toBeOnTheScreen();
    expect(within(screen.getByTestId("desk-visit-apt_6")).getByText("Cancelled")).toBeOnTheScreen();
    completed("apt_2");
    expect(screen.queryByTestId("desk-visit-apt_2")).toBeNull();
    // Six less the completed apt_2 gives five; the cancelled apt_6 is still counted.
    expect(screen.getByText("Today · 5")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("desk-visit-apt_12"));
    expect(routerDouble.push.mock.calls).toEqual([[{ pathname: "/clinic-flow/[id]", params: { id: "apt_12" } }]]);
  });

  test("with no open visit it says so", async () => {
    await openDesk("staff");
    elsewhere((e) => {
      // Writes the field on the engine's own objects instead of taking each visit through the
      // queue. It runs inside elsewhere because a bare write would not make the screen rebuild.
      for (const visit of [...e.appointments.values()]) visit.appointment = "completed";
      return null;
    });
    expect(screen.getByText("Today · 0")).toBeOnTheScreen();
    expect(screen.getByText("No visits")).toBeOnTheScreen();
  });
});
