/*
 * Drives a retained intent, which holds one write body so that a retry resends the same one,
 * through its life: hold, failed, then succeeded or drop. The drop rule given at creation decides
 * whether a failure releases the body, and an earlier failure that left the outcome open can
 * change that answer. Each hold and read names an epoch, and a body held under another epoch is
 * not handed back.
 */
import { ApiError } from "../../services/errors";
import {
  createRetainedIntent,
  dropOnAnyRefusal,
  dropOnFirstRefusal,
  holdUntilSuccess,
  type DropRule,
} from "../../services/retained";

const refused = (status: number) => new ApiError(status, status === 409 ? "conflict" : "bad_request", "No");
const offline = new ApiError(0, "offline", "You appear to be offline.");
const betaLocked = new ApiError(0, "beta_locked", "Locked");

describe("a retained intent", () => {
  test("resends the held body unchanged and ignores a different one while held", () => {
    const intent = createRetainedIntent<{ n: number }>(holdUntilSuccess);
    const first = intent.hold({ n: 1 }, 3);
    // failed answers whether the body is still held afterwards, not whether the error was handled.
    expect(intent.failed(offline)).toBe(true);
    // toBe compares identity: the second hold returns the very object held first, so { n: 2 } is
    // ignored until succeeded frees the place.
    expect(intent.hold({ n: 2 }, 3)).toBe(first);
    expect(intent.held(3)).toEqual({ n: 1 });
    intent.succeeded();
    expect(intent.held(3)).toBeNull();
    expect(intent.hold({ n: 2 }, 3)).toEqual({ n: 2 });
  });

  test("is gone once the epoch moves", () => {
    const intent = createRetainedIntent<string>(holdUntilSuccess);
    intent.hold("a", 1);
    intent.failed(offline);
    expect(intent.held(2)).toBeNull();
    // Asking with epoch 2 discarded the body for good, so going back to epoch 1 finds nothing.
    expect(intent.held(1)).toBeNull();
    expect(intent.hold("b", 2)).toBe("b");
  });

  // Each row gives a rule, the failures in order and the answer expected after each. With
  // dropOnFirstRefusal a lone 409 gives false, but offline then 409 gives true twice, because the
  // offline try may have reached the server.
  test.each<[string, DropRule, unknown[], boolean[]]>([
    ["first refusal: a 4xx on the first try drops", dropOnFirstRefusal, [refused(409)], [false]],
    ["first refusal: offline holds", dropOnFirstRefusal, [offline], [true]],
    ["first refusal: a 4xx after an open try holds", dropOnFirstRefusal, [offline, refused(409)], [true, true]],
    ["first refusal: a 503 holds", dropOnFirstRefusal, [refused(503)], [true]],
    ["any refusal: a 4xx after an open try drops", dropOnAnyRefusal, [offline, refused(422)], [true, false]],
    ["any refusal: beta lock drops", dropOnAnyRefusal, [betaLocked], [false]],
    ["any refusal: a thrown non-API error holds", dropOnAnyRefusal, [new Error("x")], [true]],
    ["any refusal: a demo store refusal with its status drops", dropOnAnyRefusal, [offline, Object.assign(new Error("Managed demo time overlaps"), { status: 409 })], [true, false]],
    ["any refusal: a plain error with a 5xx status holds", dropOnAnyRefusal, [Object.assign(new Error("x"), { status: 503 })], [true]],
    ["until success: a 4xx holds", holdUntilSuccess, [refused(400), refused(403)], [true, true]],
  ])("%s", (_name, rule, failures, stillHeld) => {
    const intent = createRetainedIntent<string>(rule);
    intent.hold("body", 0);
    expect(failures.map((error) => intent.failed(error))).toEqual(stillHeld);
    expect(intent.held(0)).toBe(stillHeld[stillHeld.length - 1] ? "body" : null);
  });

  test("keeps a write the server took but asked for again, so a later refusal no longer drops it", () => {
    const intent = createRetainedIntent<string>(dropOnFirstRefusal);
    intent.hold("body", 0);
    // unsettled marks the write open without any failure, so the 409 below counts as coming after
    // an open try and the body stays.
    intent.unsettled();
    expect(intent.open()).toBe(true);
    expect(intent.failed(refused(409))).toBe(true);
    expect(intent.held(0)).toBe("body");
    intent.drop();
    // With nothing held, unsettled has nothing to mark and must not bring the dropped body back.
    intent.unsettled();
    expect(intent.held(0)).toBeNull();
  });

  test("marks the write open after a failure that keeps it", () => {
    const intent = createRetainedIntent<string>(dropOnFirstRefusal);
    intent.hold("body", 0);
    expect(intent.open()).toBe(false);
    intent.failed(offline);
    expect(intent.open()).toBe(true);
    intent.drop();
    expect(intent.open()).toBe(false);
    expect(intent.failed(offline)).toBe(false);
  });
});
