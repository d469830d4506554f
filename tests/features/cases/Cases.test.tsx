/*
 * Exercises the case list and the case detail screen, with its overview, appointments and messages
 * views, against the in-memory demo backend. Tests render a screen, move the fake clock until
 * answers have arrived, then press controls by test id and read what is shown. Failures come from
 * one-time rejections placed on demo methods, so the following call reaches the demo again. Tests
 * that need extra records reset the demo stores, edit them, and only then render with
 * keepDemoStores. The last group presses controls twice before a redraw to prove that one write
 * results.
 */
import { advance, renderWithProviders, type SessionChoice } from "../../render";
import { fireEvent, screen, within } from "@testing-library/react-native";

import { demo, resetDemo } from "../../../demo/backend";
import { ensure } from "../../../demo/state";
import { CaseDetail } from "../../../features/cases/CaseDetail";
import { Cases } from "../../../features/cases/Cases";
import { ApiError } from "../../../services/errors";
import { disabled, expectToast, pressTwice } from "../../screen";
import { routerDouble } from "../../router";

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// double through requireActual instead.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * Two steps rather than one of 500 ms: a request that starts because of an answer in the first
 * step, such as a list reload after a change, still gets 250 ms of its own in the second.
 */
async function settleAnswers() {
  await advance(250);
  await advance(250);
}

/**
 * Returns the render result because some tests need its queryClient to force a refetch. A test
 * that edits the demo stores beforehand must pass keepDemoStores, so that its edits are still
 * there when the screen loads.
 */
async function showCase(id: string, options: { session?: SessionChoice; keepDemoStores?: boolean } = {}) {
  const view = await renderWithProviders(<CaseDetail id={id} />, options);
  await settleAnswers();
  return view;
}

/**
 * Settles after the press so that the list belonging to the chosen view is there before the caller
 * looks for rows.
 */
async function openView(key: "overview" | "appointments" | "messages") {
  fireEvent.press(screen.getByTestId(`tab-${key}`));
  await settleAnswers();
}

/**
 * A control with no accessibilityState, or none for busy, counts as not busy. A missing control
 * throws in getByTestId, so false also proves that the control is on screen.
 */
function busy(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.busy === true;
}

// Must come before any render, so that timers started by the screen run on the fake clock and wait
// for the test to advance it.
beforeEach(() => jest.useFakeTimers());

describe("the Cases tab", () => {
  test("lists the assigned cases under the information line and opens one", async () => {
    await renderWithProviders(<Cases />);
    // Has to be read before settleAnswers, since the loading state gives way to the rows once the
    // answer is in.
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    await settleAnswers();
    expect(screen.getByText("Care Cases")).toBeOnTheScreen();
    expect(screen.getByText("Assigned to you")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "These are assigned care cases — a separate thread from the clinic queue. Not every encounter appears here.",
      ),
    ).toBeOnTheScreen();
    // The lookup is limited to this row because a status such as "active" could also appear on
    // another case.
    const row = within(screen.getByTestId("case-c1"));
    expect(row.getByText("Post-op knee rehabilitation")).toBeOnTheScreen();
    expect(row.getByText("Yoren Quist")).toBeOnTheScreen();
    expect(row.getByText("active")).toBeOnTheScreen();
    expect(row.getByText(/^Updated \d{4}-\d{2}-\d{2}$/)).toBeOnTheScreen();
    expect(screen.getByTestId("case-c2")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("case-c2"));
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: "/case/[id]", params: { id: "c2" } });
  });

  test("a failed load shows its kind and message, and the retry loads the cases", async () => {
    // Only the first load is rejected. The retry press further down calls the demo's own method
    // again, which is why the rows can appear without undoing the spy.
    jest.spyOn(demo, "cases").mockRejectedValueOnce(new ApiError(0, "offline", "You appear to be offline."));
    await renderWithProviders(<Cases />);
    await settleAnswers();
    expect(screen.getByTestId("state-offline")).toBeOnTheScreen();
    expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("state-retry"));
    await settleAnswers();
    expect(screen.getByTestId("case-c1")).toBeOnTheScreen();
  });

  test("rows once loaded stay through a refetch and after it fails", async () => {
    const { queryClient } = await renderWithProviders(<Cases />);
    await settleAnswers();
    jest.spyOn(demo, "cases").mockRejectedValueOnce(new ApiError(503, "unavailable", "Cases are resting."));
    // The promise is kept rather than awaited here, so the rows can be checked while the refetch
    // is still running. It is awaited afterwards to check them again once it has failed.
    const refetch = queryClient.refetchQueries({ queryKey: ["cases"] }).catch(() => undefined);
    await advance(0);
    expect(screen.getByTestId("case-c1")).toBeOnTheScreen();
    await refetch;
    await settleAnswers();
    expect(screen.getByTestId("case-c1")).toBeOnTheScreen();
    // With rows in hand the list hides the failure. The detail screen and its two lists do the
    // opposite and put the error in place of what they held.
    expect(screen.queryByText("Cases are resting.")).toBeNull();
  });

  // Each row supplies its own render function, as the two screens word the refusal differently.
  // The void operator drops the render result so that the function fits Promise<void>.
  test.each<[string, SessionChoice, () => Promise<void>, string]>([
    [
      "the Cases tab",
      "staff",
      async () => void (await renderWithProviders(<Cases />, { session: "staff" })),
      "Assigned care cases are available to the doctor the case is assigned to.",
    ],
    [
      "a case route",
      "staff",
      async () => void (await renderWithProviders(<CaseDetail id="c1" />, { session: "staff" })),
      "Care cases are available to the assigned doctor.",
    ],
  ])("a staff member on %s sees the permission view and nothing is fetched", async (_where, _session, show, message) => {
    // The spies go on before the screen is rendered, otherwise a fetch made on mount would go
    // uncounted.
    const calls = [jest.spyOn(demo, "cases"), jest.spyOn(demo, "caseDetail"), jest.spyOn(demo, "caseAppointments")];
    await show();
    await settleAnswers();
    expect(screen.getByText("Doctor access needed")).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});

describe("case detail", () => {
  test("opens on the overview with the summary, status and recovery plan", async () => {
    await showCase("c1");
    // The first header is the screen title; asking for a single header would throw if the view has
    // further headings.
    expect(screen.getAllByRole("header")[0]).toHaveTextContent("Post-op knee rehabilitation");
    expect(screen.getByText("Yoren Quist")).toBeOnTheScreen();
    expect(screen.getByTestId("tab-overview").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText("SUMMARY")).toBeOnTheScreen();
    expect(screen.getByText("ACL reconstruction, 6-week rehabilitation protocol.")).toBeOnTheScreen();
    expect(screen.getByText("active")).toBeOnTheScreen();
    expect(screen.getByText("RECOVERY PLAN")).toBeOnTheScreen();
    for (const goal of ["Restore full range of motion", "Quadriceps strengthening", "Return to sport by week 16"]) {
      expect(screen.getByText(goal)).toBeOnTheScreen();
    }
    expect(screen.getByText("Weekly physiotherapy; reassess at week 6.")).toBeOnTheScreen();
  });

  test("a withheld plan shows the server's reason even when a plan comes with it", async () => {
    // The original method is saved before spyOn replaces it. Calling demo.caseDetail inside the
    // mock would call the mock itself and never end.
    const real = demo.caseDetail;
    jest.spyOn(demo, "caseDetail").mockImplementation(async (caseId: string) => ({
      ...(await real(caseId)),
      plan: { goals: ["Hidden goal"], notes: "Hidden notes" },
    }));
    await showCase("c2");
    expect(screen.getByTestId("state-withheld")).toBeOnTheScreen();
    expect(screen.getByText("Recovery plan withheld — patient consent pending.")).toBeOnTheScreen();
    // The answer now carries both a withheld reason and a plan, so this proves that the reason
    // decides what is shown, not the mere presence of a plan.
    expect(screen.queryByText("Hidden goal")).toBeNull();
  });

  test("an unknown case shows the out-of-scope view with the backend's message", async () => {
    await showCase("c9");
    // No case title is available for an unknown id, so the header falls back to the plain word
    // "Case".
    expect(screen.getAllByRole("header")[0]).toHaveTextContent("Case");
    expect(screen.getByTestId("state-notfound")).toBeOnTheScreen();
    expect(screen.getByText("Case not found or not assigned to you.")).toBeOnTheScreen();
  });

  test("a failed refetch shows the error over the case held from before", async () => {
    const { queryClient } = await showCase("c1");
    // The case has already loaded, so this rejection hits the refetch and not the first load. The
    // missing summary below shows that the error replaces the held case instead of sitting beside
    // it.
    jest.spyOn(demo, "caseDetail").mockRejectedValueOnce(new ApiError(503, "unavailable", "Cases are resting."));
    await queryClient.refetchQueries({ queryKey: ["case", "c1"] }).catch(() => undefined);
    await settleAnswers();
    expect(screen.getByText("Cases are resting.")).toBeOnTheScreen();
    expect(screen.queryByText("SUMMARY")).toBeNull();
  });
});

// Each row gives the view, the demo method to fail, the query key to refetch and a seeded row to
// look for. The const assertion keeps the method names as literals, which spyOn needs to accept
// them as keys of demo.
test.each([
  ["appointments", "caseAppointments", ["case-appts", "c1"], "appt-a1"],
  ["messages", "caseMessages", ["case-msgs", "c1"], "msg-m1"],
] as const)("the %s view shows a failed refetch's error over the list held from before, with a retry", async (view, call, key, row) => {
  const { queryClient } = await showCase("c1");
  await openView(view);
  expect(screen.getByTestId(row)).toBeOnTheScreen();
  jest.spyOn(demo, call).mockRejectedValueOnce(new ApiError(503, "unavailable", "The thread is resting."));
  await queryClient.refetchQueries({ queryKey: key }).catch(() => undefined);
  await settleAnswers();
  expect(screen.getByText("The thread is resting.")).toBeOnTheScreen();
  expect(screen.queryByTestId(row)).toBeNull();
  fireEvent.press(screen.getByTestId("state-retry"));
  await settleAnswers();
  expect(screen.getByTestId(row)).toBeOnTheScreen();
});

describe("appointments", () => {
  test("badges and buttons follow the status; only the pressed appointment's Complete is busy", async () => {
    // The order matters: reset first for a known seed, then add to the stores, then render with
    // keepDemoStores.
    resetDemo();
    // A second scheduled appointment is needed to show that busy belongs to one row; a1 alone
    // could not tell a per-row state from one shared by the whole list.
    ensure().caseAppointments.get("c1")!.push({
      id: "a3",
      title: "Gait assessment",
      scheduled_at: "2030-01-10T09:00:00+05:30",
      status: "scheduled",
      location: null,
    });
    ensure().caseAppointments.get("c1")!.push({
      id: "a4",
      title: "Brace fitting",
      scheduled_at: "2030-01-11T09:00:00+05:30",
      status: "cancelled",
    });
    await showCase("c1", { keepDemoStores: true });
    await openView("appointments");
    expect(
      screen.getByText(
        "Case appointments are separate from the clinic queue. Completing one does not finish a queue visit.",
      ),
    ).toBeOnTheScreen();

    const done = within(screen.getByTestId("appt-a2"));
    expect(done.getByText("completed")).toBeOnTheScreen();
    expect(done.queryByText("Complete")).toBeNull();
    expect(within(screen.getByTestId("appt-a4")).getByText("cancelled")).toBeOnTheScreen();
    expect(screen.queryByTestId("cancel-a4")).toBeNull();
    const open = within(screen.getByTestId("appt-a1"));
    expect(open.getByText("scheduled")).toBeOnTheScreen();
    // The time pattern below accepts two readings of one instant, 04:30 UTC: 12:30 AM while New
    // York is at UTC-4, and 11:30 PM the day before at UTC-5. Its \s also matches the narrow
    // no-break space that some runtimes put before AM and PM.
    expect(open.getByText("Room 2")).toBeOnTheScreen();
    // The seed's India wall time, read in the test's New York zone.
    expect(open.getByText(/^\d{1,2}\/\d{1,2}\/\d{4}, (11:30:00\sPM|12:30:00\sAM)$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("complete-a1"));
    // Advancing by zero lets the press take effect while the answer is still pending, the only
    // span in which busy can be seen.
    await advance(0);
    expect(busy("complete-a1")).toBe(true);
    expect(busy("complete-a3")).toBe(false);
    // Busy is tied to the action as well as to the row: Cancel on the same appointment does not
    // show it, and the other row's Cancel stays enabled.
    expect(busy("cancel-a1")).toBe(false);
    expect(disabled("cancel-a3")).toBe(false);

    await expectToast("Appointment updated", "success");
    await settleAnswers();
    expect(within(screen.getByTestId("appt-a1")).getByText("completed")).toBeOnTheScreen();
    expect(screen.queryByTestId("complete-a1")).toBeNull();
    expect(busy("complete-a3")).toBe(false);
  });

  test("overlapping changes each give their toast; busy follows the most recent one", async () => {
    resetDemo();
    ensure().caseAppointments.get("c1")!.push({
      id: "a3",
      title: "Gait assessment",
      scheduled_at: "2030-01-10T09:00:00+05:30",
      status: "scheduled",
    });
    await showCase("c1", { keepDemoStores: true });
    await openView("appointments");
    fireEvent.press(screen.getByTestId("complete-a1"));
    await advance(0);
    fireEvent.press(screen.getByTestId("cancel-a3"));
    await advance(0);
    // The first change is still unanswered here, yet its button has stopped showing busy because
    // the later press took over. A control that is not busy therefore does not prove that its
    // request has finished.
    expect(busy("complete-a1")).toBe(false);
    await expectToast("Appointment updated", "success");
    // Both changes give the same text, so the toast is expected twice, once for each write.
    await expectToast("Appointment updated", "success");
    await settleAnswers();
    expect(within(screen.getByTestId("appt-a1")).getByText("completed")).toBeOnTheScreen();
    expect(within(screen.getByTestId("appt-a3")).getByText("cancelled")).toBeOnTheScreen();
  });

  test("a refused change is a danger toast and the list stays as it was", async () => {
    await showCase("c1");
    await openView("appointments");
    jest.spyOn(demo, "updateAppointment").mockRejectedValueOnce(new ApiError(404, "not_found", "Appointment not found."));
    fireEvent.press(screen.getByTestId("cancel-a1"));
    await expectToast("Appointment not found.", "danger");
    // The row still reads "scheduled" after the refusal, so the new status must not be left
    // showing when the backend turns the change down.
    expect(within(screen.getByTestId("appt-a1")).getByText("scheduled")).toBeOnTheScreen();
  });

  test("the sheet checks the title, then the time, then lets the backend judge a time it cannot read", async () => {
    const create = jest.spyOn(demo, "createAppointment");
    await showCase("c1");
    await openView("appointments");
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    expect(screen.getByRole("header", { name: "New appointment" })).toBeOnTheScreen();

    // The time below is valid and the title is only spaces, so the error can come from the title
    // alone and shows that blanks count as empty.
    fireEvent.changeText(screen.getByTestId("appt-title"), "   ");
    fireEvent.changeText(screen.getByTestId("appt-when"), "2026-06-25T10:00:00+05:30");
    fireEvent.press(screen.getByTestId("appt-submit"));
    expect(screen.getByTestId("appt-error")).toHaveTextContent(/Title is required\.$/);

    fireEvent.changeText(screen.getByTestId("appt-title"), "Hydrotherapy");
    fireEvent.changeText(screen.getByTestId("appt-when"), " 10a ");
    fireEvent.press(screen.getByTestId("appt-submit"));
    expect(screen.getByTestId("appt-error")).toHaveTextContent(/Enter a date\/time \(e\.g\. 2026-06-25T10:00:00\+05:30\)\.$/);
    // Gives a request that slipped past the checks time to show up before the spy is read.
    await advance(500);
    expect(create).not.toHaveBeenCalled();

    // The sheet's own check is loose: " 10a " was stopped above, while " soon " goes through to
    // the backend although it is no date.
    fireEvent.changeText(screen.getByTestId("appt-when"), " soon ");
    fireEvent.changeText(screen.getByTestId("appt-loc"), "  ");
    fireEvent.press(screen.getByTestId("appt-submit"));
    await advance(0);
    expect(screen.queryByTestId("appt-error")).toBeNull();
    expect(busy("appt-submit")).toBe(true);
    // The time arrives trimmed, and the blank location is not sent as an empty string. toEqual
    // treats an undefined property like a missing one, so either form passes.
    expect(create.mock.calls).toEqual([["c1", { title: "Hydrotherapy", scheduled_at: "soon" }]]);
    await expectToast("Appointment scheduled", "success");
    await settleAnswers();
    expect(screen.queryByTestId("appt-title")).toBeNull();

    // The demo keeps the typed time: it shows as it came, never as an invalid date.
    const created = screen.getByText("Hydrotherapy").parent!.parent!;
    // The new appointment's id is not known here, so its row is reached by climbing two parents
    // from the title text. An extra wrapper around the title would break this lookup.
    expect(within(created).getByText("soon")).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();

    fireEvent.press(screen.getByTestId("add-appt-fab"));
    // A successful save clears the form, so the next opening starts empty; a refusal or a plain
    // close keeps what was typed.
    expect(screen.getByTestId("appt-title").props.value).toBe("");
  });

  test("a refused schedule stays in the sheet with the fields as typed", async () => {
    await showCase("c1");
    await openView("appointments");
    jest.spyOn(demo, "createAppointment").mockRejectedValueOnce(new ApiError(422, "bad_request", "scheduled_at must carry an offset"));
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    fireEvent.changeText(screen.getByTestId("appt-title"), "Review");
    // This time has no offset but still passes the sheet's check, so the refusal really comes from
    // the backend call.
    fireEvent.changeText(screen.getByTestId("appt-when"), "2026-06-25 10:00");
    fireEvent.press(screen.getByTestId("appt-submit"));
    await settleAnswers();
    expect(screen.getByTestId("appt-error")).toHaveTextContent(/scheduled_at must carry an offset$/);
    expect(screen.getByTestId("appt-title").props.value).toBe("Review");
    expect(screen.getByTestId("appt-when").props.value).toBe("2026-06-25 10:00");
  });

  test("closing keeps the fields while the view stays selected; switching views empties the sheet", async () => {
    await showCase("c1");
    await openView("appointments");
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    fireEvent.changeText(screen.getByTestId("appt-title"), "Review");
    // Submitting without a time raises the time error on purpose, so that the reopened sheet can
    // be checked for both its title and its error.
    fireEvent.press(screen.getByTestId("appt-submit"));
    fireEvent.press(screen.getByTestId("appt-sheet-close"));
    expect(screen.queryByTestId("appt-title")).toBeNull();

    fireEvent.press(screen.getByTestId("add-appt-fab"));
    expect(screen.getByTestId("appt-title").props.value).toBe("Review");
    expect(screen.getByTestId("appt-error")).toHaveTextContent(/Enter a date\/time/);
    // The option lets the query find the backdrop even when it is hidden from accessibility, which
    // default queries leave out.
    fireEvent.press(screen.getByTestId("appt-sheet-backdrop", { includeHiddenElements: true }));
    expect(screen.queryByTestId("appt-title")).toBeNull();

    // Leaving the view and coming back is what drops the draft and its error; closing the sheet by
    // either route above does not.
    await openView("messages");
    expect(screen.queryByTestId("add-appt-fab")).toBeNull();
    await openView("appointments");
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    expect(screen.getByTestId("appt-title").props.value).toBe("");
    expect(screen.queryByTestId("appt-error")).toBeNull();
  });
});

describe("messages", () => {
  test("the thread shows own and others' bubbles; a send empties the composer and the thread shows it", async () => {
    await showCase("c1");
    await openView("messages");
    expect(
      screen.getByText("Care-team coordination thread only. No attachments, read receipts, or record sharing."),
    ).toBeOnTheScreen();
    const theirs = within(screen.getByTestId("msg-m1"));
    expect(theirs.getByText("Dr. Dorsen Plae")).toBeOnTheScreen();
    expect(theirs.getByText("Admitted for physiotherapy review. Please share latest ROM.")).toBeOnTheScreen();
    const mine = within(screen.getByTestId("msg-m2"));
    // Own messages carry no author name, unlike the other person's bubble checked above.
    expect(mine.queryByText("Dr. Ilva Tenk")).toBeNull();
    expect(mine.getByText(/^\d{1,2}\/\d{1,2}\/\d{4}, (12|1):10:00\sAM$/)).toBeOnTheScreen();

    expect(disabled("msg-send")).toBe(true);
    fireEvent.changeText(screen.getByTestId("msg-input"), "   ");
    expect(disabled("msg-send")).toBe(true);
    fireEvent.changeText(screen.getByTestId("msg-input"), "  ROM now 0–120°.  ");
    fireEvent.press(screen.getByTestId("msg-send"));
    await advance(0);
    // Checked before the answer arrives: Send must be disabled while the message is on its way,
    // not only when the composer is blank.
    expect(disabled("msg-send")).toBe(true);
    await settleAnswers();
    expect(screen.getByTestId("msg-input").props.value).toBe("");
    expect(screen.getByText("ROM now 0–120°.")).toBeOnTheScreen();
  });

  test("a message the backend refuses keeps its text in the composer and shows a danger toast", async () => {
    await showCase("c2");
    await openView("messages");
    expect(screen.getByText("No messages yet")).toBeOnTheScreen();
    expect(screen.getByText("Start the care-team conversation.")).toBeOnTheScreen();
    // The demo refuses this text, while "Family meeting at 5." goes through for the same case
    // further down. The refusal therefore depends on the wording, and changing it could make this
    // test send successfully.
    fireEvent.changeText(screen.getByTestId("msg-input"), "Signs of heart failure?");
    fireEvent.press(screen.getByTestId("msg-send"));
    await expectToast("Messages are temporarily unavailable. Your text was not sent.", "danger");
    expect(screen.getByTestId("msg-input").props.value).toBe("Signs of heart failure?");
    expect(disabled("msg-send")).toBe(false);
    expect(screen.getByText("No messages yet")).toBeOnTheScreen();
  });

  test("a message time that names no instant shows as it came", async () => {
    resetDemo();
    // Replaces the whole thread of c2 with one message whose time cannot be parsed, so the raw
    // text has to appear instead of a formatted date.
    ensure().caseMessages.set("c2", [{ id: "m9", body: "Typed by hand", author_name: "Nurse Ollo", created_at: "yesterday" }]);
    await showCase("c2", { keepDemoStores: true });
    await openView("messages");
    expect(within(screen.getByTestId("msg-m9")).getByText("yesterday")).toBeOnTheScreen();
  });
});

describe("two presses before the screen redraws write once", () => {
  // Waits for the first toast, then lets further answers arrive. A second write would bring up
  // another toast, so finding none means that one write was made.
  async function expectOnlyToast(message: string, tone: "success" | "danger") {
    await expectToast(message, tone);
    await settleAnswers();
    expect(screen.queryByTestId("toast")).toBeNull();
  }

  test("Send posts one message", async () => {
    await showCase("c2");
    await openView("messages");
    fireEvent.changeText(screen.getByTestId("msg-input"), "Family meeting at 5.");
    // Both presses land before a redraw, so a disabled state that takes effect only with the next
    // render would come too late to stop the second one.
    pressTwice("msg-send");
    await settleAnswers();
    expect(screen.getAllByText("Family meeting at 5.")).toHaveLength(1);
    expect(screen.getByTestId("msg-input").props.value).toBe("");
  });

  test("Schedule creates one appointment", async () => {
    await showCase("c1");
    await openView("appointments");
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    fireEvent.changeText(screen.getByTestId("appt-title"), "Hydrotherapy");
    fireEvent.changeText(screen.getByTestId("appt-when"), "2030-01-12T09:00:00+05:30");
    pressTwice("appt-submit");
    await expectOnlyToast("Appointment scheduled", "success");
    // Counts the rows as well as the toasts, since a repeated create would leave two appointments
    // with this title.
    expect(screen.getAllByText("Hydrotherapy")).toHaveLength(1);
  });

  // Setting the same status twice leaves the row looking the same, so the number of toasts, not
  // the list, reveals a repeated write.
  test.each(["complete-a1", "cancel-a1"])("%s changes the appointment once", async (testID) => {
    await showCase("c1");
    await openView("appointments");
    pressTwice(testID);
    await expectOnlyToast("Appointment updated", "success");
  });
});
