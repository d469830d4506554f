/*
 * Tests the planner's loading hooks on their own, with the question of which answer still counts
 * when several calls overlap. The api methods are replaced by promises that stay open, so a test
 * decides in which order calls succeed or fail. Each hook is given a validity check tied to the
 * runtime epoch and a report function that collects messages. A late answer has to leave both the
 * hook's result and the messages untouched.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useAgenda, useBusyReview, usePatientLookup, useValidity } from "../../../features/planner/loaders";
import { api } from "../../../services/api";
import type { ScheduleAgenda } from "../../../services/records/schedule";
import { runtime } from "../../../services/runtime";

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

/** Holds every call of `method` open until the test answers it. */
function holdCalls<T>(method: "scheduleList" | "deskPatients" | "scheduleBusy"): Pending<T>[] {
  // Calls are kept in the order they were made, so calls[0] is the oldest, whichever is answered
  // first.
  const calls: Pending<T>[] = [];
  jest
    .spyOn(api, method)
    .mockImplementation(() => new Promise<never>((resolve, reject) => calls.push({ resolve: resolve as never, reject })));
  return calls;
}

const agendaOf = (id: string): ScheduleAgenda => ({
  items: [{ id, revision: 1, kind: "task", status: "open", doctor_id: "d1", blocks_time: false, title: id }],
  as_of: "2025-03-10T04:30:00.000Z",
  coverage: "test",
});

/** A hook under test with the screen's validity and one message slot. */
function renderLoader<R>(hook: (valid: () => boolean, report: (message: string) => void) => R) {
  const messages: string[] = [];
  // Read once, outside the render callback, so a later runtime.newEpoch() leaves the hook holding
  // the older epoch.
  const epoch = runtime.epoch();
  const rendered = renderHook(() => {
    const valid = useValidity(epoch);
    return hook(valid, (message) => messages.push(message));
  });
  return { ...rendered, messages };
}

/**
 * An empty async act lets pending effects and promise callbacks run before the test goes on.
 */
const settle = () => act(async () => undefined);

describe("the agenda loader", () => {
  test.each([
    ["answers", (older: Pending<ScheduleAgenda>) => older.resolve(agendaOf("older"))],
    ["fails", (older: Pending<ScheduleAgenda>) => older.reject(new Error("Agenda gone"))],
  ])("an older load that %s after a newer one changes nothing", async (_name, answerOlder) => {
    const calls = holdCalls<ScheduleAgenda>("scheduleList");
    const { result, messages } = renderLoader((valid, report) =>
      useAgenda({ clinic: false, expectedClinic: null, valid, report }),
    );
    // The hook loads by itself when it mounts. Letting that call go out first makes it calls[0]
    // and the explicit load calls[1].
    await settle();
    act(() => result.current.load());
    await settle();
    expect(calls).toHaveLength(2);

    // The newer load is answered first, so the older one arrives when there is already something
    // to overwrite.
    await act(async () => calls[1].resolve(agendaOf("newer")));
    await act(async () => answerOlder(calls[0]));
    expect(result.current.agenda?.items.map((item) => item.id)).toEqual(["newer"]);
    // Two loads leave a single empty report, so neither "Agenda gone" nor a second clearing came
    // from the older one.
    expect(messages).toEqual([""]);
  });

  test.each([
    ["the epoch moved", () => runtime.newEpoch()],
    ["the screen closed", (unmount: () => void) => unmount()],
  ])("an answer that arrives after %s is dropped without a message", async (_name, outdate) => {
    const calls = holdCalls<ScheduleAgenda>("scheduleList");
    const { messages, unmount } = renderLoader((valid, report) =>
      useAgenda({ clinic: false, expectedClinic: null, valid, report }),
    );
    await settle();
    // The load is still open at this point. Its later rejection would be reported if validity were
    // not checked again on arrival.
    act(() => outdate(unmount));
    await act(async () => calls[0].reject(new Error("Agenda gone")));
    expect(messages).toEqual([]);
  });
});

describe("the patient lookup", () => {
  const patients = { items: [{ id: "p1", full_name: "Ravi" }, { id: "p2", full_name: "Hidden", shielded: true }] };

  test("typing again outdates a lookup on its way; a current one offers only unshielded patients", async () => {
    const calls = holdCalls<unknown>("deskPatients");
    const { result } = renderLoader((valid, report) => usePatientLookup({ valid, report }));
    act(() => result.current.type("Ra"));
    // The void keeps the promise from act, which would otherwise wait for a lookup that is
    // answered two steps later.
    act(() => void result.current.find());
    act(() => result.current.type("Rav"));
    // The answer is for "Ra" while the field already reads "Rav", so it must not become the result
    // list.
    await act(async () => calls[0].resolve(patients));
    expect(result.current.results).toBeNull();

    act(() => void result.current.find());
    await act(async () => calls[1].resolve(patients));
    // Each lookup sends the text as it stood when find was called.
    expect(jest.mocked(api.deskPatients).mock.calls.map(([query]) => query)).toEqual(["Ra", "Rav"]);
    // The answer holds p1 and p2; p2 is shielded and is filtered out here, after the call.
    expect(result.current.results?.map((patient) => patient.id)).toEqual(["p1"]);
  });
});

describe("the busy review", () => {
  const window = () => ({ start: "2025-03-09T18:30:00.000Z", end: "2025-03-16T18:30:00.000Z" });
  const busyAt = (start: string) => ({ busy: [{ starts_at: start, ends_at: "2025-03-10T06:00:00.000Z" }] });

  test("a draft change drops the review on its way, and of two reviews only the newer is shown", async () => {
    const calls = holdCalls<unknown>("scheduleBusy");
    const { result, messages } = renderLoader((valid, report) => useBusyReview({ window, valid, report }));
    act(() => void result.current.review("d1"));
    // The doctor is still the same, yet the change alone makes calls[0] stale.
    act(() => result.current.draftChanged());
    await act(async () => calls[0].resolve(busyAt("2025-03-10T04:30:00.000Z")));
    expect(result.current.busyText).toBeNull();

    act(() => void result.current.review("d1"));
    act(() => void result.current.review("d1"));
    // Index 0 belongs to the dropped review, so the two compared here are 1 and 2. The newer
    // succeeds first, then the older fails.
    await act(async () => calls[2].resolve(busyAt("2025-03-10T05:00:00.000Z")));
    await act(async () => calls[1].reject(new Error("Busy source gone")));
    // 05:00 and 06:00 UTC read as 10:30 and 11:30 in India. The late failure neither clears this
    // text nor adds a message.
    expect(result.current.busyText).toBe("2025-03-10 10:30 — 2025-03-10 11:30");
    expect(messages).toEqual([]);
  });
});
