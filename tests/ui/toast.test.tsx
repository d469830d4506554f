import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { light } from "../../ui/theme";
import { ToastProvider, useToast, type ToastTone } from "../../ui/toast";

type Batch = [message: string, tone?: ToastTone][];

function Launchers({ batches }: { batches: Record<string, Batch> }) {
  const { show } = useToast();
  return (
    <>
      {Object.entries(batches).map(([name, batch]) => (
        <Pressable key={name} accessibilityRole="button" onPress={() => batch.forEach(([m, tone]) => show(m, tone))}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderLaunchers(batches: Record<string, Batch>) {
  render(
    <ToastProvider>
      <Launchers batches={batches} />
    </ToastProvider>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByText(name));
const tapToast = () => fireEvent.press(screen.getByTestId("toast"));
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const showing = () => screen.queryByTestId("toast");

const many = (...messages: string[]): Batch => messages.map((m) => [m]);

beforeEach(() => jest.useFakeTimers());

describe("toasts", () => {
  test("a toast without a tone is info, cream on forest, and leaves after 3.2 s and a 160 ms fade", () => {
    renderLaunchers({ go: [["Saved"]] });
    press("go");
    expect(showing()).toHaveAccessibleName("Saved");
    expect(screen.getByTestId("toast")).toHaveStyle({ backgroundColor: light.forest });
    expect(screen.getByText("Saved")).toHaveStyle({ color: light.cream });
    expect(screen.queryByTestId("toast-queue-count")).toBeNull();

    advance(3199);
    expect(showing()).toHaveAccessibleName("Saved");
    advance(1 + 150);
    expect(showing()).toHaveAccessibleName("Saved");
    advance(10);
    expect(showing()).toBeNull();
  });

  test("toasts show one at a time in order, each for its own full time, with a counter of those waiting", () => {
    renderLaunchers({ go: [["first", "success"], ["second", "danger"]] });
    press("go");
    expect(showing()).toHaveAccessibleName("first");
    expect(screen.getByTestId("toast")).toHaveStyle({ backgroundColor: light.successFg });
    expect(screen.getByTestId("toast-queue-count")).toHaveTextContent("1");

    advance(3200 + 160);
    expect(showing()).toHaveAccessibleName("second");
    expect(screen.getByTestId("toast")).toHaveStyle({ backgroundColor: light.dangerFg });
    expect(screen.queryByTestId("toast-queue-count")).toBeNull();
    advance(3199);
    expect(showing()).toHaveAccessibleName("second");
    advance(1 + 160);
    expect(showing()).toBeNull();
  });

  test("a sixth toast drops the oldest, even the one on screen, and the new head gets a fresh 3.2 s", () => {
    renderLaunchers({ first: many("one"), rest: many("two", "three", "four", "five", "six") });
    press("first");
    advance(2000);
    press("rest");
    expect(showing()).toHaveAccessibleName("two");
    expect(screen.getByTestId("toast-queue-count")).toHaveTextContent("4");

    advance(3199);
    expect(showing()).toHaveAccessibleName("two");
    advance(1 + 160);
    expect(showing()).toHaveAccessibleName("three");
    expect(screen.getByTestId("toast-queue-count")).toHaveTextContent("3");
  });

  test("a tap fades the toast at once and the next one then shows for its full time", () => {
    renderLaunchers({ go: many("one", "two") });
    press("go");
    advance(500);
    tapToast();
    advance(159);
    expect(showing()).toHaveAccessibleName("one");
    advance(1);
    expect(showing()).toHaveAccessibleName("two");
    advance(3199);
    expect(showing()).toHaveAccessibleName("two");
    advance(1 + 160);
    expect(showing()).toBeNull();
  });

  test("two quick taps dismiss only the toast that was tapped", () => {
    renderLaunchers({ go: many("one", "two", "three") });
    press("go");
    tapToast();
    advance(80);
    tapToast();
    advance(80);
    expect(showing()).toHaveAccessibleName("two");
    advance(3199);
    expect(showing()).toHaveAccessibleName("two");
  });

  test("a timer running out during a tap's fade removes nothing more", () => {
    renderLaunchers({ go: many("one", "two", "three") });
    press("go");
    advance(3100);
    tapToast();
    advance(160);
    expect(showing()).toHaveAccessibleName("two");
    advance(3199);
    expect(showing()).toHaveAccessibleName("two");
  });

  test("a fading toast dropped by the limit takes nobody with it when its fade ends", () => {
    renderLaunchers({ first: many("one"), rest: many("two", "three", "four", "five", "six") });
    press("first");
    tapToast();
    press("rest");
    expect(showing()).toHaveAccessibleName("two");
    advance(160);
    expect(showing()).toHaveAccessibleName("two");
    advance(3000);
    expect(showing()).toHaveAccessibleName("two");
    expect(screen.getByTestId("toast-queue-count")).toHaveTextContent("4");
  });

  test("useToast outside the provider fails with its message", () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Launchers batches={{}} />)).toThrow("useToast must be used within ToastProvider");
  });
});
