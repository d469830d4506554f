/*
 * Shows one visit's preparation record and turns button presses into commands. The record's own
 * flags decide which sections appear, and the lock flag decides whether their buttons work.
 * Choices and typed readings live in the parent and come back as props, so the components here
 * keep no state of their own. Each command passes an action with a function that builds its
 * payload, which the parent calls with the record it sends against.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { Text, View } from "react-native";

import type { StaffItems, VitalsAnswer } from "../../services/api";
import type {
  ClinicalContext,
  PreparationAction,
  PreparationPayload,
  PreparationView,
  VitalsDisposition,
} from "../../services/records/preparation";
import { spaced } from "../../services/text";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import {
  contextsFor,
  dispositionsFor,
  isFilled,
  offersDirectWorkflow,
  savedCountLine,
  stateLine,
  vitalsFields,
  type ReadingKey,
  type ReadingTexts,
} from "./derive";
import { Choices, SavedReadings } from "./parts";
import { usePreparationStyles } from "./styles";

/**
 * The payload is a function, not a value, so that ids and fingerprints are read from the record
 * given at send time. Actions that need nothing from it, such as unassign, ignore the argument.
 */
export type SendCommand = (action: PreparationAction, payload: (shown: PreparationView) => PreparationPayload) => void;

type PreparationRecordProps = {
  record: PreparationView;
  /**
   * Passed on with the vitals query so that the saved readings can be matched to this visit.
   */
  visit: string;
  /**
   * Opens the measurement fields even when can_submit is false. It does not open the submit
   * section, which follows the record's flag alone.
   */
  doctor: boolean;
  /** An action runs or a command is held: every choice and command is closed. */
  locked: boolean;
  vitalsQuery: UseQueryResult<VitalsAnswer>;
  /**
   * The parent enables this query only when the record has can_assign, the same flag that shows
   * the assign section.
   */
  staffQuery: UseQueryResult<StaffItems>;
  /**
   * Raw texts as typed. A missing key shows as an empty field, and nothing is checked until the
   * readings are saved.
   */
  readings: ReadingTexts;
  onReading: (key: ReadingKey, text: string) => void;
  onSaveReadings: () => void;
  /**
   * Id of the picked staff item, or an empty string while none is picked, which keeps the assign
   * button disabled.
   */
  employee: string;
  onEmployee: (id: string) => void;
  /**
   * An empty string means nothing is chosen yet. Submit is disabled in that state, and this is
   * what makes the cast to VitalsDisposition in its payload hold.
   */
  disposition: VitalsDisposition | "";
  onDisposition: (disposition: VitalsDisposition) => void;
  /**
   * Follows the same rule as the disposition: while empty, acknowledging is disabled, so the cast
   * in that payload never meets an empty string.
   */
  context: ClinicalContext | "";
  onContext: (context: ClinicalContext) => void;
  onCommand: SendCommand;
};

/** The open visit's preparation record and the commands its flags allow. */
export function PreparationRecord(props: PreparationRecordProps) {
  // A filled withheld_reason replaces everything between the state line and the direct workflow
  // button. For example, a withheld record with can_assign true and a filled staff_id shows its
  // state, the reason and that one button. The button sits outside the branch so that the
  // assignment can still be undone. Locking disables the save button but not the text fields, so
  // typing can go on while a command is held.
  const { record, visit, doctor, locked, vitalsQuery, readings, onReading, onSaveReadings, onCommand } = props;
  const styles = usePreparationStyles();
  return (
    <Card style={styles.card} testID="preparation-record">
      <Text style={styles.strong}>{stateLine(record)}</Text>
      {isFilled(record.withheld_reason) ? (
        <Text style={styles.danger}>{record.withheld_reason}</Text>
      ) : (
        <>
          <Text style={styles.body}>{savedCountLine(record)}</Text>
          {record.submission ? (
            <Text style={styles.body}>{`Submitted: ${spaced(record.submission.vitals_disposition)}.`}</Text>
          ) : null}
          <SavedReadings query={vitalsQuery} visit={visit} />
          {record.can_submit || doctor ? (
            <View style={styles.group}>
              <Text style={styles.section}>Record actual measurements in the existing clinical source</Text>
              {vitalsFields.map(({ key, label }) => (
                <TextField
                  key={key}
                  label={label}
                  keyboardType="decimal-pad"
                  value={readings[key] ?? ""}
                  onChangeText={(text) => onReading(key, text)}
                />
              ))}
              <Button label="Save visit readings" disabled={locked} onPress={onSaveReadings} />
              <Text style={styles.hint}>
                If a save response is lost, review the source before saving again; measurements are not
                automatically replayed.
              </Text>
            </View>
          ) : null}
          {record.can_assign ? <AssignSection {...props} /> : null}
          {record.can_submit || record.can_acknowledge ? <ReviewSections {...props} /> : null}
          {record.can_return ? (
            <Button
              label="Request clarification"
              variant="secondary"
              disabled={locked}
              onPress={() => onCommand("return_to_nurse", () => ({ return_reason: "clarification_needed" }))}
            />
          ) : null}
          {record.state === "acknowledged" ? (
            <Text style={styles.body}>
              Viewed documentation acknowledged. This does not approve treatment or medical fitness.
            </Text>
          ) : null}
        </>
      )}
      {offersDirectWorkflow(record) ? (
        <Button
          label="Use direct doctor workflow"
          variant="secondary"
          disabled={locked}
          onPress={() => onCommand("unassign", () => ({}))}
        />
      ) : null}
    </Card>
  );
}

/**
 * Picking an employee only marks the choice, shown by the primary variant; the request goes out
 * with the assign button. While the list is loading, its items count as empty and no names are
 * drawn. An item without a name still gets a button under a general label, since its id is all the
 * command needs.
 */
function AssignSection({ staffQuery, employee, onEmployee, locked, onCommand }: PreparationRecordProps) {
  const styles = usePreparationStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.section}>Assign a clinic vitals employee</Text>
      {staffQuery.isError ? (
        <Text style={styles.body}>Eligible employee list unavailable.</Text>
      ) : (
        (staffQuery.data?.items ?? []).map((item) => (
          <Button
            key={item.id}
            label={isFilled(item.name) ? item.name : "Clinic employee"}
            variant={employee === item.id ? "primary" : "secondary"}
            disabled={locked}
            onPress={() => onEmployee(item.id)}
          />
        ))
      )}
      <Button
        label="Assign preparation"
        disabled={locked || employee === ""}
        onPress={() => onCommand("assign", () => ({ staff_id: employee }))}
      />
    </View>
  );
}

/** Submitting the readings with a disposition, and acknowledging the viewed preparation. */
function ReviewSections(props: PreparationRecordProps) {
  // Both commands send fingerprints taken from the record, tying the answer to the vitals and note
  // that were shown. For submit, vitals_id is filled only for "recorded": with latest_id "v1",
  // choosing "recorded" sends "v1", while "patient_declined" sends null, and the vitals
  // fingerprint goes along in both cases. The two sections depend on separate flags, so either can
  // appear without the other.
  const { record, locked, disposition, onDisposition, context, onContext, onCommand } = props;
  const styles = usePreparationStyles();
  return (
    <>
      {record.can_submit ? (
        <View style={styles.group}>
          <Text style={styles.section}>Choose an explicit reading disposition</Text>
          <Choices options={dispositionsFor(record)} chosen={disposition} disabled={locked} onChoose={onDisposition} />
          <Button
            label="Submit to doctor"
            disabled={locked || disposition === ""}
            onPress={() =>
              onCommand("submit", (shown) => ({
                vitals_disposition: disposition as VitalsDisposition,
                vitals_id: disposition === "recorded" ? (shown.vitals?.latest_id ?? null) : null,
                vitals_fingerprint: shown.vitals?.fingerprint,
              }))
            }
          />
        </View>
      ) : null}
      {record.can_acknowledge ? (
        <View style={styles.group}>
          <Text style={styles.section}>Review the clinical source and choose additional context</Text>
          <Choices options={contextsFor(record)} chosen={context} disabled={locked} onChoose={onContext} />
          <Button
            label="Acknowledge viewed preparation"
            disabled={locked || context === ""}
            onPress={() =>
              onCommand("acknowledge", (shown) => ({
                vitals_fingerprint: shown.vitals?.fingerprint,
                note_fingerprint: shown.note?.fingerprint,
                clinical_context: context as ClinicalContext,
              }))
            }
          />
        </View>
      ) : null}
    </>
  );
}
