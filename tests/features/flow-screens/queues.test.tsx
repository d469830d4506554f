/*
 * Renders the doctor queues screen on the real flow engine and checks what each lane shows, who
 * may call patients, and how a visit moves between states and lanes. Tests change the engine in
 * two ways: by pressing the screen's own controls, or through `elsewhere` and `admitted`, which
 * stand for work done on another screen. The screen is mounted before those changes, so the
 * assertions also prove that it follows the engine live. Expected waits depend on the fake clock,
 * which starts at `START` and moves when a test moves it. The pure text helpers are tested first,
 * without rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { Queues } from "../../../features/flow-screens/Queues";
import { laneEstimates, laneLine, surname } from "../../../features/flow-screens/queueAuditDerive";
import type { FlowAppointment } from "../../../flow/types";
import { light } from "../../../ui/theme";
import { expectToast } from "../../screen";
import { renderWithProviders, type SessionChoice } from "../../render";
import { admitted, asNonFounderDoctor, backgroundAround, elsewhere, engine, founder, START } from "./fixtures";
import { routerDouble } from "../../router";

// Jest hoists this call above the imports, so the factory must load the double with
// `requireActual` itself instead of using the imported `routerDouble`.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const MIN = 60_000;

// Each test gets a clock set back to `START`; time added by one test's consultations must not leak
// into the next one's averages.
beforeEach(() => jest.useFakeTimers({ now: START }));

async function openQueues(session: SessionChoice = "staff") {
  return renderWithProviders(<Queues />, { session });
}

/**
 * A function rather than a stored result, so each use searches the current tree after the lane has
 * changed.
 */
const lane = (doctorId: string) => within(screen.getByTestId(`lane-${doctorId}`));
/**
 * Searches the whole screen, so a match does not prove which lane holds the row; a test about
 * lanes has to search inside `lane(...)`.
 */
const row = (visitId: string) => within(screen.getByTestId(`lane-row-${visitId}`));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/** Dr. Tenk sees two patients of ten minutes each, so his lane has an average of 10. */
function twoTenMinuteConsults(): void {
  // Both visits are admitted before the loop, so the lane calls them in token order, apt_2 and
  // then apt_4. The ids in the loop must keep that order, because `callNext` picks the patient
  // while `startConsult` names one.
  admitted("apt_2");
  admitted("apt_4");
  for (const id of ["apt_2", "apt_4"]) {
    elsewhere((e) => {
      e.callNext(founder, "demo-doctor-1");
      return e.startConsult(founder, id);
    });
    // The move lies between start and completion, so each consultation lasts 10 × 60,000 ms and
    // the average is (10 + 10) / 2 = 10 minutes.
    act(() => jest.setSystemTime(Date.now() + 10 * MIN));
    elsewhere((e) => e.completeConsult(founder, id));
  }
}

describe("lane texts", () => {
  test.each([
    [0, null, "0 in queue · no wait estimate yet"],
    [3, 12, "3 in queue · avg 12 min/consult"],
  ])("%p visits with average %p read %j", (count, average, text) => {
    expect(laneLine(count, average)).toBe(text);
  });

  // The last word counts, whatever the spacing: the third name has blanks at both ends and a
  // double blank inside, and a single name after the title is its own surname.
  test.each([
    ["Dr. Ilva Tenk", "Tenk"],
    ["Dr. Dorsen Plae", "Plae"],
    ["  Dr.  Solo  ", "Solo"],
  ])("the surname of %j is %j", (name, last) => {
    expect(surname(name)).toBe(last);
  });

  test("estimates count only waiting and transferred visits, in token order", () => {
    // Ids follow the array index, so v0 is called and v2 is skipped. The three that remain get
    // position × average: 0 × 10, 1 × 10 and 2 × 10.
    const visits = (["called", "waiting", "skipped", "transferred", "waiting"] as const).map(
      (queue, i) => ({ id: `v${i}`, queue }) as FlowAppointment,
    );
    expect([...laneEstimates(visits, 10)]).toEqual([
      ["v1", "≈ 0 min"],
      ["v3", "≈ 10 min"],
      ["v4", "≈ 20 min"],
    ]);
    // Without an average there is no entry at all, rather than an estimate of zero, which would
    // read as "no wait".
    expect(laneEstimates(visits, null).size).toBe(0);
  });
});

describe("the doctor queues", () => {
  test("signed out, the screen is unavailable", async () => {
    await openQueues("signed-out");
    expect(screen.getByText("Doctor queues")).toBeOnTheScreen();
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(screen.getByText("Temporarily unavailable")).toBeOnTheScreen();
    expect(screen.queryByTestId("lane-demo-doctor-1")).toBeNull();
  });

  test("one section per doctor with its heading, count and estimate line", async () => {
    await openQueues();
    expect(screen.getByText("Tokens · live in this session")).toBeOnTheScreen();
    expect(lane("demo-doctor-1").getByText("Dr. Ilva Tenk · Room 2")).toBeOnTheScreen();
    expect(lane("demo-doctor-2").getByText("Dr. Dorsen Plae · Room 3")).toBeOnTheScreen();
    for (const id of ["demo-doctor-1", "demo-doctor-2"]) {
      expect(lane(id).getByText("0 in queue · no wait estimate yet")).toBeOnTheScreen();
      expect(lane(id).getByText("Nobody waiting.")).toBeOnTheScreen();
    }

    const token = admitted("apt_2");
    expect(lane("demo-doctor-1").getByText("1 in queue · no wait estimate yet")).toBeOnTheScreen();
    expect(row("apt_2").getByText(`#${token}`)).toBeOnTheScreen();
    expect(row("apt_2").getByText("Yoren Quist")).toBeOnTheScreen();
    expect(backgroundAround(row("apt_2").getByText("waiting"))).toBe(light.brandTertiary);
    expect(row("apt_2").getByText("Free revisit · ₹0")).toBeOnTheScreen();
    expect(row("apt_2").getByText("Free revisit — day 2 after consultation OPD-2041.")).toBeOnTheScreen();
    // No consultation has been completed yet, so there is no average and the row must leave the
    // estimate out.
    expect(row("apt_2").queryByText(/^≈/)).toBeNull();

    press("lane-row-apt_2");
    expect(routerDouble.push.mock.calls).toEqual([[{ pathname: "/clinic-flow/[id]", params: { id: "apt_2" } }]]);
  });

  test("with an average of 10 minutes the first waiting visit shows 0 minutes and the second 10", async () => {
    await openQueues();
    // Four visits are admitted in this test, but the two completed ones leave the count and only
    // feed the average, hence "2 in queue".
    twoTenMinuteConsults();
    admitted("apt_6");
    admitted("apt_8");
    expect(lane("demo-doctor-1").getByText("2 in queue · avg 10 min/consult")).toBeOnTheScreen();
    expect(row("apt_6").getByText("≈ 0 min")).toBeOnTheScreen();
    expect(row("apt_8").getByText("≈ 10 min")).toBeOnTheScreen();
  });
});

describe("calling next", () => {
  test("the founder doctor sees Call next on every lane, but another doctor's lane refuses him", async () => {
    await openQueues("doctor");
    admitted("apt_2");
    expect(screen.getByTestId("lane-call-demo-doctor-2")).toBeOnTheScreen();
    // The button is offered to a founder on both lanes; the refusal comes after the press, and
    // apt_2 stays uncalled for the next step.
    press("lane-call-demo-doctor-2");
    await expectToast("You can only call patients to your own room.", "danger");

    press("lane-call-demo-doctor-1");
    await expectToast("Called #1", "success");
    expect(row("apt_2").getByText("called")).toBeOnTheScreen();
    // Called visits take no queue commands.
    expect(screen.queryByTestId("lane-skip-apt_2")).toBeNull();

    // The lane has nobody waiting now, yet the warning is about the patient already called: that
    // check wins over the empty-queue one.
    press("lane-call-demo-doctor-1");
    await expectToast("Finish the current patient first.", "warning");
  });

  test("front-desk staff call on any lane; an empty lane is refused as empty", async () => {
    await openQueues("staff");
    press("lane-call-demo-doctor-2");
    await expectToast("Nobody is waiting in this queue.", "warning");
    admitted("apt_2");
    // The lane refused as empty a moment ago becomes callable through a transferred visit, which
    // still carries token 1 from the other lane.
    elsewhere((e) => e.queueAction(founder, "apt_2", "transfer", "demo-doctor-2"));
    press("lane-call-demo-doctor-2");
    await expectToast("Called #1", "success");
  });

  test("a doctor without front desk calls only his own lane and gets no queue commands", async () => {
    // The profile is replaced before rendering, so that the session is built from a doctor without
    // founder rights.
    asNonFounderDoctor();
    await openQueues("doctor");
    admitted("apt_2");
    expect(screen.getByTestId("lane-call-demo-doctor-1")).toBeOnTheScreen();
    expect(screen.queryByTestId("lane-call-demo-doctor-2")).toBeNull();
    expect(screen.queryByTestId("lane-skip-apt_2")).toBeNull();
    expect(screen.queryByTestId("lane-transfer-apt_2")).toBeNull();
  });
});

describe("queue commands", () => {
  test("skip, requeue and transfer keep the token and move the visit", async () => {
    await openQueues("staff");
    const token = admitted("apt_2");
    // The label names the destination by surname, so it turns into "To Tenk" once the visit sits
    // in the other lane.
    expect(screen.getByTestId("lane-transfer-apt_2")).toHaveTextContent("To Plae");
    expect(screen.queryByTestId("lane-requeue-apt_2")).toBeNull();

    press("lane-skip-apt_2");
    await expectToast("Skipped", "success");
    expect(backgroundAround(row("apt_2").getByText("skipped"))).toBe(light.warningBg);
    expect(screen.queryByTestId("lane-skip-apt_2")).toBeNull();
    press("lane-requeue-apt_2");
    await expectToast("Back in queue", "success");
    expect(row("apt_2").getByText("waiting")).toBeOnTheScreen();

    press("lane-transfer-apt_2");
    await expectToast(`Transferred — same token #${token}`, "success");
    // Looking in both lanes shows that the visit moved and was not copied.
    expect(lane("demo-doctor-1").queryByTestId("lane-row-apt_2")).toBeNull();
    const moved = within(lane("demo-doctor-2").getByTestId("lane-row-apt_2"));
    expect(moved.getByText(`#${token}`)).toBeOnTheScreen();
    expect(moved.getByText("transferred")).toBeOnTheScreen();
    expect(screen.getByTestId("lane-transfer-apt_2")).toHaveTextContent("To Tenk");
    expect(engine().appointments.get("apt_2")?.token).toBe(token);
  });
});
