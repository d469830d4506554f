/*
 * Checks that the boundary catches render failures, hides their details and handles its reload
 * button. Fragile throws while crash is true, and the mocked reload either rejects or stays open,
 * which decides whether the children are tried again. Each test starts with crash set and the
 * reload mock reset.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { reloadAppAsync } from "expo";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";

import { ErrorBoundary } from "../../ui/ErrorBoundary";

jest.mock("expo", () => ({ reloadAppAsync: jest.fn() }));

const reload = reloadAppAsync as jest.MockedFunction<typeof reloadAppAsync>;

/**
 * Fragile reads this flag at each render, so a test can remove the cause while the fallback is up;
 * nothing changes on screen until the boundary renders its children again.
 */
let crash = true;
function Fragile() {
  if (crash) throw new Error("patient 4711 record is malformed");
  return <Text>clinic day</Text>;
}

beforeEach(() => {
  crash = true;
  reload.mockReset();
  // React reports caught render errors on the console; the boundary itself records nothing.
  jest.spyOn(console, "error").mockImplementation(() => {});
});


describe("ErrorBoundary", () => {
  test("a render failure shows the reload page without the error's own text", () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId("error-fallback")).toBeOnTheScreen();
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.getByText("Please reload the app to continue.")).toBeOnTheScreen();
    expect(screen.queryByText(/4711/)).toBeNull();
  });

  // A boundary that judged by the truth of the caught value would take each of these for no error
  // at all, so the fact of the catch has to be held apart from the value.
  test.each([
    ["an empty text", ""],
    ["zero", 0],
    ["false", false],
    ["null", null],
    ["undefined", undefined],
  ])("holds a thrown %s, which never reaches the root", (_name, thrown) => {
    function ThrowsFalsy(): never {
      throw thrown;
    }
    const escaped = jest.fn();
    // An outer boundary that records whatever the inner one lets through.
    class Root extends Component<{ children: ReactNode }, { escaped: boolean }> {
      state = { escaped: false };
      static getDerivedStateFromError() {
        return { escaped: true };
      }
      componentDidCatch() {
        escaped();
      }
      render() {
        return this.state.escaped ? <Text>root fallback</Text> : this.props.children;
      }
    }
    render(
      <Root>
        <ErrorBoundary>
          <ThrowsFalsy />
        </ErrorBoundary>
      </Root>,
    );
    expect(screen.getByTestId("error-fallback")).toBeOnTheScreen();
    expect(escaped).not.toHaveBeenCalled();
  });

  test("when the reload fails, the screens get one more try", async () => {
    const user = userEvent.setup();
    reload.mockRejectedValue(new Error("no reload here"));
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // The cause is gone before the press, so the retry that follows the rejected reload can
    // succeed.
    crash = false;
    await user.press(screen.getByRole("button", { name: "Reload app" }));
    expect(await screen.findByText("clinic day")).toBeOnTheScreen();
    expect(screen.queryByTestId("error-fallback")).toBeNull();
  });

  test("while the reload is under way the reload page stays", async () => {
    const user = userEvent.setup();
    // A promise that never settles holds the reload midway. With crash already false, a retry made
    // too early would show the clinic day text and fail the test.
    reload.mockReturnValue(new Promise<void>(() => {}));
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    crash = false;
    await user.press(screen.getByTestId("error-fallback-reload"));
    expect(screen.getByTestId("error-fallback")).toBeOnTheScreen();
    expect(screen.queryByText("clinic day")).toBeNull();
  });
});
