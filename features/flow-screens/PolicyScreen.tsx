/*
 * Shows the clinic's revisit policy as an editable form with its version history below. The form
 * is local state seeded from the current policy, and the controls change only that state until
 * Save turns the whole form into one policy change for the engine. Viewers without the policy duty
 * see the same form, but its setter drops their changes and there is no Save button. The version
 * number and the history are read from the engine on each render, so they can move ahead of what
 * the form holds.
 */
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import type { RevisitBasis, RevisitScope, WindowUnit } from "../../flow/policy";
import { CLINIC, flow, type FlowActor } from "../../flow/store";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { TextField } from "../../ui/TextField";
import { makeStyles } from "../../ui/theme";
import { ScreenGate } from "../../ui/ScreenGate";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { Chips, Note, ReferenceBanner, ToggleRow, useAct, useFlowActor, useFlowStyles, type ChipOption } from "./kit";
import {
  chooseWindow,
  formFromPolicy,
  policyChange,
  toggleOutcome,
  versionLine,
  windowChoice,
  type PolicyForm,
  type WindowChoice,
} from "./policyForm";

/**
 * The chips hold strings because "custom" sits beside the numbers. The two converters below
 * translate between these and the form's window choice, so a new chip needs a change there too.
 */
const WINDOW_OPTIONS: readonly ChipOption<string>[] = [
  { label: "3", value: "3" },
  { label: "5", value: "5" },
  { label: "Custom", value: "custom" },
];
/**
 * The type argument ties the values to the policy's own union, so a misspelt unit fails to
 * compile.
 */
const UNIT_OPTIONS: readonly ChipOption<WindowUnit>[] = [
  { label: "Calendar days", value: "calendar_days" },
  { label: "Elapsed hours", value: "elapsed_hours" },
];
/**
 * Each value names the moment of the original visit from which the window is counted.
 */
const BASIS_OPTIONS: readonly ChipOption<RevisitBasis>[] = [
  { label: "Consult completed", value: "consultation_completed_at" },
  { label: "Consult started", value: "consultation_started_at" },
  { label: "Appointment time", value: "appointment_scheduled_at" },
];
const SCOPE_OPTIONS: readonly ChipOption<RevisitScope>[] = [
  { label: "Same doctor", value: "same_doctor" },
  { label: "Same department", value: "same_department" },
  { label: "Whole clinic", value: "clinic_wide" },
];
/**
 * Null is a real choice that means no limit, not a missing value, so it must reach the policy as
 * null.
 */
const MAX_OPTIONS: readonly ChipOption<number | null>[] = [
  { label: "1", value: 1 },
  { label: "2", value: 2 },
  { label: "3", value: 3 },
  { label: "No limit", value: null },
];
/**
 * These values are plain strings, so the compiler does not catch a misspelling. Several can be
 * selected at once, unlike in the other chip groups.
 */
const OUTCOME_OPTIONS: readonly ChipOption<string>[] = [
  { label: "Completed", value: "completed" },
  { label: "Incomplete", value: "incomplete" },
  { label: "No-show", value: "no_show" },
  { label: "Cancelled", value: "cancelled" },
];

/**
 * The number 3 becomes "3", and "custom" passes through unchanged, which matches the chip values
 * above.
 */
function chipOfWindow(choice: WindowChoice): string {
  return String(choice);
}

/**
 * Whatever is neither "custom" nor "3" becomes 5. A chip with value "7" would therefore select 5
 * until it gets a case of its own.
 */
function windowOfChip(chip: string): WindowChoice {
  return chip === "custom" ? "custom" : chip === "3" ? 3 : 5;
}

/**
 * The editor mounts only once there is an actor and the demo is on, so its form is not seeded from
 * the policy before that.
 */
export function PolicyScreen() {
  const { actor, demo, can } = useFlowActor();
  if (!actor || !demo) return <ScreenGate header="Revisit policy" kind="unavailable" />;
  return <PolicyEditor actor={actor} admin={can("policy_admin")} />;
}

function PolicyEditor({ actor, admin }: { actor: FlowActor; admin: boolean }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const goBack = useGoBack();
  const act = useAct();
  // Set once from the policy in force when the screen opens; a save does not reload it.
  const [form, setFormState] = useState<PolicyForm>(() => formFromPolicy(flow().currentPolicy(CLINIC)));
  // A viewer's controls change nothing, also when reached without a touch (keyboard, switch access).
  const setForm = (change: (f: PolicyForm) => PolicyForm) => {
    // The change is a function of the latest form, so two edits made before a render build on each
    // other instead of the second undoing the first.
    if (admin) setFormState(change);
  };

  const engine = flow();
  const current = engine.currentPolicy(CLINIC);
  // Copies the list before reversing, because reverse works in place and would flip the engine's
  // own history on every render. Stored as 1, 2, 3, it shows as 3, 2, 1; a clinic with no list
  // gets an empty history.
  const history = [...(engine.policies.get(CLINIC) ?? [])].reverse();
  // Derived from the form rather than stored beside it, so the selected chip and the custom field
  // cannot disagree with the form.
  const choice = windowChoice(form);
  const fields = form.fields;
  // The key's type fixes the value's type, so a boolean cannot be written to the window unit, for
  // example. Both the form and its fields are copied, which leaves the previous state untouched.
  const setField = <K extends keyof PolicyForm["fields"]>(key: K, value: PolicyForm["fields"][K]) =>
    setForm((f) => ({ ...f, fields: { ...f.fields, [key]: value } }));

  const guard = usePressGuard();
  // The form is converted inside the callback, so an error from policyChange arises within act
  // just as one from setPolicy would. The message takes its version number from the saved result,
  // not from a guess based on the current one.
  const save = () =>
    act(
      (e) => e.setPolicy(actor, policyChange(form)),
      (saved) => `Policy v${saved.version} saved — applies to new evaluations`,
    );

  // For version 4 a viewer reads "Version 4 · view only", and an admin just "Version 4".
  const subtitle = `Version ${current.version}${admin ? "" : " · view only"}`;

  // The view-only style covers the form alone, so viewers can still scroll and read the history.
  // The fee and custom window stay as text while being typed, so a half-typed number is kept as it
  // is; policyChange receives them in that form on save.
  return (
    <ScreenFrame title="Revisit policy" subtitle={subtitle} onBack={goBack} wide>
      <ReferenceBanner />
      <ScrollView contentContainerStyle={flowStyles.body} keyboardShouldPersistTaps="handled">
        {admin ? null : (
          <Note tone="warning" text="Only the clinic owner (or staff with policy duty) can change this." />
        )}
        <View
          style={[flowStyles.card, !admin && styles.viewOnly]}
          accessibilityState={{ disabled: !admin }}
          testID="policy-form"
        >
          <Card style={flowStyles.card}>
            <ToggleRow
              label="Free revisits"
              hint="Off = every consultation is charged"
              value={fields.enabled}
              onChange={(on) => setField("enabled", on)}
              testID="policy-enabled"
            />
            <TextField
              label="Standard consultation fee (₹)"
              keyboardType="numeric"
              value={form.feeText}
              editable={admin}
              onChangeText={(text) => setForm((f) => ({ ...f, feeText: text }))}
              testID="policy-fee"
            />
          </Card>

          <Card style={flowStyles.card}>
            <Text style={flowStyles.label}>Revisit window</Text>
            <Chips
              options={WINDOW_OPTIONS}
              value={chipOfWindow(choice)}
              onChange={(chip) => setForm((f) => chooseWindow(f, windowOfChip(chip)))}
              testID="policy-window"
            />
            {choice === "custom" ? (
              <TextField
                label="Custom window"
                keyboardType="numeric"
                value={form.customWindow}
                editable={admin}
                onChangeText={(text) => setForm((f) => ({ ...f, customWindow: text }))}
                testID="policy-window-custom-input"
              />
            ) : null}
            <Chips
              options={UNIT_OPTIONS}
              value={fields.window_unit}
              onChange={(unit) => setField("window_unit", unit)}
              testID="policy-unit"
            />
            <Text style={flowStyles.label}>Measured from</Text>
            <Chips
              options={BASIS_OPTIONS}
              value={fields.basis}
              onChange={(basis) => setField("basis", basis)}
              testID="policy-basis"
            />
          </Card>

          <Card style={flowStyles.card}>
            <Text style={flowStyles.label}>Applies to</Text>
            <Chips
              options={SCOPE_OPTIONS}
              value={fields.scope}
              onChange={(scope) => setField("scope", scope)}
              testID="policy-scope"
            />
            <Text style={flowStyles.label}>Maximum free revisits per consultation</Text>
            <Chips
              options={MAX_OPTIONS}
              value={fields.max_free_revisits}
              onChange={(max) => setField("max_free_revisits", max)}
              testID="policy-max"
            />
            <Text style={flowStyles.label}>Original visits that qualify</Text>
            <Chips
              options={OUTCOME_OPTIONS}
              value={fields.qualifying_outcomes}
              onChange={(outcome) => setField("qualifying_outcomes", toggleOutcome(fields.qualifying_outcomes, outcome))}
              testID="policy-outcomes"
            />
          </Card>

          <Card style={flowStyles.card}>
            <ToggleRow
              label="Must relate to the original complaint"
              value={fields.require_related}
              onChange={(on) => setField("require_related", on)}
              testID="policy-related"
            />
            <ToggleRow
              label="Procedures billed separately"
              value={fields.new_procedure_charged}
              onChange={(on) => setField("new_procedure_charged", on)}
              testID="policy-procedure"
            />
            <ToggleRow
              label="Keep old rules for earlier visits"
              hint="On: a policy change never takes away a revisit the patient was already promised"
              value={fields.grandfather_on_change}
              onChange={(on) => setField("grandfather_on_change", on)}
              testID="policy-grandfather"
            />
          </Card>
        </View>

        {admin ? <Button label="Save as new version" icon="content-save-outline" testID="policy-save" onPress={() => guard.run(save)} /> : null}

        <Text accessibilityRole="header" style={flowStyles.section}>
          History
        </Text>
        {history.map((version) => (
          <Text key={version.version} testID={`policy-version-${version.version}`} style={flowStyles.small}>
            {versionLine(version)}
          </Text>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Stops touches on the wrapper and everything inside it. Keyboard and switch access do not go
 * through touch, which is why setForm checks the duty as well and the text fields get their own
 * editable flag.
 */
const useStyles = makeStyles(() => ({
  viewOnly: { pointerEvents: "none" },
}));
