/*
 * Renders the revisit and fee step of one visit: staff state whether the complaint is the same and
 * whether a procedure is planned, then ask the engine for a decision. The answers live in local
 * state until evaluate sends them; the outcome is read back from the visit prop, not stored here.
 * Once a decision exists, staff with override rights can replace it by giving a reason. Both
 * actions close when the visit is queued or its payment refunded.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import type { FlowActor, FlowAppointment } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { usePressGuard } from "../../ui/usePressGuard";
import { Chips, Note, StepTitle, ToggleRow, useAct, useFlowStyles } from "./kit";
import { dayMonthTime, FEE_CLOSED_REFUNDED, feeFactsLine, feeOutcomeLine, OUTCOME_LABEL } from "./visitDerive";

/**
 * Three values rather than a boolean, because "not stated" has to stay distinct from "no" in the
 * chips and in what the engine receives.
 */
type Relation = "yes" | "no" | "unknown";

const RELATION_OPTIONS: readonly { label: string; value: Relation }[] = [
  { label: "Same complaint", value: "yes" },
  { label: "New complaint", value: "no" },
  { label: "Not stated", value: "unknown" },
];

/**
 * Inverse of relationOf: "unknown" goes out as null, so an unanswered question never reaches the
 * engine as false.
 */
const RELATED: Readonly<Record<Relation, boolean | null>> = { yes: true, no: false, unknown: null };

/**
 * Turns the stored answer into a chip value. The strict comparisons matter: a plain falsy test
 * would show null as "New complaint".
 */
function relationOf(related: boolean | null): Relation {
  if (related === true) return "yes";
  return related === false ? "no" : "unknown";
}

/**
 * Counted after trimming, so "waive" (5) passes while "  ok  " (2) does not.
 */
export const MIN_REASON = 5;

export function FeeStep({ visit, actor, canOverride }: { visit: FlowAppointment; actor: FlowActor; canOverride: boolean }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  // The initial values are taken from the visit at mount only; later changes to the visit prop do
  // not overwrite what staff have picked here.
  const [relation, setRelation] = useState<Relation>(() => relationOf(visit.related));
  const [procedure, setProcedure] = useState(visit.new_procedure);
  const [reason, setReason] = useState("");

  // Every queue state other than "not_queued" locks the fee, whatever stage the visit has reached
  // since.
  const queued = visit.queue !== "not_queued";
  // A refunded payment is final: the engine takes no new decision or override for the visit.
  const refunded = visit.payment === "refunded";
  // Shared lock for both actions: the evaluate button stays visible but disabled, while the
  // override panel disappears. When both locks apply, just the queue message is shown.
  const open = !queued && !refunded;
  const decision = visit.decision;
  const reasonReady = reason.trim().length >= MIN_REASON;

  // Sends the choices currently on screen, even if they differ from those behind the previous
  // decision, which is how a re-check picks up corrected facts. The message falls back to
  // "Evaluated" when the result carries no decision.
  const evaluate = () =>
    act(
      (engine) => engine.evaluate(actor, visit.id, { related: RELATED[relation], new_procedure: procedure }),
      (result) => (result.decision ? OUTCOME_LABEL[result.decision.outcome] : "Evaluated"),
    );

  // Reached through buttons that need an existing decision, override rights, an open fee and a
  // long enough reason. The reason is passed on as typed, without trimming.
  const override = (to: "FREE_REVISIT" | "STANDARD") => {
    const done = act((engine) => engine.override(actor, visit.id, to, reason), "Override recorded in the audit trail");
    // Cleared on success only, so a refused override leaves the typed reason in place for another
    // try.
    if (done) setReason("");
  };

  return (
    <Card testID="fee-step" style={styles.card}>
      <StepTitle
        n={2}
        title="Revisit & consultation fee"
        done={visit.billing === "FREE_REVISIT" || visit.billing === "STANDARD"}
      />
      <Text style={styles.label}>Is this visit about the same complaint as the last one?</Text>
      <Chips testID="fee-related" options={RELATION_OPTIONS} value={relation} onChange={setRelation} />
      <ToggleRow
        label="Procedure / new service today"
        hint="Billed separately under clinic policy"
        value={procedure}
        onChange={setProcedure}
        testID="fee-procedure"
      />
      <Button
        label={decision ? "Re-check eligibility" : "Check revisit eligibility"}
        testID="fee-evaluate"
        disabled={!open}
        onPress={() => guard.run(evaluate)}
      />
      {queued ? <Text style={styles.small}>Fee is locked once the patient is in the queue.</Text> : null}
      {!queued && refunded ? <Text style={styles.small}>{FEE_CLOSED_REFUNDED}</Text> : null}

      {decision ? (
        <View testID="fee-decision" style={styles.card}>
          <Text testID="fee-outcome" style={styles.value}>
            {feeOutcomeLine(visit)}
          </Text>
          <Text testID="fee-reason" style={styles.small}>
            {decision.reason}
          </Text>
          <Text style={styles.mono}>{feeFactsLine(visit)}</Text>
          {decision.window_ends_at !== null ? (
            <Text style={styles.small}>Window ends {dayMonthTime(decision.window_ends_at)}</Text>
          ) : null}
          {decision.separate_charges_apply ? (
            <Note tone="warning" text="Consultation is free, but today's procedure is billed separately." />
          ) : null}
          {decision.outcome === "REVIEW_REQUIRED" ? (
            <Note
              tone="warning"
              text="Quenvar won't charge or waive automatically. Confirm the facts and re-check, or use an authorised override."
            />
          ) : null}
          {visit.override ? (
            <Text style={styles.small}>
              Override by {visit.override.by}: “{visit.override.reason}”
            </Text>
          ) : null}
        </View>
      ) : null}

      {decision && canOverride && open ? (
        <View style={styles.card}>
          <TextField
            label="Override reason (audited)"
            placeholder="e.g. Doctor asked to waive — post-op check"
            testID="override-reason"
            value={reason}
            onChangeText={setReason}
          />
          <View style={styles.btnRow}>
            <Button
              label="Waive fee"
              variant="ghost"
              testID="override-free"
              disabled={!reasonReady}
              style={styles.grow}
              onPress={() => guard.run(() => override("FREE_REVISIT"))}
            />
            <Button
              label="Charge fee"
              variant="ghost"
              testID="override-charge"
              disabled={!reasonReady}
              style={styles.grow}
              onPress={() => guard.run(() => override("STANDARD"))}
            />
          </View>
        </View>
      ) : null}
    </Card>
  );
}
