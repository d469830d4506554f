/*
 * Checks two text helpers: one turns codes into readable words, the other capitalises words.
 */
import { capitalizeWords, spaced } from "../../services/text";

test.each([
  ["a wire code", "not_due", "not due"],
  ["a code with several underscores", "free_revisit_reserved", "free revisit reserved"],
  ["a missing value", undefined, ""],
  ["a null value", null, ""],
  ["a number", 3, "3"],
])("spaced reads %s", (_name, value, text) => {
  expect(spaced(value)).toBe(text);
});

test("capitalizeWords capitalises each word after any blank and leaves the rest as written", () => {
  // Tab and double space survive, and ROOM stays uppercase because later letters are untouched.
  expect(capitalizeWords("in consult\tnext  ROOM")).toBe("In Consult\tNext  ROOM");
});
