/*
 * Pins the constructor order of ApiError and the order in which messageOf looks for text to show:
 * the error's own message, then the caller's fallback, then the thrown value.
 */
import { ApiError, messageOf } from "../../services/errors";

test("ApiError is an Error of its own type with its fields in constructor order", () => {
  const error = new ApiError(429, "rate_limited", "Slow down", { detail: "x" }, 30);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({
    name: "ApiError",
    status: 429,
    kind: "rate_limited",
    message: "Slow down",
    detail: { detail: "x" },
    retryAfterSec: 30,
  });
  // An object with Error's own prototype could still carry the right name and yet fail instanceof
  // ApiError.
  expect(Object.getPrototypeOf(error)).toBe(ApiError.prototype);
});

test("detail and retryAfterSec are optional", () => {
  const error = new ApiError(0, "offline", "You appear to be offline.");
  expect(error.detail).toBeUndefined();
  expect(error.retryAfterSec).toBeUndefined();
});

// The two "boom" rows differ only in the fallback: an empty text is honoured, undefined is not.
test.each([
  ["an error's own message", new ApiError(409, "conflict", "Visit changed"), "Try again", "Visit changed"],
  ["the fallback for an error that says nothing", new Error(""), "Try again", "Try again"],
  ["the fallback for a thrown non-error", { code: 7 }, "Try again", "Try again"],
  ["an empty fallback when the caller wants none", "boom", "", ""],
  ["the thrown value's text with no fallback", "boom", undefined, "boom"],
])("messageOf gives %s", (_name, error, fallback, shown) => {
  expect(messageOf(error, fallback)).toBe(shown);
});
