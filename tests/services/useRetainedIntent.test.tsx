/*
 * Mounts the hook that ties a retained intent to a component, so the screen redraws when the held
 * write or its open state changes. The hook either makes its own holder from a rule or uses one
 * passed in, which several screens can share and which outlives each of them. The last group tests
 * the holder directly, for errors raised before anything was sent.
 */
import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../../services/errors";
import { createRetainedIntent, dropOnFirstRefusal, holdUntilSuccess, refusedOnDevice } from "../../services/retained";
import { useRetainedIntent } from "../../services/useRetainedIntent";

const offline = new ApiError(0, "offline", "You appear to be offline.");
/**
 * Two writes count as the same request when their names match, whatever their ids; refusal is the
 * message thrown for a different name.
 */
const sameName = { key: (write: { name: string; id: string }) => write.name, refusal: "Retry the held one first." };

describe("useRetainedIntent", () => {
  test("draws the held write and its open outcome as the holder changes", () => {
    const { result } = renderHook(() => useRetainedIntent<string>({ rule: dropOnFirstRefusal }, 1));
    expect(result.current).toMatchObject({ held: null, open: false });

    // act applies the redraw before the next check, and void discards the returned write so that
    // act receives nothing.
    act(() => void result.current.hold("body"));
    expect(result.current).toMatchObject({ held: "body", open: false });

    act(() => void result.current.failed(offline));
    expect(result.current).toMatchObject({ held: "body", open: true });

    act(() => result.current.succeeded());
    expect(result.current).toMatchObject({ held: null, open: false });
  });

  test("with a same-request check, another request is refused and the held one resent", () => {
    const { result } = renderHook(() =>
      useRetainedIntent<{ name: string; id: string }>({ rule: holdUntilSuccess, same: sameName }, 1),
    );
    act(() => void result.current.hold({ name: "a", id: "first" }));
    // The name matches, so the held write comes back with its own id and the retry repeats the
    // first request.
    expect(result.current.hold({ name: "a", id: "second" }).id).toBe("first");
    expect(() => result.current.hold({ name: "b", id: "third" })).toThrow("Retry the held one first.");
    // claim takes only the key: a different one throws just as hold does, and the matching one
    // returns the held write.
    expect(() => result.current.claim("b")).toThrow("Retry the held one first.");
    expect(result.current.claim("a")?.id).toBe("first");
    expect(result.current.held).toEqual({ name: "a", id: "first" });
  });

  test("a holder made elsewhere outlives the screen and is drawn again on the next mount", () => {
    const shared = createRetainedIntent<string>(holdUntilSuccess);
    const first = renderHook(() => useRetainedIntent({ holder: shared }, 4));
    act(() => void first.result.current.hold("receipt"));
    first.unmount();

    // The epoch is still 4; with another number the receipt would not be drawn.
    const second = renderHook(() => useRetainedIntent({ holder: shared }, 4));
    expect(second.result.current.held).toBe("receipt");
    // Two screens of one holder draw the same write.
    const third = renderHook(() => useRetainedIntent({ holder: shared }, 4));
    // The success is reported through the third screen, yet the second must redraw as well,
    // because both follow the same holder.
    act(() => third.result.current.succeeded());
    expect(second.result.current.held).toBeNull();
  });

  test("a write of an earlier epoch is not drawn and is gone once asked for", () => {
    const shared = createRetainedIntent<string>(holdUntilSuccess);
    shared.hold("receipt", 4);
    const { result } = renderHook(() => useRetainedIntent({ holder: shared }, 5));
    expect(result.current.held).toBeNull();
    expect(result.current.current()).toBeNull();
    // Even its own epoch 4 finds nothing now: the write was discarded, not just left undrawn.
    expect(shared.held(4)).toBeNull();
  });
});

describe("a refusal raised on the device", () => {
  // Status 0 alone does not settle it. A lost connection also has status 0 but may have happened
  // after sending, so only the other codes count as refused on the device.
  test.each([
    ["a closed write scope", new ApiError(0, "beta_locked", "Billing writes are not enabled."), true],
    ["an id that cannot be placed in a path", new ApiError(0, "not_found", "Not found."), true],
    ["a text that cannot be sent", new ApiError(0, "bad_request", "This text has a character that cannot be sent."), true],
    ["a lost connection", offline, false],
    ["a server refusal", new ApiError(400, "bad_request", "No"), false],
    ["an answer the device could not read", new Error("unreadable"), false],
  ])("%s", (_name, error, before) => {
    expect(refusedOnDevice(error)).toBe(before);
    const holder = createRetainedIntent<string>(holdUntilSuccess);
    holder.hold("body", 0);
    // Even holdUntilSuccess lets go of a write that was never sent, so failed answers the opposite
    // of the last column.
    expect(holder.failed(error)).toBe(!before);
  });

  test("keeps a write whose earlier try is open", () => {
    const holder = createRetainedIntent<string>(dropOnFirstRefusal);
    holder.hold("body", 0);
    holder.failed(offline);
    // The device refusal covers only this try; the offline one before it may have reached the
    // server, so the body must stay.
    expect(holder.failed(new ApiError(0, "beta_locked", "Locked"))).toBe(true);
    expect(holder.held(0)).toBe("body");
  });
});
