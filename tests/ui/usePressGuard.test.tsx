import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { Button } from "../../ui/Button";
import { usePressGuard } from "../../ui/usePressGuard";
import { useSingleFlight } from "../../ui/useSingleFlight";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Write = (key: string) => unknown;

/** Two guarded controls, "A" and "B"; `redraw` makes each press also redraw the screen. */
function Controls({ write, redraw = false, keyed = false }: { write: Write; redraw?: boolean; keyed?: boolean }) {
  const guard = usePressGuard();
  const [presses, setPresses] = useState(0);
  const press = (key: string) =>
    guard.run(
      () => {
        if (redraw) setPresses((n) => n + 1);
        return write(key);
      },
      keyed ? key : undefined,
    );
  return (
    <>
      <Button label="A" onPress={() => press("A")} />
      <Button label="B" onPress={() => press("B")} />
      <Text>{`drawn ${presses}`}</Text>
    </>
  );
}

const control = (name: string) => screen.getByRole("button", { name });

function doublePress(name: string) {
  act(() => {
    fireEvent.press(control(name));
    fireEvent.press(control(name));
  });
}

describe("the press guard", () => {
  test.each([
    ["succeeds", (pending: ReturnType<typeof deferred>) => pending.resolve()],
    ["fails", (pending: ReturnType<typeof deferred>) => pending.reject(new Error("refused"))],
  ])("a write that %s holds every press until it settles, then the next press writes", async (_case, settle) => {
    const writes: string[] = [];
    let pending = deferred();
    render(<Controls write={(key) => (writes.push(key), pending.promise)} />);

    doublePress("A");
    fireEvent.press(control("B"));
    await act(async () => {});
    expect(writes).toEqual(["A"]);

    const first = pending;
    pending = deferred();
    await act(async () => settle(first));
    fireEvent.press(control("A"));
    expect(writes).toEqual(["A", "A"]);
  });

  test("keys hold apart: a press of another key writes while the first runs", async () => {
    const writes: string[] = [];
    const pending = deferred();
    render(<Controls keyed write={(key) => (writes.push(key), pending.promise)} />);
    doublePress("A");
    doublePress("B");
    expect(writes).toEqual(["A", "B"]);
    await act(async () => pending.resolve());
  });

  test("a write without a promise holds until the screen has redrawn from it", () => {
    const writes: string[] = [];
    render(<Controls redraw write={(key) => writes.push(key)} />);
    doublePress("A");
    expect(screen.getByText("drawn 1")).toBeOnTheScreen();
    expect(writes).toEqual(["A"]);
    doublePress("A");
    expect(screen.getByText("drawn 2")).toBeOnTheScreen();
    expect(writes).toEqual(["A", "A"]);
  });

  test("a write without a promise that redraws nothing holds until the end of its task", async () => {
    const writes: string[] = [];
    render(<Controls write={(key) => writes.push(key)} />);
    doublePress("A");
    expect(writes).toEqual(["A"]);
    await act(async () => {});
    doublePress("A");
    expect(writes).toEqual(["A", "A"]);
  });

  test("a write that throws releases at once and the error reaches the caller", () => {
    function Thrower({ onError }: { onError: (error: unknown) => void }) {
      const guard = usePressGuard();
      const [count, setCount] = useState(0);
      const press = () => {
        try {
          guard.run(() => {
            setCount((n) => n + 1);
            throw new Error("broken");
          });
        } catch (error) {
          onError(error);
        }
      };
      return <Button label={`Throw ${count}`} onPress={press} />;
    }
    const errors: unknown[] = [];
    render(<Thrower onError={(error) => errors.push(error)} />);
    act(() => {
      fireEvent.press(screen.getByRole("button", { name: "Throw 0" }));
      fireEvent.press(screen.getByRole("button", { name: "Throw 0" }));
    });
    expect(errors.map((error) => (error as Error).message)).toEqual(["broken", "broken"]);
  });

  test("a write that settles after its screen has gone is harmless", async () => {
    const errors = jest.spyOn(console, "error");
    const pending = deferred();
    const view = render(<Controls write={() => pending.promise} />);
    doublePress("A");
    view.unmount();
    await act(async () => pending.reject(new Error("late")));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("one action at a time", () => {
  function Flight({ action }: { action: () => Promise<void> }) {
    const { busy, message, run } = useSingleFlight("Could not be confirmed.");
    return (
      <>
        <Button label="Record" loading={busy} onPress={() => void run(action)} />
        <Text>{message || "no message"}</Text>
      </>
    );
  }

  test("two presses in one cycle run one action; its failure shows, and the next press runs again", async () => {
    let runs = 0;
    let pending = deferred();
    render(<Flight action={() => ((runs += 1), pending.promise)} />);
    doublePress("Record");
    expect(runs).toBe(1);
    expect(screen.getByRole("button", { name: "Record" })).toBeDisabled();

    await act(async () => pending.reject(new Error("")));
    expect(screen.getByText("Could not be confirmed.")).toBeOnTheScreen();
    pending = deferred();
    doublePress("Record");
    expect(runs).toBe(2);
    expect(screen.getByText("no message")).toBeOnTheScreen();
    await act(async () => pending.resolve());
    expect(screen.getByRole("button", { name: "Record" })).toBeEnabled();
  });
});
