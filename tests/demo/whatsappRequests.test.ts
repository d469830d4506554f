/*
 * Runs the clinic's side of WhatsApp booking against the demo backend: listing, confirming and
 * declining requests, and settling reschedules. A confirmed request moves from the open list to
 * the board or to the upcoming list, and a settled reschedule updates a booked row and adds an
 * entry to the delivery log. Repeating the same action replays its first answer, marked replayed,
 * while a different action on the same item is refused with a conflict. The tests check the answer
 * and then read lists, board and log back for the effects.
 */
import { demo, resetDemo } from "../../demo/backend";
import { resetWhatsApp, whatsappDemo } from "../../demo/whatsapp";
import { described, refusal, settle } from "./pending";

/**
 * The same refusal is expected for an unknown id as for a request already handled, so the caller
 * cannot tell the two apart.
 */
const REQUEST_TAKEN = {
  status: 409,
  kind: "conflict",
  message: "This request was already processed by a different action — refresh to see the latest state.",
};
const RESCHEDULE_TAKEN = {
  status: 409,
  kind: "conflict",
  message: "This reschedule request was already resolved — refresh to see the latest state.",
};

const board = () => settle(demo.visitsBoard());
const bookedRow = async (id: string) => (await board()).booked.find((row) => row.id === id);
const deliveries = () => settle(whatsappDemo.getDeliveries());

beforeEach(() => {
  jest.useFakeTimers();
  // Both stores are reset because reschedule actions write to the backend's rows and to the
  // WhatsApp delivery log.
  resetDemo();
  resetWhatsApp();
});

describe("waRequests", () => {
  it("lists open requests, confirmed later ones and handovers, as copies", async () => {
    const lists = await settle(demo.waRequests());
    expect(lists.requests.map((row) => row.id)).toEqual(["w2", "w4"]);
    expect(lists.requests[0]).toEqual({
      id: "w2",
      attendee_name: "Ustin Peldra",
      booker_name: "Corra Peldra",
      doctor_name: "Dr. Ilva Tenk",
      service: "General medicine",
      is_today: true,
      date: "Today",
      expected_time: "10:15",
      booking_ref: "QNV-4F2A",
      phone_last4: "2271",
      status: "awaiting_clinic",
    });
    expect(lists.upcoming.map((row) => row.id)).toEqual(["w3"]);
    expect(lists.handovers).toEqual([{ id: "h1", attendee_name: "Kelvo Wimm", at: "09:41" }]);

    // If this row were the stored one, w2 would now count as confirmed and drop out of the open
    // requests.
    lists.requests[0].status = "confirmed";
    expect((await settle(demo.waRequests())).requests.map((row) => row.id)).toEqual(["w2", "w4"]);
  });
});

describe("confirming and declining requests", () => {
  it("puts a request for today on the board as a booked WhatsApp row", async () => {
    const confirmed = await settle(demo.waConfirm("w2"));
    expect(confirmed).toMatchObject({ id: "w2", status: "confirmed" });
    expect(confirmed).not.toHaveProperty("replayed");

    const view = await board();
    expect(view.booked_count).toBe(4);
    // The exact match fixes how a request becomes a board row: attendee_name turns into
    // patient_name, service into reason, and the day and doctor name are left out. The row keeps
    // the request's id, which is why checkIn accepts w2 further down.
    expect(view.booked.at(-1)).toEqual({
      id: "w2",
      patient_name: "Ustin Peldra",
      booker_name: "Corra Peldra",
      status: "booked",
      booked: true,
      source: "whatsapp",
      confirmation: "confirmed",
      expected_time: "10:15",
      booking_ref: "QNV-4F2A",
      phone_last4: "2271",
      reason: "General medicine",
    });
    const lists = await settle(demo.waRequests());
    expect(lists.requests.map((row) => row.id)).toEqual(["w4"]);
    expect(lists.upcoming.map((row) => row.id)).toEqual(["w3"]);

    const checked = await settle(demo.checkIn("w2"));
    expect(checked).toMatchObject({ ticket: 14, doctor_id: "demo-doctor-1", room: "Room 2", status: "waiting" });
  });

  it("moves a request for a later day to upcoming and leaves the board alone", async () => {
    const before = await board();
    await settle(demo.waConfirm("w4"));
    // w4 goes ahead of w3, which was already confirmed in the seed.
    expect((await settle(demo.waRequests())).upcoming.map((row) => row.id)).toEqual(["w4", "w3"]);
    expect(await board()).toEqual(before);
  });

  it("replays a confirmation and then refuses to decline it", async () => {
    const first = await settle(demo.waConfirm("w2"));
    // The replay repeats the first answer with replayed added, and the booked count of 4, the same
    // as after a single confirmation, shows that no second row was made.
    expect(await settle(demo.waConfirm("w2"))).toEqual({ ...first, replayed: true });
    expect((await board()).booked_count).toBe(4);
    expect(described(await refusal(demo.waDecline("w2")))).toEqual(REQUEST_TAKEN);
  });

  it("removes a declined request, replays the decline and refuses a later confirmation", async () => {
    expect(await settle(demo.waDecline("w4"))).toEqual({ declined: true });
    expect(await settle(demo.waDecline("w4"))).toEqual({ declined: true, replayed: true });
    expect(described(await refusal(demo.waConfirm("w4")))).toEqual(REQUEST_TAKEN);
    const lists = await settle(demo.waRequests());
    expect([...lists.requests, ...lists.upcoming].map((row) => row.id)).toEqual(["w2", "w3"]);
  });

  // w3 is confirmed in the seed, not through waConfirm, so there is no earlier answer to replay
  // and even another confirmation is refused.
  it.each([
    ["an unknown request", "w9"],
    ["a request confirmed before", "w3"],
  ])("refuses %s, storing nothing", async (_name, id) => {
    expect(described(await refusal(demo.waConfirm(id)))).toEqual(REQUEST_TAKEN);
    expect(described(await refusal(demo.waDecline(id)))).toEqual(REQUEST_TAKEN);
    // Confirming again after both refusals shows that neither was recorded as an outcome to be
    // replayed.
    expect(described(await refusal(demo.waConfirm(id)))).toEqual(REQUEST_TAKEN);
  });
});

describe("reschedule requests", () => {
  it("resolves r1: moves w1, drops its flag and logs one delivery, replaying the same time", async () => {
    jest.setSystemTime(new Date("2026-05-10T06:00:00.000Z"));
    const resolved = await settle(demo.waResolveReschedule("r1", "16:00"));
    expect(resolved).toMatchObject({ id: "r1", status: "resolved", resolved_time: "16:00" });
    expect(await bookedRow("w1")).toMatchObject({ expected_time: "16:00", reschedule_requested: false });
    const log = await deliveries();
    expect(log[0]).toMatchObject({ kind: "reschedule", to_last4: "9043", status: "sent", attempts: 1 });

    // The time is part of the action: 16:00 again is a replay that logs no second delivery, but
    // 16:45 counts as a different action and is refused.
    expect(await settle(demo.waResolveReschedule("r1", "16:00"))).toEqual({ ...resolved, replayed: true });
    expect(await deliveries()).toHaveLength(log.length);
    expect(described(await refusal(demo.waResolveReschedule("r1", "16:45")))).toEqual(RESCHEDULE_TAKEN);
    expect(described(await refusal(demo.waDeclineReschedule("r1")))).toEqual(RESCHEDULE_TAKEN);
    // A resolved reschedule stays listed, stored without the replayed mark.
    expect(await settle(demo.waReschedules())).toEqual([resolved]);
  });

  it("declines r1: keeps w1 at 12:00 without its flag and logs a declined delivery", async () => {
    const declined = await settle(demo.waDeclineReschedule("r1"));
    expect(declined).toMatchObject({ id: "r1", status: "declined" });
    expect(declined).not.toHaveProperty("resolved_time");
    expect(await bookedRow("w1")).toMatchObject({ expected_time: "12:00", reschedule_requested: false });
    expect((await deliveries())[0]).toMatchObject({ kind: "reschedule declined", to_last4: "9043", status: "sent" });
    expect(await settle(demo.waDeclineReschedule("r1"))).toEqual({ ...declined, replayed: true });
    expect(described(await refusal(demo.waResolveReschedule("r1", "16:00")))).toEqual(RESCHEDULE_TAKEN);
  });

  it("resolves r1 after w1 was checked in without touching the visit", async () => {
    // Checking in first turns the booking into a visit, so the new time has no waiting booking to
    // move. The resolve still succeeds, and the visit must equal what checkIn returned.
    const visit = await settle(demo.checkIn("w1"));
    await settle(demo.waResolveReschedule("r1", "16:00"));
    expect((await board()).visits.find((row) => row.id === "w1")).toEqual(visit);
    expect((await settle(demo.waReschedules()))[0].status).toBe("resolved");
  });

  it("refuses an unknown reschedule and logs nothing", async () => {
    const before = await deliveries();
    expect(described(await refusal(demo.waResolveReschedule("r9", "16:00")))).toEqual(RESCHEDULE_TAKEN);
    expect(await deliveries()).toEqual(before);
  });
});
