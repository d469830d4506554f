/*
 * Renders the nurse's pre-consultation step: vitals, visit reason, allergies, history and an
 * attached prescription, each recorded as an observation on the visit. Inputs stay in local state
 * until saved and are cleared once the engine accepts them. The missing-information note and the
 * recent record are read from the engine on each render, so they reflect what is stored rather
 * than what is typed. Vitals report errors inside the card, while the other entries go through
 * act.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { flow, run } from "../../flow/store";
import type { FlowActor, FlowAppointment } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { usePressGuard } from "../../ui/usePressGuard";
import { Note, StepTitle, useAct, useFlowStyles } from "./kit";
import { OBSERVATION_LABEL, observationLine } from "./visitDerive";

/**
 * The first element is the key sent to the engine, the second the field label. Order matters too:
 * the form cuts this list into two rows of three.
 */
const VITALS: readonly (readonly [string, string])[] = [
  ["pulse", "Pulse"],
  ["sys", "BP sys"],
  ["dia", "BP dia"],
  ["temp_c", "Temp °C"],
  ["spo2", "SpO₂ %"],
  ["weight_kg", "Wt kg"],
];

/**
 * An empty string per key keeps each input controlled from the first render. The object is shared
 * as the reset value, so updates must copy it, as the onChangeText handler does.
 */
const NO_VITALS: Readonly<Record<string, string>> = Object.fromEntries(VITALS.map(([key]) => [key, ""]));

/**
 * Each kind passed to observe needs an entry in OBSERVATION_LABEL, as the message is built from
 * it.
 */
const recorded = (kind: string) => `${OBSERVATION_LABEL[kind]} recorded`;

export function NurseStep({ visit, actor }: { visit: FlowAppointment; actor: FlowActor }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  const [vitals, setVitals] = useState<Record<string, string>>(NO_VITALS);
  const [reason, setReason] = useState("");
  const [allergy, setAllergy] = useState("");
  const [history, setHistory] = useState("");
  const [vitalsError, setVitalsError] = useState<string | null>(null);

  const engine = flow();
  const missing = engine.missingInfo(actor, visit.id);
  // The list is shown as newest first, so the slice keeps the six most recent entries. It covers
  // the patient's record at this clinic, not just this visit.
  const observations = engine.clinicHistory(actor, visit.patient_id).slice(0, 6);

  const recordVitals = () =>
    guard.run(() => {
      // Blank fields are left out instead of being sent as empty text. With pulse "72" and the
      // rest blank, the engine receives { pulse: "72" }; values stay strings and are not converted
      // here.
      const filled = Object.fromEntries(Object.entries(vitals).filter(([, text]) => text.trim() !== ""));
      // Calls run rather than act because the error text is needed here, to show it beside the
      // vitals fields.
      const result = run((e) => e.observe(actor, visit.id, "vitals", filled));
      if (result.ok) {
        setVitalsError(null);
        // Reset on success alone: after an error the typed values remain, so the nurse can correct
        // one field without entering all six again.
        setVitals(NO_VITALS);
      } else {
        setVitalsError(result.error.message);
      }
    });

  // Observations are never removed: a double tap must not record one twice.
  const observe = (kind: string, value: Record<string, unknown>, clear?: () => void) =>
    guard.run(() => {
      const done = act((e) => e.observe(actor, visit.id, kind, value), recorded(kind));
      // Clearing waits for success so that a failed save does not lose the text. The prescription
      // button passes no clear callback, as it has no input to empty.
      if (done && clear) clear();
    });

  // Splits the vitals 3 and 3: pulse and both blood pressure fields first, then temperature, SpO₂
  // and weight. The second slice is open-ended, so further entries would join the second row.
  const rows = [VITALS.slice(0, 3), VITALS.slice(3)];

  return (
    <Card testID="nurse-step" style={styles.card}>
      <StepTitle n={6} title="Nurse · pre-consultation" done={visit.nurse_done} />
      {missing.length > 0 ? (
        <Note tone="warning" text={`Missing: ${missing.join(", ")}`} />
      ) : (
        <Note text="Pre-consultation information complete." />
      )}
      {rows.map((row, i) => (
        <View key={i} style={styles.btnRow}>
          {row.map(([key, label]) => (
            <View key={key} style={styles.grow}>
              <TextField
                label={label}
                testID={`vital-${key}`}
                keyboardType="decimal-pad"
                value={vitals[key]}
                onChangeText={(text) => setVitals((current) => ({ ...current, [key]: text }))}
              />
            </View>
          ))}
        </View>
      ))}
      {vitalsError ? <Note tone="danger" text={vitalsError} /> : null}
      <Button label="Record vitals" variant="ghost" testID="nurse-save-vitals" onPress={recordVitals} />

      <TextField label="Reason for visit (patient's words)" testID="nurse-reason" value={reason} onChangeText={setReason} />
      <Button
        label="Record reason"
        variant="ghost"
        testID="nurse-save-reason"
        disabled={reason.trim() === ""}
        onPress={() => observe("visit_reason", { text: reason }, () => setReason(""))}
      />
      <TextField label="Allergies (or “none known”)" testID="nurse-allergy" value={allergy} onChangeText={setAllergy} />
      <Button
        label="Record allergy"
        variant="ghost"
        testID="nurse-save-allergy"
        disabled={allergy.trim() === ""}
        onPress={() => observe("allergy", { substance: allergy }, () => setAllergy(""))}
      />
      <TextField label="Relevant medical history" testID="nurse-history" value={history} onChangeText={setHistory} />
      <Button
        label="Record history"
        variant="ghost"
        testID="nurse-save-history"
        disabled={history.trim() === ""}
        onPress={() => observe("history", { text: history }, () => setHistory(""))}
      />
      <Button
        label="Attach previous prescription"
        icon="paperclip"
        variant="ghost"
        testID="nurse-upload"
        onPress={() =>
          observe("prior_prescription", { file: "prescription-photo.jpg", note: "demo: file storage not connected" })
        }
      />

      <Text style={styles.small}>
        ABHA linking/creation runs only through Quenvar&apos;s existing authorised ABDM workflow — not part of this reference.
      </Text>
      {observations.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.label}>This clinic&apos;s record (newest first, never overwritten)</Text>
          {observations.map((observation) => (
            <Text key={observation.id} testID={`obs-${observation.id}`} style={styles.small}>
              {observationLine(observation)}
            </Text>
          ))}
        </View>
      ) : null}
      {!visit.nurse_done ? (
        <Button
          label="Assessment complete"
          testID="nurse-complete"
          onPress={() => guard.run(() => act((e) => e.completeNurse(actor, visit.id), "Nurse assessment completed"))}
        />
      ) : null}
    </Card>
  );
}
