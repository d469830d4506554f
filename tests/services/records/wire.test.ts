/*
 * Checks the predicates applied to wire values: whole numbers, fingerprints, request ids, own
 * members and list entries. Tables pair an input with its expected answer, and the
 * inherited-member test also runs doctorIdentity to show the same rule reaching a record reader.
 */
import { doctorIdentity } from "../../../services/records/identity";
import { everyEntry, has, isFingerprint, isUuidV4, isWhole, own } from "../../../services/records/wire";

describe("whole numbers on the wire", () => {
  // The upper edge is the largest safe integer: 2 ** 53 - 1 passes, while 2 ** 53 fails because 2
  // ** 53 + 1 rounds to the same number.
  test.each<[unknown, boolean]>([
    [0, true],
    [1, true],
    [2 ** 53 - 1, true],
    [2 ** 53, false],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
    [Infinity, false],
    ["1", false],
    [null, false],
  ])("%p is whole: %p", (value, whole) => {
    expect(isWhole(value)).toBe(whole);
  });

  test("a lower bound raises the minimum", () => {
    expect([isWhole(0, 1), isWhole(1, 1)]).toEqual([false, true]);
  });
});

describe("fingerprints and request ids", () => {
  // The length must be exactly 64, here 16 digits times 4, and uppercase hex is refused.
  test.each<[string, boolean]>([
    ["0123456789abcdef".repeat(4), true],
    ["0123456789ABCDEF".repeat(4), false],
    ["a".repeat(63), false],
    ["a".repeat(65), false],
    [`${"a".repeat(63)}g`, false],
  ])("%s is a fingerprint: %p", (value, expected) => {
    expect(isFingerprint(value)).toBe(expected);
  });

  // The third group must start with 4 and the fourth with 8, 9, a or b, so 1c1a and 7e2f fail.
  // Unlike fingerprints, uppercase passes.
  test.each<[string, boolean]>([
    ["3f1c2a9e-7b4d-4c1a-9e2f-5a6b7c8d9e0f", true],
    ["3F1C2A9E-7B4D-4C1A-BE2F-5A6B7C8D9E0F", true],
    ["3f1c2a9e-7b4d-4c1a-ae2f-5a6b7c8d9e0f", true],
    ["3f1c2a9e-7b4d-1c1a-9e2f-5a6b7c8d9e0f", false],
    ["3f1c2a9e-7b4d-4c1a-7e2f-5a6b7c8d9e0f", false],
    ["3f1c2a9e-7b4d-4c1a-9e2f-5a6b7c8d9e0", false],
    ["{3f1c2a9e-7b4d-4c1a-9e2f-5a6b7c8d9e0f}", false],
  ])("%s is a UUID version 4: %p", (value, expected) => {
    expect(isUuidV4(value)).toBe(expected);
  });
});

describe("reading members", () => {
  test("an inherited member does not count as present", () => {
    const inherited = Object.create({ id: "d1", name: "Dr A" }) as Record<string, unknown>;
    expect([own(inherited, "id"), has(inherited, "id")]).toEqual([undefined, false]);
    expect(() => doctorIdentity(inherited)).toThrow(new Error("Doctor identity is incomplete"));
  });

  test("a member holding undefined counts as absent", () => {
    expect(has({ total: undefined }, "total")).toBe(false);
    expect(has({ total: null }, "total")).toBe(true);
  });

  test("the holes of a sparse list are checked too", () => {
    // Array.prototype.every skips holes and would answer true here; false shows the hole was
    // visited as undefined.
    expect(everyEntry(["a", , "b"], (entry) => typeof entry === "string")).toBe(false);
  });
});
