/*
 * Checks the pure functions behind the visit screen's wording, dates and queue figures. Each takes
 * plain values, the current time included, so no rendering or fake clock is needed.
 */
import {
  followUpChoices,
  freeRevisitNote,
  patientsAhead,
  simulatedPaymentId,
  stockText,
  waitEstimate,
} from "../../../features/flow-screens/visitDerive";

describe("visit flow derivations", () => {
  // A reason that already opens with "Free revisit" is kept as it is, others get the prefix, and
  // null leaves the prefix alone.
  test.each([
    ["Free revisit — day 2 after consultation OPD-2041.", "Free revisit — day 2 after consultation OPD-2041."],
    ["Waived by the doctor after review.", "Free revisit — Waived by the doctor after review."],
    [null, "Free revisit — "],
  ])("the free-revisit note for the reason %p reads %p", (reason, note) => {
    expect(freeRevisitNote(reason)).toBe(note);
  });

  // Days are added to the Indian date: 18:00 UTC is still 10 January there, so three days give the
  // 13th, while 20:30 UTC is already the 11th and gives the 14th.
  test.each([
    // India's calendar, whatever the device's: 23:30 and 02:00 at UTC+05:30 on either side of midnight.
    [Date.UTC(2025, 0, 10, 18, 0), ["2025-01-13", "2025-01-15", "2025-01-17"]],
    [Date.UTC(2025, 0, 10, 20, 30), ["2025-01-14", "2025-01-16", "2025-01-18"]],
    // The month and year roll over.
    [Date.UTC(2025, 11, 28, 12, 0), ["2025-12-31", "2026-01-02", "2026-01-04"]],
  ])("follow-up choices at %p", (now, dates) => {
    expect(followUpChoices(now)).toEqual([
      { label: "None", value: null },
      { label: "In 3 days", value: dates[0] },
      { label: "In 5 days", value: dates[1] },
      { label: "In 7 days", value: dates[2] },
    ]);
  });

  test("the simulated gateway payment id: the order's last four characters and the millisecond", () => {
    // The last four characters are `_T13`, hence the double underscore; the millisecond part is
    // the time modulo 1000, without padding.
    expect(simulatedPaymentId("order_T13", 1_736_483_400_987)).toBe("pay__T13_987");
    expect(simulatedPaymentId("order_T1024", 5)).toBe("pay_1024_5");
  });

  test("patients ahead count only waiting or transferred tokens lower than this one", () => {
    const lane = [
      { queue: "waiting", token: 1 },
      { queue: "called", token: 2 },
      { queue: "transferred", token: 3 },
      { queue: "skipped", token: 4 },
      { queue: "waiting", token: 6 },
      { queue: "waiting", token: null },
    ] as const;
    expect(patientsAhead(lane, 5)).toBe(3);
    // A visit without a token has no place in the lane.
    expect(patientsAhead(lane, null)).toBe(0);
    expect(waitEstimate(2, 12)).toBe("2 ahead · about 24 min");
    expect(waitEstimate(3, null)).toBe("3 ahead · wait estimate needs more completed visits today");
  });

  // Null and 0 must stay apart, so a plain falsy test would not do.
  test.each([
    [null, "not stocked"],
    [0, "out of stock"],
    [12, "12 in stock"],
  ])("stock %p reads %p", (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });
});
