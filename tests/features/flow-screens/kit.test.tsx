/*
 * Checks the building blocks shared by flow screens: the runner that turns engine operations into
 * toasts, the state and billing badges, and the chip selector. Harness wires one button to each
 * operation and hands the runner's return value to a results list, so a test can compare what the
 * user sees with what the caller receives. Engine state carries over between presses within a
 * test, which is why the success case evaluates and verifies arrival before it admits. The display
 * tests render their component alone, with fixed props.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet, Text, TextInput, type StyleProp, type ViewStyle } from "react-native";

import { Button } from "../../../ui/Button";
import { light } from "../../../ui/theme";
import { flow } from "../../../flow/store";
import type { FlowAppointment } from "../../../flow/types";
import {
  BillingBadge,
  Chips,
  StatePills,
  useAct,
  useFlowActor,
} from "../../../features/flow-screens/kit";
import { expectToast } from "../../screen";
import { renderWithProviders } from "../../render";
import { SEED } from "./fixtures";

/** A form whose buttons run engine operations through the action runner, as a flow screen does. */
function Harness({ onResult }: { onResult: (label: string, value: unknown) => void }) {
  // The runner takes an operation on the engine and, optionally, a success text or a function that
  // builds it from the result. It returns the operation's value, or undefined when the operation
  // fails.
  const act = useAct();
  const { actor, can } = useFlowActor();
  // The typed reason lives in the form and not in the runner, so a test can show that a refused
  // action leaves it in place.
  const [reason, setReason] = useState("");
  // The operations below pass the actor to the engine, so the form is not drawn until there is
  // one.
  if (!actor) return <Text>no actor</Text>;
  // Admit and Verify send fixed keys, so pressing either one twice is a keyed repeat. Evaluate and
  // Override send none.
  return (
    <>
      <Text testID="can-front-desk">{String(can("front_desk"))}</Text>
      <TextInput testID="reason" accessibilityLabel="Reason" value={reason} onChangeText={setReason} />
      <Button
        label="Evaluate"
        onPress={() => onResult("evaluate", act((e) => e.evaluate(actor, "apt_2", { related: true, new_procedure: false }), "Evaluated"))}
      />
      <Button label="Override" onPress={() => onResult("override", act((e) => e.override(actor, "apt_2", "STANDARD", reason), "Done"))} />
      <Button label="Admit" onPress={() => onResult("admit", act((e) => e.admit(actor, "apt_2", { key: "k-1" }), (r) => `Token #${r.token} issued`))} />
      <Button label="Verify" onPress={() => onResult("verify", act((e) => e.staffVerifyArrival(actor, "apt_2", "arrive-1"), "Verified"))} />
      <Button label="Crash" onPress={() => onResult("crash", act(() => { throw new Error("boom"); }))} />
    </>
  );
}

async function mount(session: "doctor" | "staff" = "doctor") {
  // The array is handed back right after the first render and filled by later presses. Entries
  // follow press order, so results[0] belongs to the first press.
  const results: [string, unknown][] = [];
  await renderWithProviders(<Harness onResult={(label, value) => results.push([label, value])} />, { session });
  return results;
}

const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));

beforeEach(() => jest.useFakeTimers());

describe("the action runner", () => {
  test("a duty refusal is a danger toast, returns nothing and keeps the typed text", async () => {
    // Staff hold front_desk but lack revisit_override, so the refusal is about one missing duty
    // and not about a session without duties.
    const results = await mount("staff");
    expect(screen.getByTestId("can-front-desk").props.children).toBe("true");
    fireEvent.changeText(screen.getByTestId("reason"), "Doctor asked");
    press("Override");
    await expectToast("Missing duty: revisit_override.", "danger");
    // An entry holding undefined shows that the runner returned normally: had it thrown, onResult
    // would not have been called.
    expect(results).toEqual([["override", undefined]]);
    expect(screen.getByTestId("reason").props.value).toBe("Doctor asked");
  });

  // The first row fails on input, as "abc" has 3 of the 5 characters required. The second gives a
  // long enough reason but fails on state, because the visit is already in the queue.
  test.each([
    ["422", "abc", "Give a reason of at least 5 characters for the override.", false],
    ["409", "Doctor asked to charge", "Fee can't be overridden after queue admission.", true],
  ])("a %s refusal is a warning toast and returns nothing", async (_status, typed, message, queued) => {
    const results = await mount();
    if (queued) {
      // The visit is queued by calling the engine directly, which bypasses the runner, so the only
      // toast the runner raises is the one under test. Evaluation and arrival come first to
      // prepare the admission.
      const engine = flow();
      engine.evaluate(SEED, "apt_2", { related: true, new_procedure: false });
      engine.staffVerifyArrival(SEED, "apt_2");
      engine.admit(SEED, "apt_2");
    }
    fireEvent.changeText(screen.getByTestId("reason"), typed);
    press("Override");
    await expectToast(message, "warning");
    expect(results).toEqual([["override", undefined]]);
    expect(screen.getByTestId("reason").props.value).toBe(typed);
  });

  test("a failure that is no flow error still comes back as a warning and returns nothing", async () => {
    const results = await mount();
    // The operation throws a plain Error, which carries no flow status to choose a tone from. It
    // gets the same warning tone as the 422 and 409 cases, with the error's own message as text.
    press("Crash");
    await expectToast("boom", "warning");
    expect(results).toEqual([["crash", undefined]]);
  });

  test("success shows the given text, or the text made from the result", async () => {
    const results = await mount();
    press("Evaluate");
    await expectToast("Evaluated", "success");
    // A related visit with no new procedure comes out free, so this sequence can go on to
    // admission without a payment step.
    expect((results[0][1] as FlowAppointment).billing).toBe("FREE_REVISIT");
    press("Verify");
    await expectToast("Verified", "success");
    press("Admit");
    await expectToast("Token #1 issued", "success");
    // Index 2 is the third press. The toast was built from this same record, token 1 giving "Token
    // #1 issued".
    expect(results[2]).toEqual(["admit", { token: 1, already_admitted: false, appointment_id: "apt_2" }]);
  });

  test("a keyed repeat shows the replay toast instead of the success text and returns the replayed record", async () => {
    const results = await mount();
    press("Verify");
    await expectToast("Verified", "success");
    // The second press sends the key arrive-1 again. The engine hands back the earlier result
    // marked as replayed, and the toast changes from success to info so that the user is not told
    // a new verification took place.
    press("Verify");
    await expectToast("Already done — original result replayed", "info");
    const replayed = results[1][1] as FlowAppointment & { replayed?: boolean };
    expect(replayed.replayed).toBe(true);
    expect(replayed.arrival).toBe("verified");
    expect(replayed.id).toBe("apt_2");
  });
});

describe("state display", () => {
  // The queue value is deliberately one the tone table lacks, to reach the neutral fallback. The
  // cast through unknown is needed because the object carries only the fields the pills read.
  const visit = {
    id: "apt_9",
    appointment: "confirmed",
    payment: "waived",
    arrival: "verification_pending",
    queue: "teleported",
  } as unknown as FlowAppointment;

  /** The background of the badge that shows `label`: the nearest view above its text that has one. */
  function badgeColour(label: string): string | undefined {
    let node = screen.getByText(label).parent;
    while (node) {
      // A style prop can be an array, even a nested one. Flattening merges it so that the last
      // backgroundColor wins, as it does on screen; a view without one is skipped and the climb
      // goes on.
      const flat = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
      if (flat?.backgroundColor) return flat.backgroundColor as string;
      node = node.parent;
    }
    // Reached only when no ancestor sets a colour, in which case the tone comparison fails.
    return undefined;
  }

  test("pills read the state with spaces and a capital, in tones from the table, neutral for a state it lacks", async () => {
    await renderWithProviders(<StatePills visit={visit} />);
    expect(screen.getByText("APPT")).toBeOnTheScreen();
    // The underscore becomes a space and only the first letter is raised, so verification_pending
    // does not turn into "Verification Pending".
    expect(screen.getByText("Verification pending")).toBeOnTheScreen();
    expect(screen.getByText("Teleported")).toBeOnTheScreen();
    expect(badgeColour("Confirmed")).toBe(light.brandTertiary);
    expect(badgeColour("Verification pending")).toBe(light.warningBg);
    expect(badgeColour("Teleported")).toBe(light.neutralBg);
    expect(screen.getByTestId("state-pills-apt_9")).toBeOnTheScreen();
    expect(screen.getByTestId("state-queue-apt_9")).toBeOnTheScreen();
  });

  // In the first two rows the fee is 0 both times, and an override replaces the ₹0 suffix. A
  // standard fee of null reads as ₹0, while the review and unevaluated states show no amount at
  // all.
  test.each([
    [{ billing: "FREE_REVISIT", override: { by: "x" }, fee_due: 0 }, "Free revisit · override"],
    [{ billing: "FREE_REVISIT", override: null, fee_due: 0 }, "Free revisit · ₹0"],
    [{ billing: "REVIEW_REQUIRED", override: null, fee_due: null }, "Reception review"],
    [{ billing: "STANDARD", override: null, fee_due: 500 }, "Fee ₹500"],
    [{ billing: "STANDARD", override: null, fee_due: null }, "Fee ₹0"],
    [{ billing: "UNEVALUATED", override: null, fee_due: null }, "Fee not evaluated"],
  ])("billing badge for %o reads %s", async (billing, label) => {
    await renderWithProviders(<BillingBadge visit={billing as unknown as FlowAppointment} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe("chips", () => {
  // Comparing with true makes a chip without an accessibility state read as false instead of
  // undefined.
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

  test("a list value marks every member; a press reports the chip and changes nothing itself", async () => {
    const changes: string[] = [];
    await renderWithProviders(
      <Chips
        testID="days"
        options={[
          { label: "Mon", value: "mon" },
          { label: "Tue", value: "tue" },
          { label: "Wed", value: "wed" },
        ]}
        value={["mon", "wed"]}
        onChange={(v) => changes.push(v)}
      />,
    );
    expect([selected("days-mon"), selected("days-tue"), selected("days-wed")]).toEqual([true, false, true]);
    // The value prop is fixed at mon and wed, so the press only reports "tue". The chip stays
    // unselected until a parent passes a new value.
    fireEvent.press(screen.getByRole("button", { name: "Tue" }));
    expect(changes).toEqual(["tue"]);
    expect(selected("days-tue")).toBe(false);
  });

  test("an empty single value marks the option whose value is empty, written null in its identifier", async () => {
    await renderWithProviders(
      <Chips
        testID="limit"
        options={[
          { label: "No limit", value: null },
          { label: "1", value: 1 },
        ]}
        value={null}
        onChange={() => undefined}
      />,
    );
    // Here null is a real option value and not a lack of selection. Identifiers join the testID
    // and the value with a hyphen, giving limit-null and limit-1.
    expect(selected("limit-null")).toBe(true);
    expect(selected("limit-1")).toBe(false);
  });
});
