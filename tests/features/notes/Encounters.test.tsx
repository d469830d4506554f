/*
 * Drives the encounter history screen against a scripted clinic backend and checks both what the
 * user sees and which requests went out. Most tests open the screen, then register a reply for the
 * history path, press a button and read the panels, alerts or recorded requests. A reply has to be
 * registered before the press that needs it. Replies held back on purpose show what happens when
 * the dates or the session change while a page is loading. The last group calls the page merging
 * and content wording directly, without rendering.
 */
import { act, screen, userEvent, within } from "@testing-library/react-native";

import { Encounters } from "../../../features/notes/Encounters";
import { contentLines, firstPage, followingPage } from "../../../features/notes/encountersDerive";
import type { EncounterPage } from "../../../services/records/encounters";
import { routerDouble as mockRouter } from "../../router";
import { renderWithProviders, waitUntil } from "../../render";
import { LIVE_CLINIC, deferred, serveLive, renderLive, type LiveReply } from "../../live";

// Jest hoists this call above the imports, so the factory loads the double with requireActual and
// cannot lean on an imported name.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

/**
 * The path of one exact encounter is this path followed by a slash and the encounter's id.
 */
const HISTORY = "/ops/clinic-flow/encounters";
const RANGE_REFUSED = "Choose both dates as YYYY-MM-DD, with end on or after start.";

/**
 * The changes are spread last, so they win over the defaults, and a key passed as undefined blanks
 * its default. For example, item("u", { patient_id: undefined }) has no usable patient id, while
 * item("a") belongs to patient "p-a".
 */
function item(id: string, change: Record<string, unknown> = {}) {
  return { id, day: "2025-03-08", status: "in_consult", patient_id: `p-${id}`, patient_name: `Patient ${id}`, ...change };
}

/**
 * A null cursor marks the last page. The clinic can be swapped to build an answer that belongs to
 * a different clinic than the session.
 */
function page(items: unknown[], next: EncounterPage["next"] = null, clinic = LIVE_CLINIC) {
  return { body: { clinic_id: clinic, items, next } };
}

/**
 * getByRole throws when no button or more than one has this name, so each use also asserts that
 * exactly one is there.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Gives the ids in the order they are drawn, so comparing with an array checks order as well as
 * membership. The hyphen in the pattern keeps "encounters-gate" out, and no match gives an empty
 * array.
 */
const shownIds = () => screen.queryAllByTestId(/^encounter-/).map((panel) => panel.props.testID as string);

/**
 * The backend is set up before the render so that requests made while the screen mounts already
 * meet it. History replies are left to each test.
 */
async function openHistory() {
  const backend = serveLive();
  const user = userEvent.setup();
  await renderLive(<Encounters />);
  return { backend, user };
}

/**
 * Both fields open already filled with a date, so each is cleared first; otherwise the typed text
 * would be added to the old value. An empty string leaves that field empty.
 */
async function setDays(user: ReturnType<typeof userEvent.setup>, from: string, to: string) {
  await user.clear(screen.getByLabelText("From (YYYY-MM-DD)"));
  if (from) await user.type(screen.getByLabelText("From (YYYY-MM-DD)"), from);
  await user.clear(screen.getByLabelText("To (YYYY-MM-DD)"));
  if (to) await user.type(screen.getByLabelText("To (YYYY-MM-DD)"), to);
}

describe("the date range", () => {
  test("opens on today's India date in both fields", async () => {
    // 20:00 on the 9th in New York is already the 10th in India.
    jest.spyOn(Date, "now").mockReturnValue(Date.parse("2025-03-10T01:00:00.000Z"));
    // The clock has to be fixed before the screen opens, because the fields take their first value
    // from it. 01:00 UTC plus 5:30 is 06:30 on the 10th in India.
    await openHistory();
    expect(screen.getByLabelText("From (YYYY-MM-DD)").props.value).toBe("2025-03-10");
    expect(screen.getByLabelText("To (YYYY-MM-DD)").props.value).toBe("2025-03-10");
  });

  // Each row breaks one rule: the order of the dates, the two-digit month, the presence of an end,
  // or the date form itself.
  test.each([
    ["reversed", "2025-03-11", "2025-03-10"],
    ["a single-digit month", "2025-3-01", "2025-03-10"],
    ["an empty end", "2025-03-01", ""],
    ["words", "yesterday", "2025-03-10"],
  ])("%s dates send nothing", async (_name, from, to) => {
    const { backend, user } = await openHistory();
    await setDays(user, from, to);
    await user.press(button("Search history"));
    // The alert is read without waiting, since the range is refused on the screen itself and no
    // answer from the backend is involved.
    expect(screen.getByRole("alert")).toHaveTextContent(RANGE_REFUSED);
    expect(backend.to(HISTORY)).toEqual([]);
  });
});

describe("paging", () => {
  test("More encounters sends the cursor, appends only unseen items after the earlier ones and ends with the last page", async () => {
    const { backend, user } = await openHistory();
    // The first request carries no before_id, so get returns null and the page with a and b is
    // served. The request with cursor b gets a page that repeats b and holds c twice, which covers
    // duplicates across pages and within one page.
    backend.on("GET", HISTORY, (request) =>
      request.params.get("before_id") === "b"
        ? page([item("b"), item("c"), item("c")])
        : page([item("a"), item("b")], { before_day: "2025-03-08", before_id: "b" }),
    );
    await setDays(user, "2025-03-01", "2025-03-10");
    await user.press(button("Search history"));
    // Waiting for the last item of the page makes sure the whole page is drawn before the ids are
    // compared.
    await screen.findByTestId("encounter-b");
    expect(shownIds()).toEqual(["encounter-a", "encounter-b"]);

    await user.press(button("More encounters"));
    await screen.findByTestId("encounter-c");
    // The second answer was b, c, c: b is already listed and the second c repeats the first, so
    // only one panel is added.
    expect(shownIds()).toEqual(["encounter-a", "encounter-b", "encounter-c"]);
    // The second page came with a null cursor, so there is nothing further to ask for and the
    // button goes away.
    expect(screen.queryByRole("button", { name: "More encounters" })).toBeNull();
    // Comparing the full query strings also fixes the parameter order and shows that the first
    // request has no cursor parameters at all.
    expect(backend.to(HISTORY).map((request) => request.params.toString())).toEqual([
      "from_day=2025-03-01&to_day=2025-03-10",
      "from_day=2025-03-01&to_day=2025-03-10&before_day=2025-03-08&before_id=b",
    ]);
  });

  test("editing a date while a page loads clears busy at once and drops the late answer", async () => {
    const { backend, user } = await openHistory();
    // The reply stays pending until the test resolves it, which holds the screen in its loading
    // state for as long as needed.
    const late = deferred<LiveReply>();
    backend.on("GET", HISTORY, () => late.promise);
    await user.press(button("Search history"));
    expect(screen.getByText("Loading source records…")).toBeVisible();
    expect(button("Search history").props.accessibilityState?.disabled).toBe(true);

    // Deleting one character is enough to count as an edit, and it must end the loading state
    // although the request is still open.
    await user.type(screen.getByLabelText("To (YYYY-MM-DD)"), "{Backspace}");
    expect(screen.queryByText("Loading source records…")).toBeNull();
    // The To date now lacks its last digit, yet the button is enabled: the range is checked on the
    // press, not while typing.
    expect(button("Search history").props.accessibilityState?.disabled).toBe(false);

    late.resolve(page([item("a")]));
    await waitUntil(() => backend.to(HISTORY).length === 1);
    // Something that must not appear cannot be awaited, so a short real pause gives the late
    // answer time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownIds()).toEqual([]);
    // A dropped answer must not be taken for an empty result either.
    expect(screen.queryByText("No encounters returned for this date range.")).toBeNull();
  });

  test("a new session while a page loads drops the late answer and shows the empty search, dates kept", async () => {
    const backend = serveLive();
    const user = userEvent.setup();
    const { auth } = await renderLive(<Encounters />);
    const late = deferred<LiveReply>();
    backend.on("GET", HISTORY, () => late.promise);
    await setDays(user, "2025-03-01", "2025-03-10");
    await user.press(button("Search history"));
    expect(screen.getByText("Loading source records…")).toBeVisible();

    // The session changes inside act so that React has applied the resulting updates before the
    // old answer is released.
    await act(async () => {
      await auth().establishSession("doctor", "live-token-2");
    });
    late.resolve(page([item("a")]));
    await waitUntil(() => backend.to(HISTORY).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownIds()).toEqual([]);
    expect(screen.queryByText("Loading source records…")).toBeNull();
    // An answer dropped because of the new session is not a failure, so no alert may show.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("Search history").props.accessibilityState?.disabled).toBe(false);
    // Only the results belong to the old session's search; the typed range survives the change.
    expect(screen.getByLabelText("From (YYYY-MM-DD)").props.value).toBe("2025-03-01");
    expect(screen.getByLabelText("To (YYYY-MM-DD)").props.value).toBe("2025-03-10");
  });

  // The first reply is well formed but names another clinic. The second lacks the next member,
  // which a last page still carries as null. The third has no detail to show, so the message is
  // built from the status code.
  test.each([
    ["a page of another clinic", page([item("a")], null, "clinicZ"), "Clinic scope could not be confirmed."],
    ["a page its check refuses", { body: { clinic_id: LIVE_CLINIC, items: [] } }, "Encounter page source unavailable."],
    ["a refusal without a message", { status: 500, body: {} }, "Request failed (500)"],
  ])("%s shows its message and no items", async (_name, reply, message) => {
    const { backend, user } = await openHistory();
    backend.on("GET", HISTORY, reply);
    await user.press(button("Search history"));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(shownIds()).toEqual([]);
  });

  test("shielded and unlinked items cannot be opened; an empty page says so", async () => {
    const { backend, user } = await openHistory();
    // Both items lack a patient id, but only the first is marked as shielded and brings a reason,
    // so the two must be worded differently.
    backend.on("GET", HISTORY, page([
      item("s", { shielded: true, patient_id: undefined, patient_name: "", withheld_reason: "Sensitive visit." }),
      item("u", { patient_id: undefined, patient_name: undefined }),
    ]));
    await user.press(button("Search history"));
    const shielded = within(await screen.findByTestId("encounter-s"));
    expect(shielded.getByText("Patient record withheld")).toBeVisible();
    expect(shielded.getByText("Sensitive visit.")).toBeVisible();
    const unlinked = within(screen.getByTestId("encounter-u"));
    expect(unlinked.getByText("Identity unavailable")).toBeVisible();
    // The status in_consult is shown with its underscore turned into a space.
    expect(unlinked.getByText("2025-03-08 · in consult")).toBeVisible();
    expect(unlinked.getByText("No linked patient record to open.")).toBeVisible();
    // Neither item has a patient to open, so no review button may exist anywhere in the list.
    expect(screen.queryByRole("button", { name: "Review selected encounter" })).toBeNull();

    // This replaces the earlier reply for the same path. The dates are unchanged, so the second
    // search has to ask again instead of showing the first result.
    backend.on("GET", HISTORY, page([]));
    await user.press(button("Search history"));
    expect(await screen.findByText("No encounters returned for this date range.")).toBeVisible();
  });
});

describe("opening one encounter", () => {
  // Brings the screen to one listed encounter, a of patient p-a, which the tests below then open.
  async function listed() {
    const opened = await openHistory();
    opened.backend.on("GET", HISTORY, page([item("a")]));
    await opened.user.press(button("Search history"));
    await screen.findByTestId("encounter-a");
    return opened;
  }

  test("while an encounter opens every button of the search is disabled; a failure gives them back", async () => {
    const { backend, user } = await openHistory();
    // The cursor is needed here because without it the More encounters button would not be drawn
    // and the loop below would throw.
    backend.on("GET", HISTORY, page([item("a")], { before_day: "2025-03-08", before_id: "a" }));
    await user.press(button("Search history"));
    await screen.findByTestId("encounter-a");
    const late = deferred<LiveReply>();
    backend.on("GET", `${HISTORY}/a`, () => late.promise);
    await user.press(button("Review selected encounter"));
    for (const name of ["Search history", "More encounters", "Review selected encounter"]) {
      expect(button(name).props.accessibilityState?.disabled).toBe(true);
    }
    late.resolve({ status: 500, body: {} });
    expect(await screen.findByRole("alert")).toHaveTextContent("Request failed (500)");
    // The failed opening leaves the item in the list, and its button must work again so that the
    // user can retry.
    expect(button("Review selected encounter").props.accessibilityState?.disabled).toBe(false);
  });

  test("an exact encounter of another patient selects nothing and reads no notes", async () => {
    const { backend, user } = await listed();
    // The listed item belongs to p-a, but the exact encounter comes back with p-other, so the two
    // disagree about the patient.
    backend.on("GET", `${HISTORY}/a`, { body: { visit: { id: "a", patient_id: "p-other", status: "done" }, read_only: true } });
    await user.press(button("Review selected encounter"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Selected encounter does not match this patient.");
    // The request names the patient of the listed item.
    expect(backend.to(`${HISTORY}/a`)[0].params.get("patient_id")).toBe("p-a");
    expect(screen.queryByTestId("selected-encounter")).toBeNull();
    // The notes are read only after the encounter matched its patient; a mismatch stops the chain
    // before that request.
    expect(backend.to("/ops/clinical-notes/visits/a")).toEqual([]);
  });

  test("the selected panel words each saved version and its content", async () => {
    const { backend, user } = await listed();
    // Opening takes two requests, first the exact encounter and then its notes, so both replies
    // are registered before the press.
    backend.on("GET", `${HISTORY}/a`, { body: { visit: { id: "a", patient_id: "p-a", status: "in_consult" }, read_only: true } });
    backend.on("GET", "/ops/clinical-notes/visits/a", {
      body: {
        visit_id: "a",
        can_write: false,
        withheld_reason: null,
        source_revision: 2,
        items: [
          {
            id: "n2",
            version: 2,
            status: "final",
            created_at: "2025-03-08T10:00:00Z",
            content: { diagnosis: "Viral fever", advice: "", medications: [{ name: "Paracetamol", dose: "500 mg", route: null }] },
          },
          { id: "n1", version: 1, status: "replaced", content: { diagnosis: "Fever" } },
          { id: "n0", version: 1, status: "entered-in-error", created_at: "2025-03-07", content: {} },
        ],
      },
    });
    await user.press(button("Review selected encounter"));
    const panel = within(await screen.findByTestId("selected-encounter"));
    expect(panel.getByText("Selected encounter · read-only")).toBeVisible();
    expect(panel.getByText("in consult · Existing saved note versions; no record or queue changes.")).toBeVisible();
    expect(panel.getByText("Version 2 · Current final note · 2025-03-08T10:00:00Z")).toBeVisible();
    expect(panel.getByText("diagnosis: Viral fever")).toBeVisible();
    // Members of a list entry are joined with a middle dot, and the null route is left out instead
    // of being shown as empty.
    expect(panel.getByText("medications: name: Paracetamol · dose: 500 mg")).toBeVisible();
    expect(panel.queryByText(/^advice/)).toBeNull();
    // This version has no created_at, so a fixed phrase stands where the time would be.
    expect(panel.getByText("Version 1 · Replaced - not current · Record time unavailable")).toBeVisible();
    expect(panel.getByText("Version 1 · Entered in error - not current · 2025-03-07")).toBeVisible();
  });

  test.each([
    ["withheld notes show only their reason", { withheld_reason: "Notes restricted.", items: [] }, "Notes restricted."],
    ["notes without versions", { withheld_reason: null, items: [] }, "No saved notes returned for this encounter."],
  ])("%s", async (_name, notes, text) => {
    const { backend, user } = await listed();
    // The encounter itself matches its patient, so the outcome depends only on the notes reply
    // that each row completes.
    backend.on("GET", `${HISTORY}/a`, { body: { visit: { id: "a", patient_id: "p-a", status: "done" }, read_only: true } });
    backend.on("GET", "/ops/clinical-notes/visits/a", {
      body: { visit_id: "a", can_write: false, source_revision: null, ...notes },
    });
    await user.press(button("Review selected encounter"));
    const panel = within(await screen.findByTestId("selected-encounter"));
    expect(panel.getByText(text)).toBeVisible();
    expect(panel.queryByText(/^Version/)).toBeNull();
  });
});

describe("the gates", () => {
  // Both rows render without the Live setup. The const assertion keeps the session names as
  // literal types instead of widening them to string.
  test.each([
    ["a doctor in Demo Mode", "doctor", "Shared history is inactive in Demo. Existing prototype is preserved and Live remains locked."],
    ["staff", "staff", "Clinic doctor access is required."],
  ] as const)("%s sees only the screen's frame and its gate", async (_name, session, gate) => {
    await renderWithProviders(<Encounters />, { session });
    expect(screen.getByText("Encounter history")).toBeVisible();
    expect(screen.getByText("Saved-visit review only. Reception and Clinic Day remain the current queue controls.")).toBeVisible();
    expect(screen.getByTestId("encounters-gate")).toHaveTextContent(gate);
    expect(screen.queryByRole("button", { name: "Search history" })).toBeNull();
    // Leaving must stay possible behind a gate, so the Back button is tested while the search is
    // hidden.
    await userEvent.press(button("Back"));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test("a Live doctor without a confirmed clinic sees the clinic gate and nothing is asked", async () => {
    const backend = serveLive();
    // The environment reply has a name but no clinic id. It must be registered before the render,
    // which is why this test does not go through openHistory.
    backend.on("GET", "/clinic/environment", { body: { clinic_name: "Beta Clinic" } });
    await renderLive(<Encounters />);
    expect(screen.getByTestId("encounters-gate")).toHaveTextContent("Current clinic scope is not confirmed.");
    expect(screen.queryByRole("button", { name: "Search history" })).toBeNull();
    expect(backend.to(HISTORY)).toEqual([]);
  });

  test("without a session the screen sends the user to the start", async () => {
    await renderWithProviders(<Encounters />, { session: "signed-out" });
    // The text comes from the router double, which draws a redirect as words instead of
    // navigating.
    expect(screen.getByText("redirect /")).toBeVisible();
  });
});

describe("merging pages", () => {
  const answer = (ids: string[], next: EncounterPage["next"] = null): EncounterPage => ({
    clinic_id: LIVE_CLINIC,
    items: ids.map((id) => item(id)),
    next,
  });

  test("keeps the earlier items first, adds each new id once and takes the answer's cursor", () => {
    const cursor = { before_day: "2025-03-01", before_id: "b" };
    // The first page holds a and b. From the answer b, c, a, d only c and d are new, so they are
    // appended in that order, and its null cursor replaces the earlier one.
    const merged = followingPage(firstPage(answer(["a", "b"], cursor)), answer(["b", "c", "a", "d"]));
    expect(merged.items.map((entry) => entry.id)).toEqual(["a", "b", "c", "d"]);
    expect(merged.next).toBeNull();
  });

  // Null, an empty list and a plain object give no line, while the number 7 becomes text. List
  // items go on lines of their own, and an item that cannot be worded, such as 3 or null, still
  // keeps its place with a fixed phrase.
  test("content lines skip empty members and word list items", () => {
    expect(
      contentLines({
        chief_complaints: "Cough",
        history: null,
        investigations_advised: ["CBC", "X-ray"],
        allergies: [],
        follow_up_on: 7,
        flags: { x: 1 },
        odd_list: [3, null],
      }),
    ).toEqual([
      "chief complaints: Cough",
      "investigations advised: CBC\nX-ray",
      "follow up on: 7",
      "odd list: Source value unavailable\nSource value unavailable",
    ]);
  });
});
