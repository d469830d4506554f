/*
 * Checks the path from a failed request to the words on screen. kindFromError turns an error into
 * a view kind, StateView draws that kind with default or given texts, and QueryStateView picks the
 * view from a query's pending and error flags. The literal titles and messages here pin the
 * user-facing wording, so a change of text in the component has to be made here too.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { ApiError, type ApiErrorKind } from "../../services/errors";
import { QueryStateView, kindFromError, StateView, type StateKind } from "../../ui/StateView";

describe("kindFromError", () => {
  // Six kinds have a view of their own, two of them under another name: forbidden becomes
  // permission and not_found becomes notfound. The other six share the generic error view.
  test.each<[ApiErrorKind, StateKind]>([
    ["forbidden", "permission"],
    ["not_found", "notfound"],
    ["conflict", "conflict"],
    ["rate_limited", "rate_limited"],
    ["offline", "offline"],
    ["unavailable", "unavailable"],
    ["bad_request", "error"],
    ["server", "error"],
    ["timeout", "error"],
    ["unauthorized", "error"],
    ["stale", "error"],
    ["beta_locked", "error"],
  ])("an ApiError of kind %s shows the %s view", (errorKind, viewKind) => {
    // The first argument is 0 and the message is the same for each kind, so only the kind can
    // decide the view.
    expect(kindFromError(new ApiError(0, errorKind, "x"))).toBe(viewKind);
  });

  // Anything not recognised must end in the generic view. The look-alike has the right name and
  // the kind offline but is not an ApiError instance, so its kind is not believed. The cast lets a
  // kind outside the union through, to test the fallback at run time.
  test.each([
    ["a parser's plain error", new Error("Preparation source could not be confirmed.")],
    ["an unknown ApiError kind", new ApiError(418, "teapot" as ApiErrorKind, "x")],
    ["a look-alike object", { name: "ApiError", kind: "offline", message: "x" }],
    ["nothing", undefined],
  ])("%s gives error", (_label, error) => {
    expect(kindFromError(error)).toBe("error");
  });
});

describe("StateView", () => {
  // Loading is left out of this table because it shows no title; it has its own test below.
  test.each<[StateKind, string, string]>([
    ["empty", "Nothing here yet", "There is no data to show right now."],
    ["withheld", "Clinical context withheld", "Consent is required before this information can be shown."],
    ["permission", "Not permitted", "Your role, duties or verification do not allow this action."],
    ["notfound", "Out of scope", "This record is not available for your current clinic."],
    ["conflict", "Queue changed", "The queue moved on. Refresh and try the action again."],
    ["rate_limited", "Please wait", "Too many attempts. Wait a moment before trying again."],
    ["offline", "You're offline", "Check your connection and try again."],
    ["unavailable", "Temporarily unavailable", "This capability is not available right now."],
    ["error", "Something went wrong", "Please try again."],
  ])("%s shows its default title and message under its own test id", (kind, title, message) => {
    render(<StateView kind={kind} />);
    expect(screen.getByTestId(`state-${kind}`)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // No onRetry was passed, so there must be no button that would do nothing when pressed.
    expect(screen.queryByTestId("state-retry")).toBeNull();
  });

  test("a stale failure reads as the generic error view", () => {
    // Only the kind is handed on: stale becomes error, and the text of the ApiError has no way
    // onto the screen.
    render(<StateView kind={kindFromError(new ApiError(0, "stale", "Discarded a response."))} />);
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.getByText("Please try again.")).toBeOnTheScreen();
    expect(screen.queryByText("Discarded a response.")).toBeNull();
  });

  test("loading shows only the spinner and its message, never a title or retry", () => {
    // A title and a retry handler are passed on purpose, to show that loading ignores both.
    const { rerender } = render(<StateView kind="loading" title="Hidden title" onRetry={() => {}} />);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    expect(screen.getByText("Loading…")).toBeOnTheScreen();
    expect(screen.queryByText("Hidden title")).toBeNull();
    expect(screen.queryByTestId("state-retry")).toBeNull();

    rerender(<StateView kind="loading" message="Fetching the board" />);
    expect(screen.getByText("Fetching the board")).toBeOnTheScreen();
    expect(screen.queryByText("Loading…")).toBeNull();
  });

  test("a screen's own title, message, retry label and test id replace the defaults", async () => {
    const user = userEvent.setup();
    let retries = 0;
    render(
      <StateView
        kind="unavailable"
        title="Couldn't verify your session"
        message="You appear to be offline."
        retryLabel="Reload board"
        onRetry={() => {
          retries += 1;
        }}
        testID="board-state"
      />,
    );
    expect(screen.getByTestId("board-state")).toBeOnTheScreen();
    // The given test id takes the place of the one derived from the kind, so a screen that sets
    // its own can no longer be found as state-unavailable.
    expect(screen.queryByTestId("state-unavailable")).toBeNull();
    expect(screen.getByText("Couldn't verify your session")).toBeOnTheScreen();
    expect(screen.queryByText("Temporarily unavailable")).toBeNull();
    expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: "Reload board" }));
    expect(retries).toBe(1);
  });

  test("the retry control is labelled Try again by default", () => {
    render(<StateView kind="offline" onRetry={() => {}} />);
    expect(screen.getByTestId("state-retry")).toHaveAccessibleName("Try again");
  });
});

describe("QueryStateView", () => {
  const idle = { isPending: false, isError: false, error: null };
  // Builds just the fields these tests need, with a refetch that only counts. The count is read
  // through a function, because a plain number would be copied as 0 when the object is returned.
  // The cast to never lets this partial object pass as a full query, so the compiler will not warn
  // when the view starts to read another field.
  function query(state: { isPending: boolean; isError: boolean; error: unknown }) {
    let refetches = 0;
    return {
      query: { ...state, refetch: async () => void (refetches += 1) } as never,
      refetches: () => refetches,
    };
  }

  test("a first load shows the loading view with the screen's message", () => {
    render(<QueryStateView query={query({ isPending: true, isError: false, error: null }).query} loadingMessage="Loading today's board…" />);
    expect(screen.getByTestId("state-loading")).toHaveTextContent("Loading today's board…");
  });

  test("a failure shows its kind and its own message, and the retry refetches", async () => {
    const user = userEvent.setup();
    // The title comes from the kind offline, while the message is the error's own and displaces
    // the default "Check your connection and try again."
    const failed = query({ isPending: false, isError: true, error: new ApiError(0, "offline", "No connection to the clinic.") });
    render(<QueryStateView query={failed.query} />);
    expect(screen.getByRole("header")).toHaveTextContent("You're offline");
    expect(screen.getByText("No connection to the clinic.")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(failed.refetches()).toBe(1);
  });

  test("with ownErrorMessage off the kind's own message stands", () => {
    // The same failure as in the test before; only the flag differs, so the default message
    // returns and the error's text is kept off the screen.
    const failed = query({ isPending: false, isError: true, error: new ApiError(0, "offline", "No connection to the clinic.") });
    render(<QueryStateView query={failed.query} ownErrorMessage={false} />);
    expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
    expect(screen.queryByText("No connection to the clinic.")).toBeNull();
  });

  test("a settled query shows the empty element, or nothing without one", () => {
    // The query carries no data, so here the view cannot tell an empty result from a full one.
    // Once neither flag is set it draws whatever element was passed as empty.
    const { rerender } = render(<QueryStateView query={query(idle).query} empty={<StateView kind="empty" />} />);
    expect(screen.getByText("Nothing here yet")).toBeOnTheScreen();
    rerender(<QueryStateView query={query(idle).query} />);
    expect(screen.queryByTestId("state-empty")).toBeNull();
  });
});
