/*
 * Tests the revisit policy editor in two layers: the pure functions that hold the form's rules,
 * then the screen that loads a policy into that form and saves it. Window and fee entries stay as
 * typed text and become numbers only when the change is built, so a bad entry is refused on saving
 * and remains in its field. A save appends a version to the clinic's list and leaves earlier ones
 * in place. The screen tests therefore count and compare versions to tell whether a save took
 * place.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { PolicyScreen } from "../../../features/flow-screens/PolicyScreen";
import {
  chooseWindow,
  formFromPolicy,
  policyChange,
  policySummary,
  readDecimal,
  toggleOutcome,
  windowChoice,
} from "../../../features/flow-screens/policyForm";
import { DEFAULT_POLICY, type RevisitPolicy } from "../../../flow/policy";
import { CLINIC } from "../../../flow/store";
import { expectToast } from "../../screen";
import { renderWithProviders, type SessionChoice } from "../../render";
import { engine, START } from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const WINDOW_REFUSED = "Revisit window must be a whole number between 1 and 90.";
const FEE_REFUSED = "Consultation fee is out of range.";
/**
 * A stored policy is the default fields plus a version number and a start date; the form tests
 * need both present to show that the form drops them.
 */
const V1: RevisitPolicy = { ...DEFAULT_POLICY, version: 1, effective_from: START };

beforeEach(() => jest.useFakeTimers({ now: START }));

async function openPolicy(session: SessionChoice = "doctor") {
  return renderWithProviders(<PolicyScreen />, { session });
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
/**
 * Falls back to an empty list for a clinic without policies, so a length check fails with a clear
 * count instead of throwing.
 */
const versions = () => engine().policies.get(CLINIC) ?? [];
/**
 * Versions are kept oldest first, so the last one is the newest.
 */
const latest = () => versions()[versions().length - 1];

describe("the form's rules", () => {
  test("it starts from every field of the policy but its version and date", () => {
    const form = formFromPolicy({ ...V1, window_value: 7, tz_offset_min: 300 });
    // Comparing the whole object means that a version or effective_from carried into the fields
    // would fail the test.
    expect(form).toEqual({
      fields: { ...DEFAULT_POLICY, window_value: 7, tz_offset_min: 300, qualifying_outcomes: ["completed"] },
      customWindow: "7",
      feeText: "500",
    });
    // 7 is neither of the fixed choices, 3 and 5, so it is shown as custom, while the default
    // window of 5 matches a chip.
    expect(windowChoice(form)).toBe("custom");
    expect(windowChoice(formFromPolicy(V1))).toBe(5);
  });

  test("Custom fills in 7 only when empty; 3 or 5 empties it; an emptied custom text falls back to the value", () => {
    const fresh = formFromPolicy(V1);
    const custom = chooseWindow(fresh, "custom");
    // Choosing Custom fills only the text: window_value is still 5 beside the "7". The choice is
    // derived from that text being non-empty, not from a stored flag.
    expect([custom.customWindow, custom.fields.window_value, windowChoice(custom)]).toEqual(["7", 5, "custom"]);
    expect(chooseWindow({ ...custom, customWindow: "12" }, "custom").customWindow).toBe("12");
    const three = chooseWindow(custom, 3);
    expect([three.customWindow, three.fields.window_value, windowChoice(three)]).toEqual(["", 3, 3]);
    // Because the field underneath kept its 5, clearing the text selects the 5-day chip again.
    expect(windowChoice({ ...custom, customWindow: "" })).toBe(5);
  });

  // Only plain decimals count, with spaces around them allowed, and blank text reads as 0.
  // Number() would accept 0x10 as 16 and 1e3 as 1000, and parseFloat would read 12abc as 12, so
  // neither could be used alone.
  test.each([
    ["", 0],
    ["  ", 0],
    [" 12 ", 12],
    ["7.5", 7.5],
    [".5", 0.5],
    ["abc", Number.NaN],
    ["0x10", Number.NaN],
    ["1e3", Number.NaN],
    ["12abc", Number.NaN],
  ])("the text %j reads as %p", (text, value) => {
    // toBe compares with Object.is, which treats NaN as equal to itself; a === comparison would
    // fail those rows.
    expect(readDecimal(text)).toBe(value);
  });

  test("the change takes the custom window only while Custom is chosen", () => {
    const custom = { ...chooseWindow(formFromPolicy(V1), "custom"), feeText: "650" };
    // The 7 comes from the custom text although the field still holds 5, and 650 comes from the
    // fee text. The time zone offset passes through untouched, so saving does not lose it.
    expect(policyChange(custom)).toMatchObject({ window_value: 7, standard_fee: 650, tz_offset_min: 330 });
    expect(policyChange(chooseWindow(custom, 3))).toMatchObject({ window_value: 3 });
    // The form does not choose the version number; the saved policy receives the next one.
    expect(policyChange(custom)).not.toHaveProperty("version");
  });

  test("outcomes: a tap removes a chosen one or appends an unchosen one; empty is allowed", () => {
    // Order is kept, so an outcome that is removed and tapped again moves to the end of the list.
    expect(toggleOutcome(["completed", "no_show"], "completed")).toEqual(["no_show"]);
    expect(toggleOutcome(["no_show"], "completed")).toEqual(["no_show", "completed"]);
    expect(toggleOutcome(["completed"], "completed")).toEqual([]);
  });

  // A null limit prints as ∞ and hours are shortened to h. Switching the policy off replaces the
  // whole line, whatever the other fields hold.
  test.each([
    [{}, "5 days, same doctor, max 1, ₹500"],
    [{ window_unit: "elapsed_hours", window_value: 48, scope: "clinic_wide", max_free_revisits: null }, "48 h, clinic wide, max ∞, ₹500"],
    [{ scope: "same_department", standard_fee: 0 }, "5 days, same department, max 1, ₹0"],
    [{ enabled: false }, "free revisits off"],
  ] as const)("%j is summarised %j", (patch, summary) => {
    expect(policySummary({ ...DEFAULT_POLICY, ...patch })).toBe(summary);
  });
});

describe("the revisit policy screen", () => {
  test("signed out, it is unavailable", async () => {
    await openPolicy("signed-out");
    expect(screen.getByText("Revisit policy")).toBeOnTheScreen();
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(screen.queryByTestId("policy-fee")).toBeNull();
  });

  test("a viewer without policy_admin sees view only, the warning, no save, and changes nothing", async () => {
    await openPolicy("staff");
    expect(screen.getByText("Version 1 · view only")).toBeOnTheScreen();
    expect(screen.getByText("Only the clinic owner (or staff with policy duty) can change this.")).toBeOnTheScreen();
    expect(screen.queryByTestId("policy-save")).toBeNull();

    // The controls are still drawn for a viewer, so four of them are worked here and each must
    // keep its stored value: 5 days, at most 1, enabled and ₹500.
    press("policy-window-custom");
    press("policy-max-null");
    fireEvent(screen.getByTestId("policy-enabled"), "valueChange", false);
    fireEvent.changeText(screen.getByTestId("policy-fee"), "900");
    expect(selected("policy-window-5")).toBe(true);
    expect(selected("policy-max-1")).toBe(true);
    expect(screen.queryByTestId("policy-window-custom-input")).toBeNull();
    expect(screen.getByTestId("policy-enabled").props.value).toBe(true);
    expect(screen.getByTestId("policy-fee").props.value).toBe("500");
    expect(versions()).toHaveLength(1);
  });

  test("Custom on a fresh form shows 7; saving appends a seven-day version and the form keeps its entries", async () => {
    await openPolicy();
    expect(screen.getByText("Version 1")).toBeOnTheScreen();
    expect(selected("policy-window-5")).toBe(true);
    expect(screen.queryByTestId("policy-window-custom-input")).toBeNull();
    expect(screen.getByTestId("policy-version-1")).toHaveTextContent(/^v1 · 5 days, same doctor, max 1, ₹500 · from /);

    press("policy-window-custom");
    expect(selected("policy-window-custom")).toBe(true);
    expect(screen.getByTestId("policy-window-custom-input").props.value).toBe("7");
    // Nothing has been typed, so the prefilled 7 itself has to reach the saved version.
    press("policy-save");
    await expectToast("Policy v2 saved — applies to new evaluations", "success");

    expect(latest()).toMatchObject({ version: 2, window_value: 7, standard_fee: 500, tz_offset_min: 330 });
    expect(screen.getByText("Version 2")).toBeOnTheScreen();
    // The history lists the newest version first, the reverse of the order in which versions are
    // stored.
    const lines = screen.getAllByTestId(/^policy-version-/).map((node) => node.props.testID);
    expect(lines).toEqual(["policy-version-2", "policy-version-1"]);
    // Building the date from START with toLocaleDateString lets the expected text follow the time
    // zone of the machine running the test.
    const today = new Date(START).toLocaleDateString("en-IN", { day: "numeric", month: "short", year: "numeric" });
    expect(screen.getByTestId("policy-version-2")).toHaveTextContent(`v2 · 7 days, same doctor, max 1, ₹500 · from ${today}`);
    expect(selected("policy-window-custom")).toBe(true);
    expect(screen.getByTestId("policy-window-custom-input").props.value).toBe("7");

    // Emptying the custom text selects the form's own value again.
    fireEvent.changeText(screen.getByTestId("policy-window-custom-input"), "");
    // The choice is 5 and not 7, although version 2 was saved with 7: a save does not reload the
    // form, whose window_value never left 5.
    expect(selected("policy-window-5")).toBe(true);
    expect(screen.queryByTestId("policy-window-custom-input")).toBeNull();
  });

  // 0 and 91 lie just outside the range of 1 to 90, 7.5 is within it but not whole, and "seven"
  // reads as NaN. The refused text stays in the field for correction.
  test.each(["0", "91", "7.5", "seven"])("a custom window of %j is refused and nothing is saved", async (text) => {
    await openPolicy();
    press("policy-window-custom");
    fireEvent.changeText(screen.getByTestId("policy-window-custom-input"), text);
    press("policy-save");
    await expectToast(WINDOW_REFUSED, "warning");
    expect(versions()).toHaveLength(1);
    expect(screen.getByTestId("policy-window-custom-input").props.value).toBe(text);
    expect(screen.getByText("Version 1")).toBeOnTheScreen();
  });

  test("a double tap saves one new version", async () => {
    await openPolicy();
    const save = screen.getByTestId("policy-save");
    // Both presses share one act, so React does not re-render between them and the second still
    // meets the button as first drawn. Preventing a second save cannot depend on a new render.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await expectToast("Policy v2 saved — applies to new evaluations", "success");
    expect(versions().map((policy) => policy.version)).toEqual([1, 2]);
  });

  test("a blank fee saves 0; a fee that is no number is refused", async () => {
    await openPolicy();
    fireEvent.changeText(screen.getByTestId("policy-fee"), "abc");
    press("policy-save");
    await expectToast(FEE_REFUSED, "warning");
    expect(versions()).toHaveLength(1);
    expect(screen.getByTestId("policy-fee").props.value).toBe("abc");

    // Two spaces count as blank and read as 0, which is an accepted fee, whereas "abc" became NaN
    // and was refused.
    fireEvent.changeText(screen.getByTestId("policy-fee"), "  ");
    press("policy-save");
    await expectToast("Policy v2 saved — applies to new evaluations", "success");
    expect(latest().standard_fee).toBe(0);
  });

  test("every control reaches the saved version; No limit shows ∞ in the history", async () => {
    await openPolicy();
    press("policy-window-3");
    press("policy-unit-elapsed_hours");
    press("policy-basis-appointment_scheduled_at");
    press("policy-scope-clinic_wide");
    press("policy-max-null");
    // The first tap removes completed, which the default policy includes; the next two append in
    // tap order, giving no_show and then cancelled.
    press("policy-outcomes-completed");
    press("policy-outcomes-no_show");
    press("policy-outcomes-cancelled");
    for (const id of ["policy-related", "policy-procedure", "policy-grandfather"]) {
      // The event carries false itself, so the outcome does not depend on where each switch stood
      // before.
      fireEvent(screen.getByTestId(id), "valueChange", false);
    }
    fireEvent.changeText(screen.getByTestId("policy-fee"), "650");
    expect(selected("policy-max-null")).toBe(true);
    expect(selected("policy-outcomes-completed")).toBe(false);
    expect(selected("policy-outcomes-no_show")).toBe(true);
    // Read immediately before the press, while the fake clock stands still, so effective_from can
    // be compared exactly. Reading it after the toast could give a later time.
    const savedAt = Date.now();
    press("policy-save");
    await expectToast("Policy v2 saved — applies to new evaluations", "success");

    // The full record is compared, with the defaults spread in first, so a field that no control
    // touched must also come through unchanged.
    expect(latest()).toEqual({
      ...DEFAULT_POLICY,
      enabled: true,
      window_value: 3,
      window_unit: "elapsed_hours",
      basis: "appointment_scheduled_at",
      scope: "clinic_wide",
      max_free_revisits: null,
      qualifying_outcomes: ["no_show", "cancelled"],
      require_related: false,
      new_procedure_charged: false,
      grandfather_on_change: false,
      standard_fee: 650,
      version: 2,
      effective_from: savedAt,
    });
    expect(screen.getByTestId("policy-version-2")).toHaveTextContent(/^v2 · 3 h, clinic wide, max ∞, ₹650 · from /);

    // This saves again from the same form without reopening the screen. The other choices are
    // still set, yet the summary shrinks to "free revisits off".
    fireEvent(screen.getByTestId("policy-enabled"), "valueChange", false);
    press("policy-save");
    await expectToast("Policy v3 saved — applies to new evaluations", "success");
    expect(screen.getByTestId("policy-version-3")).toHaveTextContent(/^v3 · free revisits off · from /);
  });
});
