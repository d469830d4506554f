/*
 * Pins the text that newUuid builds from random bytes. Two tests swap the crypto source for fixed
 * bytes, which makes the exact string predictable; the last leaves the source real and checks form
 * and uniqueness.
 */
import { newUuid } from "../../services/uuid.web";

/** Fills each requested byte array with `byteAt(index)` instead of random bytes. */
function randomBytes(byteAt: (index: number) => number) {
  jest.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
    if (array instanceof Uint8Array) array.forEach((_, i) => (array[i] = byteAt(i)));
    return array;
  });
}

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the browser's request id", () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["all bits clear", 0x00, "00000000-0000-4000-8000-000000000000"],
    ["all bits set", 0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits over random bytes with %s", (_, byte, expected) => {
    randomBytes(() => byte);
    expect(newUuid()).toBe(expected);
  });

  test("lays out each random byte in order as two hex digits", () => {
    // Byte i is i * 17, so 0x00, 0x11 and on to 0xff. Byte 6 shows as 46, not 66, because the
    // version digit replaces its high half; byte 8 stays 88, since its top bits are already 10.
    randomBytes((i) => i * 17);
    expect(newUuid()).toBe("00112233-4455-4677-8899-aabbccddeeff");
  });

  test("gives a fresh version 4 id on each call from the secure random source", () => {
    const ids = Array.from({ length: 200 }, () => newUuid());
    expect(ids.filter((id) => !V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
