/*
 * Renders the patient detail screen against the demo backend and checks what it shows, fetches and
 * navigates to. showPatient mounts the screen under fake timers and moves the clock twice, because
 * the notes are requested after the record is confirmed; tests that count requests put their spies
 * on demo before calling it. Navigation lands in routerDouble, the test double for expo-router,
 * and note subjects are read back from the shared runtime. The last tests render NoteCard and
 * WebHandoff directly, with no session or backend.
 */
import { advance, renderWithProviders, type SessionChoice } from "../../render";
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { demo, resetDemo } from "../../../demo/backend";
import type { NoteVersion } from "../../../services/records/notes";
import { ensure } from "../../../demo/state";
import { NoteCard } from "../../../features/patients/NoteCard";
import { PatientDetail } from "../../../features/patients/PatientDetail";
import { WebHandoff } from "../../../features/patients/WebHandoff";
import { runtime } from "../../../services/runtime";
import { routerDouble } from "../../router";

// Jest hoists this call above the imports, so the factory loads the double through
// jest.requireActual instead of using an imported name. The tests read presses from routerDouble,
// exported by the same module.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * The first advance lets the record's answer arrive, the second the notes'. Pass keepDemoStores as
 * true when the test has edited the demo stores beforehand, so that rendering leaves the edits in
 * place.
 */
async function showPatient(
  id: string,
  session: SessionChoice = "doctor",
  keepDemoStores = false,
) {
  const view = await renderWithProviders(<PatientDetail id={id} />, { session, keepDemoStores });
  await advance(250);
  await advance(250);
  return view;
}

/**
 * Takes the first header, as section headings may carry the same role. getAllByRole throws when
 * there is none, so a missing header fails the test instead of giving undefined.
 */
function headerTitle(): string {
  return screen.getAllByRole("header")[0].props.children;
}

beforeEach(() => jest.useFakeTimers());

describe("a confirmed patient", () => {
  test("shows the summary, today's visit, care cases, the web hand-off and the notes in order", async () => {
    await showPatient("p2");
    expect(headerTitle()).toBe("Elu Varnok");
    expect(screen.getByText("A-1009")).toBeOnTheScreen();
    expect(screen.getByText("A-1009 · 28y · F")).toBeOnTheScreen();
    expect(screen.getByText("ABHA linked")).toBeOnTheScreen();
    expect(screen.getByText("•••• 7730")).toBeOnTheScreen();
    expect(screen.queryByText("This patient record is shielded. Some details are hidden.")).toBeNull();
    expect(screen.queryByText("Identity review required before releasing records.")).toBeNull();

    expect(screen.getByText("TODAY'S VISIT")).toBeOnTheScreen();
    expect(screen.getByText("In Consult")).toBeOnTheScreen();
    expect(screen.getByText("Follow-up")).toBeOnTheScreen();
    expect(screen.getByText("CARE CASES")).toBeOnTheScreen();
    expect(screen.getByText("No linked care cases.")).toBeOnTheScreen();
    expect(
      within(screen.getByTestId("web-handoff")).getByText(
        "Not available in the mobile app yet. Search the patient on the web by A-1009:",
      ),
    ).toBeOnTheScreen();

    expect(screen.getByText("CLINICAL NOTES")).toBeOnTheScreen();
    const newest = within(screen.getByTestId("note-card-n2"));
    expect(newest.getByText("Version 2")).toBeOnTheScreen();
    expect(newest.getByText("Viral URI — symptomatic care")).toBeOnTheScreen();
    expect(newest.getByText("Dr. Ilva Tenk")).toBeOnTheScreen();
    expect(newest.getByText("DIAGNOSIS")).toBeOnTheScreen();
    expect(newest.getByText("Viral upper respiratory infection")).toBeOnTheScreen();
    expect(newest.getByText("ADVICE")).toBeOnTheScreen();
    expect(screen.getByTestId("note-card-n1")).toBeOnTheScreen();
    // Matches come back in tree order, so comparing the ids proves that n2 stands above n1; the
    // presence checks before it would pass in either order.
    const cards = screen.getAllByTestId(/^note-card-/).map((card) => card.props.testID);
    expect(cards).toEqual(["note-card-n2", "note-card-n1"]);
  });

  test("Encounter note sets the note subject and opens the note", async () => {
    await showPatient("p1");
    fireEvent.press(screen.getByTestId("encounter-v1"));
    // The route carries just the visit id, so the patient's name and id must reach the note
    // through runtime, keyed by that visit. Without these checks a press that navigates but stores
    // nothing would pass.
    expect(runtime.noteSubjectFor("v1")).toBe("Yoren Quist");
    expect(runtime.notePatientFor("v1")).toBe("p1");
    expect(routerDouble.push).toHaveBeenCalledTimes(1);
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: "/notes/[visitId]", params: { visitId: "v1" } });
  });

  test("a linked case opens its detail", async () => {
    await showPatient("p1");
    expect(screen.getByText("Post-op knee rehabilitation")).toBeOnTheScreen();
    expect(screen.getByText("Active")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("open-case-c1"));
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: "/case/[id]", params: { id: "c1" } });
  });

  test("no visits today means no section; banners for review and shielding; no notes yet", async () => {
    await showPatient("p5");
    expect(screen.getByText("Identity review required before releasing records.")).toBeOnTheScreen();
    expect(screen.queryByText("TODAY'S VISIT")).toBeNull();
    expect(screen.queryAllByTestId(/^encounter-/)).toEqual([]);
    expect(screen.getByText("No notes yet")).toBeOnTheScreen();
    expect(screen.getByText("Clinical notes authored for this patient will appear here.")).toBeOnTheScreen();
  });

  test("withheld notes show the server's reason, whatever the items hold", async () => {
    resetDemo();
    const withheld = ensure().notes.get("patient:p4")!;
    // p4's withheld answer now holds p2's notes as well. If the screen looked at the items before
    // the withheld reason, note cards would appear and the last check would fail.
    withheld.items = ensure().notes.get("patient:p2")!.items;
    await showPatient("p4", "doctor", true);
    expect(screen.getByText("This patient record is shielded. Some details are hidden.")).toBeOnTheScreen();
    expect(screen.getByTestId("state-withheld")).toBeOnTheScreen();
    expect(screen.getByText("Consent required — clinical context withheld for this patient.")).toBeOnTheScreen();
    expect(screen.queryByTestId(/^note-card-/)).toBeNull();
  });

  test("a status with several underscores reads as words", async () => {
    await showPatient("p3");
    // Changed after the first load, so the refresh below has to bring it to the screen. The value
    // has two underscores, so replacing just the first would fail; the cast gets it past the
    // declared status type.
    ensure().board.visits.find((visit) => visit.id === "v3")!.status = "awaiting_lab_review" as never;
    fireEvent.press(screen.getByTestId("refresh-patient-record"));
    await advance(250);
    await advance(250);
    expect(screen.getByText("Awaiting Lab Review")).toBeOnTheScreen();
  });

  test("Refresh record and focus fetch the record and then the notes again", async () => {
    const records = jest.spyOn(demo, "patientDetail");
    const notes = jest.spyOn(demo, "notesByPatient");
    await showPatient("p2");
    expect([records.mock.calls.length, notes.mock.calls.length]).toEqual([1, 1]);

    fireEvent.press(screen.getByTestId("refresh-patient-record"));
    // Moving the clock by zero lets the loading state render while the answer is still
    // outstanding. A longer step could let the answer in and miss it.
    await advance(0);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    expect(headerTitle()).toBe("Patient");
    await advance(250);
    await advance(250);
    expect([records.mock.calls.length, notes.mock.calls.length]).toEqual([2, 2]);
    expect(screen.getByTestId("note-card-n2")).toBeOnTheScreen();

    routerDouble.focusAgain();
    await advance(250);
    await advance(250);
    expect([records.mock.calls.length, notes.mock.calls.length]).toEqual([3, 3]);
  });
});

describe("an unconfirmed patient", () => {
  test("an answer for another patient is not shown and its notes are never asked for", async () => {
    const notes = jest.spyOn(demo, "notesByPatient");
    // The real function is kept before the spy replaces it; calling demo.patientDetail inside the
    // mock would call the mock again without end. A request for p1 now yields the record of p2.
    const real = demo.patientDetail;
    jest.spyOn(demo, "patientDetail").mockImplementation(() => real("p2"));
    await showPatient("p1");
    expect(screen.getByText("Patient source could not be confirmed")).toBeOnTheScreen();
    expect(screen.getByText("This capability is not available right now.")).toBeOnTheScreen();
    expect(headerTitle()).toBe("Patient");
    expect(screen.queryByText("Elu Varnok")).toBeNull();
    // An extra second passes so that a late notes request would be caught too.
    await advance(1000);
    expect(notes).not.toHaveBeenCalled();

    // The retry asks again; this time the right patient answers.
    jest.mocked(demo.patientDetail).mockRestore();
    fireEvent.press(screen.getByTestId("state-retry"));
    await advance(250);
    await advance(250);
    expect(headerTitle()).toBe("Yoren Quist");
    // The spy has counted since before the first render, so this single call also shows that the
    // mismatched record led to no notes request.
    expect(notes.mock.calls).toEqual([["p1"]]);
  });

  test("an unknown patient shows the out-of-scope view with the backend's message", async () => {
    await showPatient("p99");
    expect(screen.getByTestId("state-notfound")).toBeOnTheScreen();
    expect(screen.getByText("Patient not found in this clinic.")).toBeOnTheScreen();
  });

  test("without an id nothing is fetched and the source is unconfirmed", async () => {
    const records = jest.spyOn(demo, "patientDetail");
    await showPatient("");
    expect(screen.getByText("Patient source could not be confirmed")).toBeOnTheScreen();
    expect(records).not.toHaveBeenCalled();
  });

  test("a staff member on the route sees the permission view and nothing is fetched", async () => {
    const records = jest.spyOn(demo, "patientDetail");
    await showPatient("p1", "staff");
    expect(headerTitle()).toBe("Patient");
    expect(screen.getByText("Doctor access needed")).toBeOnTheScreen();
    expect(screen.getByText("Full patient records require a doctor's access.")).toBeOnTheScreen();
    expect(records).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("header-back"));
    expect(routerDouble.back).toHaveBeenCalled();
  });
});

/**
 * Builds a full note so that a test states just the content it is about. extra is spread last, so
 * a field given there replaces the default, as created_at does in the last NoteCard test.
 */
function note(content: NoteVersion["content"], extra: Partial<NoteVersion> = {}): NoteVersion {
  return {
    id: "n9",
    version: 4,
    author_name: "Dr. Ilva Tenk",
    created_at: "2026-03-07T09:12:00+05:30",
    visit_id: "v9",
    summary: "Sprain",
    content,
    ...extra,
  };
}

describe("NoteCard", () => {
  // Recognises field names by their form: a whole text of capitals and blanks. Version 4 and
  // Sprain hold other characters and are left out, but a value written all in capitals would count
  // as a name, so fixtures read through this helper must avoid one.
  function fieldNames(): string[] {
    return screen.queryAllByText(/^[A-Z ]+$/).map((node) => node.props.children as string);
  }

  test("shows the version, the local date, author and summary, and the fields as their names in capitals", () => {
    render(<NoteCard note={note({ diagnosis: "Ankle sprain", follow_up_on: "2026-03-14" })} />);
    expect(screen.getByText("Version 4")).toBeOnTheScreen();
    // 09:12 in India is still the 6th in New York.
    expect(screen.getByText("3/6/2026")).toBeOnTheScreen();
    expect(screen.getByText("Dr. Ilva Tenk")).toBeOnTheScreen();
    expect(fieldNames()).toEqual(["DIAGNOSIS", "FOLLOW UP ON"]);
  });

  // A card shows at most four fields. With six filled, diagnosis and advice fall off the end,
  // because the order of the content decides which ones stay.
  test.each([
    ["four filled fields", { history: "Fall", examination: "Swelling", diagnosis: "Sprain", advice: "Rest" }, ["HISTORY", "EXAMINATION", "DIAGNOSIS", "ADVICE"]],
    [
      "six filled fields, of which the first four",
      { chief_complaints: "Pain", history: "Fall", allergies: "None", examination: "Swelling", diagnosis: "Sprain", advice: "Rest" },
      ["CHIEF COMPLAINTS", "HISTORY", "ALLERGIES", "EXAMINATION"],
    ],
  ])("%s", (_case, content, names) => {
    render(<NoteCard note={note(content)} />);
    expect(fieldNames()).toEqual(names);
  });

  test("a medications list shows each medicine's filled fields, medicines separated by commas", () => {
    render(
      <NoteCard
        note={note({
          diagnosis: "Sprain",
          medications: [
            { name: "Ibuprofen", strength: "400 mg", frequency: "BD", route: "" },
            { name: "Diclofenac gel", instructions: "Apply thinly" },
          ],
        })}
      />,
    );
    expect(fieldNames()).toEqual(["DIAGNOSIS", "MEDICATIONS"]);
    // The empty route leaves no label behind. Medicines are joined by a comma without a blank,
    // while the fields inside one are parted by a spaced dot, so the exact string matters.
    expect(
      screen.getByText(
        "name: Ibuprofen · strength: 400 mg · frequency: BD,name: Diclofenac gel · instructions: Apply thinly",
      ),
    ).toBeOnTheScreen();
  });

  test("a created_at that names no instant is shown as it came", () => {
    // The text cannot be read as an instant, so there is no local date to format and the raw value
    // is shown instead.
    render(<NoteCard note={note({ diagnosis: "Sprain" }, { created_at: "last Tuesday" })} />);
    expect(screen.getByText("last Tuesday")).toBeOnTheScreen();
  });
});

test("WebHandoff without a patient number ends with the word web and the colon, then the four tasks", () => {
  render(<WebHandoff />);
  expect(screen.getByText("Continue on Tavrest web")).toBeOnTheScreen();
  expect(screen.getByText("Not available in the mobile app yet. Search the patient on the web:")).toBeOnTheScreen();
  for (const task of [
    "• Registration & profile corrections",
    "• Receipts, partial payments & dues",
    "• Lab orders, results & acknowledgement",
    "• Prescription print / PDF",
  ]) {
    expect(screen.getByText(task)).toBeOnTheScreen();
  }
});
