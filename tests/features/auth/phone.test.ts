/*
 * Checks how a typed staff phone number becomes one international form, or null when it is
 * refused. The two tables sit on either side of the same limits, and the last test ties the
 * accepted length to that of the input field.
 */
import { normalizeStaffPhone, STAFF_PHONE_INPUT_LIMIT } from "../../../features/auth/phone";

describe("normalizeStaffPhone", () => {
  // Ten digits gain +91 and a leading trunk 0 is dropped first. With a plus sign, 10 to 15 digits
  // pass unchanged.
  test.each([
    ["ten digits", "9876543210", "+919876543210"],
    ["ten digits with blanks, brackets and hyphens", " (98765) 432-10 ", "+919876543210"],
    ["the screen's own example", "+91 98765 43210", "+919876543210"],
    ["ten digits after a trunk 0", "09876543210", "+919876543210"],
    ["a national number of any first digit", "0123456789", "+910123456789"],
    ["twelve digits beginning 91 then 6", "916123456789", "+916123456789"],
    ["twelve digits beginning 91 then 9", "91-98765-43210", "+919876543210"],
    ["a plus sign and 10 digits", "+4420794600", "+4420794600"],
    ["a plus sign and 15 digits, kept unchanged", "+123456789012345", "+123456789012345"],
    ["tabs and other blanks inside", "98765\t43210", "+919876543210"],
  ])("accepts %s", (_case, text, expected) => {
    expect(normalizeStaffPhone(text)).toBe(expected);
  });

  // After 91, a next digit of 5 is refused, while 6 and 9 pass above.
  test.each([
    ["an empty text", ""],
    ["a blank text", "   "],
    ["nine digits", "987654321"],
    ["eleven digits not starting with 0", "19876543210"],
    ["twelve digits beginning 91 then 5", "915876543210"],
    ["twelve digits not beginning 91", "929876543210"],
    ["thirteen digits", "9198765432100"],
    ["a plus sign and 9 digits", "+919876543"],
    ["a plus sign and 16 digits", "+1234567890123456"],
    ["a plus sign alone", "+"],
    ["a plus sign not first", "91+9876543210"],
    ["two plus signs", "++919876543210"],
    ["letters", "98765abcde"],
    ["dots between digits", "98765.43210"],
    ["33 characters made long only by blanks", `${" ".repeat(23)}9876543210`],
  ])("refuses %s", (_case, text) => {
    expect(normalizeStaffPhone(text)).toBeNull();
  });

  test("takes exactly as many characters as the phone field does", () => {
    // With a limit of 32 this is 22 blanks and ten digits. One more blank makes 33 and is refused,
    // so length is measured before blanks are removed.
    const padded = `${" ".repeat(STAFF_PHONE_INPUT_LIMIT - 10)}9876543210`;
    expect(padded).toHaveLength(32);
    expect(normalizeStaffPhone(padded)).toBe("+919876543210");
    expect(normalizeStaffPhone(` ${padded}`)).toBeNull();
  });
});
