/*
 * Pins the small pure rules behind the WhatsApp screens: the order of offered times, slot ids,
 * attempt wording, who may review requests, and the word capitaliser. Plain values go in and
 * results are compared, with no rendering or server.
 */
import { attemptsText, offeredTimes, reviewsRequests, slotTestId } from "../../../features/whatsapp/derive";
import { capitalizeWords } from "../../../services/text";

describe("WhatsApp screen rules", () => {
  // The first two rows ask for a listed time, so five come back; 09:05 isn't listed, so it is
  // added in front and six come back.
  test.each([
    ["15:30", ["15:30", "10:30", "11:00", "16:00", "16:45"]],
    ["11:00", ["11:00", "10:30", "15:30", "16:00", "16:45"]],
    ["09:05", ["09:05", "10:30", "11:00", "15:30", "16:00", "16:45"]],
  ])("the sheet for an asked %s offers each time once, the asked one first", (asked, times) => {
    expect(offeredTimes(asked)).toEqual(times);
  });

  test("slot ids drop the first colon", () => {
    expect(slotTestId("16:45")).toBe("slot-1645");
  });

  test.each([
    [1, "1 attempt"],
    [2, "2 attempts"],
    [0, "0 attempt"],
  ])("%i attempts read %s", (count, text) => {
    expect(attemptsText(count)).toBe(text);
  });

  test("capitalises each word and leaves the rest", () => {
    expect(capitalizeWords("reschedule declined · •••• 9043")).toBe("Reschedule Declined · •••• 9043");
  });

  // For a doctor the founder flag decides and front_desk doesn't help; for staff front_desk
  // decides; with no persona neither is enough.
  test.each([
    ["doctor", true, [], true],
    ["doctor", false, ["front_desk"], false],
    ["staff", false, ["front_desk"], true],
    ["staff", false, ["bills", "vitals"], false],
    [null, true, ["front_desk"], false],
  ] as const)("%s (founder %s, duties %j) reviews requests: %s", (persona, founder, duties, expected) => {
    expect(reviewsRequests(persona, founder, duties)).toBe(expected);
  });
});
