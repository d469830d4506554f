/*
 * Runs the preparation screen: it picks a visit, loads its record, and sends commands on it one at
 * a time. A command is built from the record on screen, held, and then sent; a failed one may stay
 * held, and the retry button sends the same body again. Saving readings goes through the same
 * `run` but is never held. The held command and the busy flag together lock the visit list and the
 * record's actions, so a retry always meets the visit it was made for.
 */
import { Redirect, useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, Text } from "react-native";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import {
  preparationIntent,
  type ClinicalContext,
  type PreparationCommand,
  type VitalsDisposition,
} from "../../services/records/preparation";
import { dropOnFirstRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useGoBack } from "../../ui/useGoBack";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import { isFilled, mayPrepare, readingsBody, type ReadingKey, type ReadingTexts } from "./derive";
import { AssignedList } from "./parts";
import { PreparationRecord, type SendCommand } from "./PreparationRecord";
import {
  usePreparationList,
  usePreparationRecord,
  usePreparationStaff,
  usePreparationVitals,
  useRecordVitals,
  useRefreshPreparation,
  useSendPreparationCommand,
} from "./queries";
import { usePreparationStyles } from "./styles";

/**
 * The visit is kept beside the body so that a retry can be checked against the visit now open
 * before anything is sent.
 */
type HeldCommand = { visit: string; body: PreparationCommand };

/** Preparation hand-offs of the live clinic; a notice only in Demo Mode. */
export function Preparation({ visit }: { visit?: string }) {
  const { session, persona, staffMe, demo } = useAuth();
  if (!session) return <Redirect href={destinations.welcome} />;
  const epoch = runtime.epoch();
  // Someone without the duty still gets the screen, but only with a notice, and the list and
  // record queries stay off.
  const allowed = mayPrepare(persona, staffDuties(staffMe));
  // A new epoch or visit starts the screen afresh: the held command and every choice go with it.
  return (
    <PreparationScreen
      key={`${epoch}:${visit ?? ""}`}
      epoch={epoch}
      initialVisit={visit ?? ""}
      allowed={allowed}
      demo={demo}
      doctor={persona === "doctor"}
    />
  );
}

type ScreenProps = { epoch: number; initialVisit: string; allowed: boolean; demo: boolean; doctor: boolean };

function PreparationScreen({ epoch, initialVisit, allowed, demo, doctor }: ScreenProps) {
  const styles = usePreparationStyles();
  const router = useRouter();
  const goBack = useGoBack(destinations.clinicDay);

  // The prop only seeds this state. A changed prop reaches the screen through the parent's key,
  // which mounts it anew, while picks from the list change the state alone.
  const [visit, setVisit] = useState(initialVisit);
  const [employee, setEmployee] = useState("");
  const [disposition, setDisposition] = useState<VitalsDisposition | "">("");
  const [context, setContext] = useState<ClinicalContext | "">("");
  const [readings, setReadings] = useState<ReadingTexts>({});
  const { busy, message, run } = useSingleFlight("Preparation outcome is unavailable.");
  const intent = useRetainedIntent<HeldCommand>({ rule: dropOnFirstRefusal }, epoch);
  const held = intent.held;

  // Both conditions are needed for the list and the record; Demo Mode asks for neither.
  const live = allowed && !demo;
  const listQuery = usePreparationList(epoch, live);
  const recordQuery = usePreparationRecord(visit, epoch, live);
  // Requiring success matters because a failed refetch can leave older data on the query. The
  // record, and every command built from it, then disappears until a load succeeds.
  const record = recordQuery.status === "success" ? recordQuery.data : undefined;
  // While no record is loaded the comparison is false, so the staff list waits for a record that
  // permits assigning.
  const staffQuery = usePreparationStaff(epoch, !demo && record?.can_assign === true);
  // A filled withheld_reason turns this query off, in step with the record card, which then shows
  // the reason in place of the readings.
  const vitalsQuery = usePreparationVitals(record?.patient_id ?? "", epoch, !demo && !isFilled(record?.withheld_reason));
  const refreshSources = useRefreshPreparation();
  // With the texts emptied, another press on save has nothing to send, because readingsBody throws
  // when every field is blank.
  const recordVitals = useRecordVitals(() => setReadings({}));
  // This callback settles the hold and empties both choices, so submit and acknowledge are
  // disabled again until something new is chosen.
  const sendCommand = useSendPreparationCommand(epoch, () => {
    intent.succeeded();
    setDisposition("");
    setContext("");
  });

  // Busy alone is not enough. After a lost answer busy is false but the command is still held, so
  // the list and the commands stay locked, while the retry button, which looks only at busy, can
  // be pressed.
  const locked = busy || held !== null;

  // Texts and choices belong to the visit they were made for. Without these resets, a pulse typed
  // for one visit could be saved to the next.
  function openVisit(visitId: string) {
    setVisit(visitId);
    setReadings({});
    setDisposition("");
    setContext("");
  }

  const saveReadings = () =>
    run(async () => {
      // Without a loaded record a save does nothing. Otherwise readingsBody checks the texts
      // first, and a text it refuses throws before any request is made.
      if (!record) return;
      await recordVitals(visit, readingsBody(readings));
    });

  // Shared by a first send and a retry. It takes no arguments and reads the command from the hold,
  // so both paths send the very same body.
  async function send(): Promise<void> {
    // A hold from another epoch counts as none, and one for another visit is refused below. Both
    // end in the same error, before any request.
    const command = runtime.epoch() === epoch ? intent.current() : null;
    if (!command || command.visit !== visit) {
      throw new Error("The pending handoff belongs to a different session or visit.");
    }
    try {
      await sendCommand(command.visit, command.body);
    } catch (error) {
      // The hold learns of the failure first, so that its rule can decide whether the command is
      // kept; the rethrow then passes the failure on to `run`.
      intent.failed(error);
      throw error;
    }
  }

  const command: SendCommand = (action, payload) =>
    run(async () => {
      if (!record) throw new Error("Open the current source first.");
      // Checked again here although the buttons are locked, since a second hold would replace or
      // mix with a command whose outcome is still unknown.
      if (intent.current()) throw new Error("Retry the unconfirmed action before another change.");
      // The payload is computed from the same record that goes into the intent, so its
      // fingerprints describe what was on screen. The request_id is made once, here, and not in
      // `send`; otherwise each retry would carry a new one.
      const body = { ...preparationIntent(record, action, payload(record)), request_id: newUuid() };
      // Holding must come before sending, because `send` reads the command from the hold and
      // throws when there is none.
      intent.hold({ visit, body });
      await send();
    });

  return (
    <ScreenFrame title="Preparation and handoff" wide>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Button label="Back" variant="ghost" full={false} testID="preparation-back" onPress={goBack} />
        {!allowed ? (
          <Text style={styles.body}>Your duties do not include visit preparation.</Text>
        ) : (
          <>
            <Text style={styles.body}>Optional documentation handoff. Care and queue controls remain independent.</Text>
            {demo ? (
              <Card style={styles.card}>
                <Text style={styles.body} testID="preparation-demo-notice">
                  Shared preparation is not connected in Demo. Live remains locked; the synthetic prototype is
                  preserved.
                </Text>
                <Button
                  label="Open synthetic reference"
                  variant="secondary"
                  testID="open-synthetic-reference"
                  onPress={() => router.push(destinations.frontDesk)}
                />
              </Card>
            ) : (
              <>
                <Button label="Refresh sources" variant="secondary" disabled={busy} onPress={() => run(refreshSources)} />
                {/* While a command runs or is held, its visit stays the open one, so its retry can be reached. */}
                <AssignedList query={listQuery} locked={locked} onOpen={openVisit} />
                {visit !== "" ? (
                  recordQuery.isLoading ? (
                    <Text style={styles.body}>Loading visit preparation…</Text>
                  ) : recordQuery.isError ? (
                    <Text style={styles.body}>Visit preparation unavailable or no longer assigned. Refresh the source.</Text>
                  ) : null
                ) : null}
                {record ? (
                  <PreparationRecord
                    record={record}
                    visit={visit}
                    doctor={doctor}
                    locked={locked}
                    vitalsQuery={vitalsQuery}
                    staffQuery={staffQuery}
                    readings={readings}
                    onReading={(key: ReadingKey, text: string) => setReadings((prev) => ({ ...prev, [key]: text }))}
                    onSaveReadings={saveReadings}
                    employee={employee}
                    onEmployee={setEmployee}
                    disposition={disposition}
                    onDisposition={setDisposition}
                    context={context}
                    onContext={setContext}
                    onCommand={command}
                  />
                ) : null}
                {held ? (
                  <Card style={styles.card} testID="preparation-held">
                    <Text style={styles.body}>Handoff outcome unconfirmed. Retry the original action; no automatic replay.</Text>
                    <Button label="Retry same handoff action" disabled={busy} onPress={() => run(send)} />
                  </Card>
                ) : null}
              </>
            )}
          </>
        )}
        {message ? (
          <Text style={styles.danger} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}
