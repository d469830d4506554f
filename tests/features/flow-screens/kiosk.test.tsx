/*
 * Drives the arrival kiosk as rendered and compares what it draws (QR payload, countdown, toasts)
 * with what the flow engine holds (challenges, appointments, audit events). Screen tests mount
 * Stage with a chosen session under a fake clock pinned to START, then advance that clock to
 * trigger rotations. The number of stored challenges is the evidence that a rotation ran or did
 * not run. The engine is fetched again through engine() at each check, because signing out
 * replaces it.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";
import QRCode from "react-native-qrcode-svg";

import { Kiosk } from "../../../features/flow-screens/Kiosk";
import { kioskSubject, secondsLeft } from "../../../features/flow-screens/deskDerive";
import { CLINIC } from "../../../flow/store";
import { Button } from "../../../ui/Button";
import { expectToast } from "../../screen";
import { advance, DEMO_SESSIONS, renderWithProviders, settle, type SessionChoice } from "../../render";
import { asNonFounderDoctor, desk, elsewhere, engine, START } from "./fixtures";

// Jest hoists this call above the imports, so the double has to be required inside the factory; an
// imported name would not be initialised yet.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const USED = "This code was already used. Scan the new code on the clinic screen.";
const EXPIRED = "This code has expired. Scan the new code on the clinic screen.";
const RATE_LIMITED = "Too many check-in attempts from this device. Ask reception.";

beforeEach(() => jest.useFakeTimers({ now: START }));

/** The kiosk with a way to leave it, as navigating away would. */
function Stage() {
  // Flipping this unmounts Kiosk while the surrounding providers stay mounted, so a later change
  // in the timer count can be put down to the kiosk's cleanup.
  const [shown, setShown] = useState(true);
  return shown ? (
    <>
      <Kiosk />
      <Button label="Leave kiosk" onPress={() => setShown(false)} />
    </>
  ) : (
    <Text>Left the kiosk</Text>
  );
}

async function openKiosk(session: SessionChoice = "staff") {
  return renderWithProviders(<Stage />, { session });
}

/**
 * Reads the string handed to the QR component, since a drawn code has no text to query. It throws
 * unless exactly one code is mounted.
 */
const payload = () => screen.UNSAFE_getByType(QRCode).props.value as string;
const countdown = () => screen.getByTestId("kiosk-countdown").props.children as string;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe("the countdown", () => {
  // Time left is rounded up to whole seconds and stops at 0. A code expiring at 45,000 has 44,999
  // ms left at 1, shown as 45, and 999 ms left at 44,001, shown as 1. A null expiry counts as 0.
  test.each([
    [null, 0, 0],
    [45_000, 0, 45],
    [45_000, 1, 45],
    [45_000, 1_000, 44],
    [45_000, 44_001, 1],
    [45_000, 45_000, 0],
    [45_000, 60_000, 0],
  ])("a code expiring at %p, read at %p, has %p s left", (expiresAt, now, left) => {
    expect(secondsLeft(expiresAt, now)).toBe(left);
  });
});

describe("access", () => {
  test.each([
    ["a doctor without front desk", "doctor", true],
    ["billing-only staff", "billing-staff", false],
    ["a signed-out user", "signed-out", false],
  ] as const)("%s gets the permission view and no code", async (_case, session, nonFounder) => {
    if (nonFounder) asNonFounderDoctor();
    // Taken before mounting, so the last check shows that opening the page issued no challenge,
    // whatever count the engine began with.
    const before = engine().challenges.size;
    await openKiosk(session);
    expect(screen.getByText("Kiosk QR")).toBeOnTheScreen();
    expect(screen.getByText("Not permitted")).toBeOnTheScreen();
    expect(screen.getByText("The arrival kiosk is run by front-desk staff.")).toBeOnTheScreen();
    expect(screen.queryByTestId("kiosk-qr")).toBeNull();
    expect(engine().challenges.size).toBe(before);
  });
});

describe("the rotating code", () => {
  test("shows the first code at once, a new one every 30 s, and counts down from 45 and back", async () => {
    await openKiosk();
    expect(screen.getByText("Scan to confirm you're at the clinic")).toBeOnTheScreen();
    expect(screen.getByTestId("flow-reference-banner")).toBeOnTheScreen();
    const first = payload();
    expect(first).toMatch(/^quenvar:\/\/arrive\/[a-z0-9]+$/);
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(220);
    expect(countdown()).toBe("Valid for 45s · new code every 30s");
    expect(engine().challenges.size).toBe(1);

    await advance(1_000);
    expect(countdown()).toBe("Valid for 44s · new code every 30s");
    // This stops the clock at 29 s, one second short of the rotation: 45 − 29 leaves 16 s, and the
    // payload has not changed.
    await advance(28_000);
    expect(countdown()).toBe("Valid for 16s · new code every 30s");
    expect(payload()).toBe(first);

    // The 30th second replaces the code while its countdown still had 15 s to go, so the display
    // returns to 45 without ever having reached 0.
    await advance(1_000);
    const second = payload();
    expect(second).not.toBe(first);
    expect(countdown()).toBe("Valid for 45s · new code every 30s");
    expect(engine().challenges.size).toBe(2);

    await advance(30_000);
    expect(payload()).not.toBe(second);
    expect(engine().challenges.size).toBe(3);
  });

  test("leaving the kiosk stops both timers", async () => {
    await openKiosk();
    await advance(5_000);
    // The count is kept relative because other mounted code may hold timers of its own; only the
    // drop of 2 belongs to the kiosk.
    const running = jest.getTimerCount();
    fireEvent.press(screen.getByRole("button", { name: "Leave kiosk" }));
    expect(screen.getByText("Left the kiosk")).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(running - 2);
    const issued = engine().challenges.size;
    // Two minutes span four rotation periods, so a surviving interval would have added challenges
    // by the next check.
    await advance(120_000);
    expect(engine().challenges.size).toBe(issued);
    expect(jest.getTimerCount()).toBe(running - 2);
  });
  test("losing access stops both timers; regaining it starts them again with a code at once", async () => {
    const { auth } = await openKiosk();
    await advance(5_000);
    await settle(() => auth().signOut());
    expect(screen.getByText("The arrival kiosk is run by front-desk staff.")).toBeOnTheScreen();
    // Sign-out dropped the engine: a timer left running would issue codes into the fresh one.
    await advance(60_000);
    expect(engine().challenges.size).toBe(0);

    // The session is established again in the tree that is already rendered, so the kiosk has to
    // restart its timers in response to the sign-in.
    const { persona, token } = DEMO_SESSIONS.staff;
    await settle(() => auth().establishSession(persona, token));
    expect(payload()).toMatch(/^quenvar:\/\/arrive\//);
    expect(countdown()).toBe("Valid for 45s · new code every 30s");
    // One challenge on return means the first code does not wait for the interval; the second
    // follows 30 s later.
    expect(engine().challenges.size).toBe(1);
    await advance(30_000);
    expect(engine().challenges.size).toBe(2);
  });
});

describe("the simulated patient phone", () => {
  test("a scan verifies the subject's arrival and moves on; the used code is refused for the next", async () => {
    await openKiosk();
    expect(screen.getByText("Simulates Yoren Quist's phone (signed in through their appointment link) scanning this screen.")).toBeOnTheScreen();
    // Nothing has been scanned yet, so there is no used code to replay. The button becomes
    // available after the first verified arrival.
    expect(screen.getByTestId("kiosk-replay").props.accessibilityState.disabled).toBe(true);

    press("kiosk-scan");
    await expectToast("Yoren Quist: arrival verified", "success");
    const yoren = engine().appointments.get("apt_2");
    expect([yoren?.arrival, yoren?.arrival_method]).toEqual(["verified", "rotating_qr"]);
    expect(screen.getByText(/^Simulates Elu Varnok's phone/)).toBeOnTheScreen();
    expect(screen.getByTestId("kiosk-replay").props.accessibilityState.disabled).toBe(false);

    // Before the code rotates, the same code is offered again for the next patient.
    press("kiosk-scan");
    await expectToast(USED, "warning");
    press("kiosk-replay");
    await expectToast(USED, "warning");
    expect(engine().appointments.get("apt_4")?.arrival).toBe("not_arrived");
    // Both refusals are logged against apt_4, the visit that tried the code, not apt_2, which had
    // used it. Mapping to pairs drops the other event fields from the comparison.
    const rejected = engine()
      .auditFor(desk)
      .filter((e) => e.type === "arrival_qr_rejected")
      .map((e) => [e.appointment_id, e.data.why]);
    expect(rejected).toEqual([
      ["apt_4", "replayed"],
      ["apt_4", "replayed"],
    ]);

    // After the rotation the new code works for the next patient.
    await advance(30_000);
    press("kiosk-scan");
    await expectToast("Elu Varnok: arrival verified", "success");
  });

  test("an expired code is refused five times as expired, then by the rate limit; the shown code stays", async () => {
    await openKiosk();
    const shown = payload();
    const outcomes: string[] = [];
    // Presses one to five (i = 0 to 4) are told the code expired, and the sixth (i = 5) meets the
    // rate limit, so refused attempts count towards it.
    for (let i = 0; i < 6; i += 1) {
      press("kiosk-expired");
      const message = i < 5 ? EXPIRED : RATE_LIMITED;
      // Waiting for each toast before the next press ties every message to its own attempt.
      await expectToast(message, "warning");
      outcomes.push(message);
    }
    expect(outcomes.filter((m) => m === EXPIRED)).toHaveLength(5);
    expect(payload()).toBe(shown);
    expect(engine().appointments.get("apt_2")?.arrival).toBe("not_arrived");
  });

  test("when everyone booked has verified arrival, a note replaces the phone card", async () => {
    await openKiosk();
    // The arrivals are verified through the engine and not through a kiosk button, so the card
    // changes only if the screen follows the engine.
    elsewhere((e) => {
      for (const visit of e.appointments.values()) e.staffVerifyArrival(desk, visit.id);
      return null;
    });
    expect(kioskSubject(engine(), CLINIC)).toBeNull();
    expect(screen.getByText("Everyone booked today has already verified arrival.")).toBeOnTheScreen();
    expect(screen.queryByTestId("kiosk-scan")).toBeNull();
    // The code keeps running with no subject left; only the simulated phone depends on having one.
    expect(screen.getByTestId("kiosk-countdown")).toBeOnTheScreen();
  });
});
