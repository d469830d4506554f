/*
 * Exercises the demo WhatsApp store on a fake clock: its settings, delivery log, reset and sample
 * conversation. A test starts an operation, which waits on a timer, and then moves the clock so
 * that the operation can take effect and answer. settle does this for answers, failure for
 * refusals. The store is shared by the tests, so it is reset before each one, and expected
 * timestamps are START plus the time advanced.
 */
import { resetWhatsApp, whatsappDemo } from "../../demo/whatsapp";
import type { WaSettingsPatch } from "../../services/records/whatsapp";
import { ApiError } from "../../services/errors";

const START = new Date("2025-03-07T10:00:00.000Z");

/**
 * Takes an operation that has already been started, so its timer exists when the clock moves. With
 * ms shorter than the operation's delay, the promise would stay pending until the test times out.
 * The default of 400 covers the delays used here; tests that check timestamps pass the exact
 * delay, because ms also decides what time it is afterwards.
 */
async function settle<T>(pending: Promise<T>, ms = 400): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return pending;
}

/**
 * The handlers are attached before the clock moves, since the rejection arrives while timers are
 * advancing and would otherwise count as unhandled.
 */
async function failure(pending: Promise<unknown>, ms = 400): Promise<ApiError> {
  const caught = pending.then(
    () => {
      // A throw here is not caught by the rejection handler beside it, so an operation that
      // unexpectedly succeeds makes the awaited promise reject and fails the test.
      throw new Error("expected a refusal");
    },
    (error: unknown) => error,
  );
  await jest.advanceTimersByTimeAsync(ms);
  const error = await caught;
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  resetWhatsApp();
});

describe("settings", () => {
  test("the seed confirms by hand, without authoritative availability, with three doctors in order", async () => {
    const seed = await settle(whatsappDemo.getSettings());
    expect(seed).toMatchObject({
      confirmation_mode: "manual",
      availability_authoritative: false,
      automation_paused: false,
      number_masked: "+91 •••• ••1180",
      booking_hours: "Mon–Sat · 09:00–18:00",
    });
    expect(seed.doctors.map((d) => [d.id, d.eligible])).toEqual([
      ["demo-doctor-1", true],
      ["demo-doctor-2", true],
      ["demo-doctor-3", false],
    ]);
  });

  test("automatic confirmation without authoritative availability is refused and changes nothing", async () => {
    const before = await settle(whatsappDemo.getSettings());
    // The patch also pauses the automation, so a patch applied in part would show up in the
    // comparison with before.
    const error = await failure(whatsappDemo.updateSettings({ confirmation_mode: "automatic", automation_paused: true }));
    expect(error).toMatchObject({
      status: 409,
      kind: "conflict",
      message: "Automatic confirmation needs authoritative availability. Connect clinic-specific availability first.",
    });
    expect(await settle(whatsappDemo.getSettings())).toEqual(before);
  });

  // Each row holds patches applied in order and the fields expected after the last. For example,
  // switching to automatic with availability true and then sending availability false ends in
  // manual, while a patch with availability null keeps the stored true and lets automatic through.
  test.each<[string, WaSettingsPatch[], object]>([
    [
      "automatic with authoritative availability in the same patch switches",
      [{ confirmation_mode: "automatic", availability_authoritative: true }],
      { confirmation_mode: "automatic", availability_authoritative: true },
    ],
    [
      "availability withdrawn later sets the mode back to manual",
      [{ confirmation_mode: "automatic", availability_authoritative: true }, { availability_authoritative: false }],
      { confirmation_mode: "manual", availability_authoritative: false },
    ],
    [
      "pausing the automation leaves the mode as it was",
      [{ confirmation_mode: "automatic", availability_authoritative: true }, { automation_paused: true }],
      { confirmation_mode: "automatic", automation_paused: true },
    ],
    [
      "automatic relies on stored availability when the patch leaves it null",
      [{ availability_authoritative: true }, { confirmation_mode: "automatic", availability_authoritative: null }],
      { confirmation_mode: "automatic", availability_authoritative: true },
    ],
    [
      "null and absent members are skipped, not copied",
      [{ slot_minutes: null, booking_hours: undefined, reception_handover_last4: null, slot_capacity: 3 }],
      { slot_minutes: 15, booking_hours: "Mon–Sat · 09:00–18:00", reception_handover_last4: "5521", slot_capacity: 3 },
    ],
    [
      "a stored availability that is not true forces manual",
      [
        { confirmation_mode: "automatic", availability_authoritative: true },
        { availability_authoritative: 0 as unknown as boolean },
      ],
      { confirmation_mode: "manual" },
    ],
  ])("%s", async (_label, patches, expected) => {
    let answer;
    for (const patch of patches) answer = await settle(whatsappDemo.updateSettings(patch));
    expect(answer).toMatchObject(expected);
    expect(await settle(whatsappDemo.getSettings())).toMatchObject(expected);
  });

  test("answers and patches are copies: changing them later does not reach the store", async () => {
    const doctors = [{ id: "x", name: "Dr. X", service: "ENT", eligible: true }];
    const answer = await settle(whatsappDemo.updateSettings({ doctors }));
    // Three separate leaks are tried: through the patch's nested doctor, through the answer's
    // nested doctor and through a top-level field of the answer. A shallow copy would let the
    // first two reach the store.
    doctors[0].eligible = false;
    answer.doctors[0].name = "changed";
    answer.slot_minutes = 99;
    expect(await settle(whatsappDemo.getSettings())).toMatchObject({
      slot_minutes: 15,
      doctors: [{ id: "x", name: "Dr. X", eligible: true }],
    });
  });

  test("toggling a doctor twice flips and restores it; an unknown id changes nothing", async () => {
    const once = await settle(whatsappDemo.toggleDoctor("demo-doctor-3"));
    expect(once.doctors[2].eligible).toBe(true);
    const twice = await settle(whatsappDemo.toggleDoctor("demo-doctor-3"));
    expect(twice.doctors[2].eligible).toBe(false);
    const unknown = await settle(whatsappDemo.toggleDoctor("nobody"));
    expect(unknown).toEqual(twice);
  });
});

describe("timing", () => {
  test("an operation answers only once its delay has passed", async () => {
    let answered = false;
    const pending = whatsappDemo.getSettings().then((s) => {
      answered = true;
      return s;
    });
    // Pins the delay to the millisecond: still pending at 219, answered at 220.
    await jest.advanceTimersByTimeAsync(219);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    await pending;
  });

  // The toggle starts second but finishes first: its answer still shows the automation running,
  // while the update's answer already includes the toggled doctor. So an operation reads and
  // writes the store when its delay ends, not when it is called.
  test("overlapping operations take effect in the order their delays end", async () => {
    const update = whatsappDemo.updateSettings({ automation_paused: true });
    const toggle = whatsappDemo.toggleDoctor("demo-doctor-1");
    await jest.advanceTimersByTimeAsync(220);
    const [updated, toggled] = await Promise.all([update, toggle]);
    expect(toggled).toMatchObject({ automation_paused: false });
    expect(toggled.doctors[0].eligible).toBe(false);
    expect(updated).toMatchObject({ automation_paused: true });
    expect(updated.doctors[0].eligible).toBe(false);
  });
});

describe("deliveries", () => {
  test("the seed log reads newest first, dated back from when it was built", async () => {
    // The store has not been used yet, so this second shifts the dates: the log is built at the
    // end of the first read's 160 ms delay, 1160 ms after START. The seed entries then lie 95, 150
    // and 180 minutes before that moment.
    jest.advanceTimersByTime(1000);
    const log = await settle(whatsappDemo.getDeliveries(), 160);
    const built = START.getTime() + 1000 + 160;
    expect(log.map((d) => [d.id, d.status, d.attempts, d.at])).toEqual([
      ["d3", "failed", 3, new Date(built - 5700000).toISOString()],
      ["d2", "sent", 1, new Date(built - 9000000).toISOString()],
      ["d1", "delivered", 1, new Date(built - 10800000).toISOString()],
    ]);
  });

  test("a retry delivers, counts the attempt, stamps the time and moves the message to the top", async () => {
    // This read builds the log and uses up 160 ms; the retry then ends 260 ms later, so its stamp
    // is START plus 420 ms.
    await settle(whatsappDemo.getDeliveries(), 160);
    const retried = await settle(whatsappDemo.retryDelivery("d1"), 260);
    const now = new Date(START.getTime() + 160 + 260).toISOString();
    expect(retried).toEqual({ id: "d1", to_last4: "4821", kind: "confirmation", status: "delivered", at: now, attempts: 2 });
    const log = await settle(whatsappDemo.getDeliveries());
    expect(log.map((d) => d.id)).toEqual(["d1", "d3", "d2"]);
  });

  test("a retry of an unknown message is refused with 404", async () => {
    const error = await failure(whatsappDemo.retryDelivery("d9"));
    expect(error).toMatchObject({ status: 404, kind: "not_found", message: "Message not found." });
  });

  test("a pushed message is logged at once, sent, on top, and builds the log when missing", async () => {
    // No log exists yet, so this push builds the three seed entries first and the total comes to
    // five. Pushing has no delay, so nothing is settled here.
    whatsappDemo.pushDelivery({ kind: "reminder", to_last4: "1111", status: "failed" });
    // Moves the clock because an entry's id comes from its push time in base 36; the expected id
    // and date both use START plus 5 ms.
    jest.advanceTimersByTime(5);
    whatsappDemo.pushDelivery({ kind: "reschedule", to_last4: "9043" });
    const log = await settle(whatsappDemo.getDeliveries());
    expect(log).toHaveLength(5);
    const pushedAt = START.getTime() + 5;
    expect(log[0]).toEqual({
      id: `d${pushedAt.toString(36)}`,
      to_last4: "9043",
      kind: "reschedule",
      status: "sent",
      at: new Date(pushedAt).toISOString(),
      attempts: 1,
    });
    expect(log[1]).toMatchObject({ to_last4: "1111", status: "failed", attempts: 1 });
  });

  test("changing an answered list does not change the log", async () => {
    const log = await settle(whatsappDemo.getDeliveries());
    log[0].status = "delivered";
    log.pop();
    const again = await settle(whatsappDemo.getDeliveries());
    expect(again).toHaveLength(3);
    expect(again[0].status).toBe("failed");
  });
});

describe("reset", () => {
  test("the next use after a reset rebuilds the seed, dated from that moment", async () => {
    await settle(whatsappDemo.updateSettings({ availability_authoritative: true, confirmation_mode: "automatic" }));
    await settle(whatsappDemo.retryDelivery("d3"));
    resetWhatsApp();
    jest.setSystemTime(new Date(START.getTime() + 3600000));

    expect(await settle(whatsappDemo.getSettings())).toMatchObject({ confirmation_mode: "manual", availability_authoritative: false });
    // The settings read above has already moved the clock by 400 ms but has not built the log, so
    // the log is dated from this later read, 160 ms from now.
    const rebuilt = Date.now() + 160;
    const log = await settle(whatsappDemo.getDeliveries(), 160);
    expect(log[0]).toMatchObject({ id: "d3", status: "failed", attempts: 3 });
    expect(log[0].at).toBe(new Date(rebuilt - 5700000).toISOString());
  });

  // The rows hold functions rather than promises because the table is evaluated while tests are
  // being collected, before beforeEach has installed the fake clock and reset the store.
  test.each<[string, () => Promise<unknown>]>([
    ["updateSettings", () => whatsappDemo.updateSettings({ automation_paused: true })],
    ["toggleDoctor", () => whatsappDemo.toggleDoctor("demo-doctor-3")],
    ["retryDelivery", () => whatsappDemo.retryDelivery("d3")],
    ["getSettings", () => whatsappDemo.getSettings()],
    ["getDeliveries", () => whatsappDemo.getDeliveries()],
  ])("%s waiting out its delay when a reset runs fails as stale and changes nothing", async (_label, start) => {
    const pending = start();
    await jest.advanceTimersByTimeAsync(50);
    resetWhatsApp();
    const error = await failure(pending);
    expect(error).toMatchObject({ status: 0, kind: "stale" });

    expect(await settle(whatsappDemo.getSettings())).toMatchObject({ automation_paused: false });
    expect((await settle(whatsappDemo.getSettings())).doctors[2].eligible).toBe(false);
    const log = await settle(whatsappDemo.getDeliveries());
    expect(log[0]).toMatchObject({ id: "d3", status: "failed", attempts: 3 });
  });
});

describe("conversation preview", () => {
  test("sixteen messages alternate from the patient, with bulleted choices and the booking reference", () => {
    const preview = whatsappDemo.conversationPreview();
    expect(preview).toHaveLength(16);
    preview.forEach((message, i) => expect(message.from).toBe(i % 2 === 0 ? "patient" : "bot"));
    expect(preview[1].text).toContain("Quenvar Family Clinic");
    expect(preview[1].text.split("\n").filter((line) => line.startsWith("•"))).toHaveLength(3);
    // The dot does not match a line break, so each specialty must share a line with its doctor,
    // while [\s\S]* lets the two pairs stand on different lines, General medicine first.
    expect(preview[7].text).toMatch(/General medicine.*Dr\. Ilva Tenk[\s\S]*Cardiology.*Dr\. Dorsen Plae/);
    expect(preview[13].text).toContain("QNV-4F2A");
  });

  test("each call gives a fresh list", () => {
    const first = whatsappDemo.conversationPreview();
    first[0].text = "changed";
    first.pop();
    const second = whatsappDemo.conversationPreview();
    expect(second).toHaveLength(16);
    expect(second[0].text).not.toBe("changed");
  });
});
