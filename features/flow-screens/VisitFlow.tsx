/*
 * Puts one visit on a single screen, as a chain of steps from registration to the doctor. The
 * visit and its patient are looked up on each render, and without either of them the screen shows
 * a not-found gate. What the actor may do is worked out once here and passed to the steps as
 * flags. The registration and queue steps live here too; the queue step lists what still blocks
 * admission, and shows the patient's place once a token exists. Changes go to the engine through
 * act, and the steps take their state back from the visit.
 */
import { useRouter } from "expo-router";
import { Text, View } from "react-native";

import { CLINIC, doctorName, flow, timeLabel, type ClinicFlowEngine, type FlowActor } from "../../flow/store";
import type { FlowAppointment } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { ScreenGate } from "../../ui/ScreenGate";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations } from "../routes";
import { ArrivalStep } from "./ArrivalStep";
import { DoctorStep } from "./DoctorStep";
import { FeeStep } from "./FeeStep";
import {
  BillingBadge,
  CHANNEL_LABEL,
  Note,
  ReferenceBanner,
  StatePills,
  StepTitle,
  ToggleRow,
  useAct,
  useFlowActor,
  useFlowStyles,
} from "./kit";
import { NurseStep } from "./NurseStep";
import { PaymentStep } from "./PaymentStep";
import { isWaiting, patientsAhead, queueWords, registrationLine, waitEstimate } from "./visitDerive";

/**
 * One text for each reason the gate appears, so the user cannot tell an unknown id from a visit
 * the engine refuses to hand over.
 */
export const VISIT_UNAVAILABLE = "This visit isn't available in this clinic.";

/**
 * The engine's lookup can throw, which during a render would take the screen down. Any error
 * becomes null here, whatever its cause, and the caller shows the gate.
 */
function findVisit(engine: ClinicFlowEngine, actor: FlowActor, id: string): FlowAppointment | null {
  try {
    return engine.appt(actor, id);
  } catch {
    return null;
  }
}

export function VisitFlow({ id }: { id: string }) {
  const styles = useFlowStyles();
  const router = useRouter();
  const goBack = useGoBack();
  const { actor, demo, can } = useFlowActor();

  const engine = flow();
  // Without an actor, or with the demo off, the engine is not asked, and the null leads to the
  // same gate as a failed lookup.
  const visit = actor && demo ? findVisit(engine, actor, id) : null;
  const patient = visit ? engine.patients.get(visit.patient_id) : undefined;
  // Comes after the hooks, and narrows the three values so that the code below can use them
  // without checks.
  if (!actor || !visit || !patient) return <ScreenGate header="Visit" kind="notfound" message={VISIT_UNAVAILABLE} />;

  const frontDesk = can("front_desk");
  const doctor = actor.role === "doctor";
  // The nurse and doctor steps appear only after the visit has entered the queue; the nurse step
  // also needs the vitals permission.
  const queued = visit.queue !== "not_queued";

  // The keys on FeeStep and DoctorStep remount them when billing or the queue state changes, so
  // input typed for the old state is dropped. Without the keys it would carry over into the new
  // one. NurseStep has no key and keeps its local state through such changes.
  return (
    <ScreenFrame
      title={patient.name}
      subtitle={[doctorName(visit.doctor_id), timeLabel(visit.scheduled_at), CHANNEL_LABEL[visit.channel]].join(" · ")}
      onBack={goBack}
      wide
    >
      <ReferenceBanner />
      <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Card testID="visit-summary" style={styles.card}>
          <View style={styles.row}>
            <BillingBadge visit={visit} />
            {visit.token !== null ? (
              <Text testID="visit-token" style={styles.name}>
                Token #{visit.token}
              </Text>
            ) : null}
          </View>
          <StatePills visit={visit} />
        </Card>
        <RegistrationStep engine={engine} visit={visit} actor={actor} frontDesk={frontDesk} />
        {frontDesk || doctor ? (
          <FeeStep key={visit.billing} visit={visit} actor={actor} canOverride={can("revisit_override")} />
        ) : null}
        <PaymentStep visit={visit} actor={actor} canRefund={can("refund")} />
        <ArrivalStep visit={visit} actor={actor} frontDesk={frontDesk} />
        <QueueStep engine={engine} visit={visit} actor={actor} frontDesk={frontDesk} />
        {queued && can("vitals") ? <NurseStep visit={visit} actor={actor} /> : null}
        {queued ? <DoctorStep key={visit.queue} visit={visit} actor={actor} /> : null}
        <Button
          label="Audit trail for this visit"
          icon="history"
          variant="ghost"
          testID="visit-audit"
          onPress={() => router.push(destinations.visitAudit(visit.id))}
        />
      </KeyboardAwareScrollView>
    </ScreenFrame>
  );
}

/**
 * Shared by the two steps below. The engine is passed in, so they read from the same instance as
 * the screen.
 */
interface StepProps {
  engine: ClinicFlowEngine;
  visit: FlowAppointment;
  actor: FlowActor;
  frontDesk: boolean;
}

/**
 * Shows whether the patient is registered at this clinic, and lets the front desk complete that
 * and record messaging consent.
 */
function RegistrationStep({ engine, visit, actor, frontDesk }: StepProps) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  const patient = engine.patients.get(visit.patient_id);
  if (!patient) return null;
  // A patient can hold registrations at several clinics, and only this clinic's counts. With none,
  // the step is incomplete and the number shows as a dash.
  const registration = patient.registrations.find((r) => r.clinic_id === CLINIC);
  const complete = registration?.complete === true;
  // Consent is kept per clinic, and a missing record counts as no consent.
  const messaging = patient.consents[CLINIC]?.messaging === true;

  // Completing a registration sends the patient's own id with the stored name and digits, so the
  // call refers to the existing patient. The consent toggle shows the recorded value, not a local
  // copy, so it reflects what the engine holds.
  return (
    <Card testID="registration-step" style={styles.card}>
      <StepTitle n={1} title="Patient & registration" done={complete} />
      <Text style={styles.small}>{registrationLine(patient, registration?.clinic_patient_no ?? "—")}</Text>
      {!complete ? (
        <>
          <Note tone="warning" text="Registration incomplete — required details are missing." />
          {frontDesk ? (
            <Button
              label="Mark registration complete"
              variant="ghost"
              testID="reg-complete"
              onPress={() =>
                guard.run(() =>
                  act(
                    (e) =>
                      e.registerLocal(actor, {
                        name: patient.name,
                        phone_last4: patient.phone_last4,
                        existing_patient_id: patient.id,
                        complete: true,
                      }),
                    "Registration complete",
                  ),
                )
              }
            />
          ) : null}
        </>
      ) : null}
      {frontDesk ? (
        <ToggleRow
          label="WhatsApp/SMS consent"
          hint="Needed before sending prescription links"
          value={messaging}
          testID="consent-messaging"
          onChange={(on) =>
            guard.run(() =>
              act(
                (e) => e.setConsent(actor, patient.id, { messaging: on }),
                on ? "Messaging consent recorded" : "Messaging consent withdrawn",
              ),
            )
          }
        />
      ) : null}
      <Text style={styles.small}>
        Quenvar network: {patient.network_member ? "member" : "not joined"} — a separate, patient-consented process.
      </Text>
    </Card>
  );
}

function QueueStep({ engine, visit, actor, frontDesk }: StepProps) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();

  // The token, not the queue state, decides the view: without one the card is about admission,
  // with one about the place in the queue.
  if (visit.token === null) {
    const blockers = engine.blockers(actor, visit.id);
    // An empty blocker list both shows the ready note and enables the button. The admit key is
    // built from visit and actor alone, so a repeated press by the same person sends the same key,
    // and already_admitted then selects the "Already in queue" message.
    return (
      <Card testID="queue-step" style={styles.card}>
        <StepTitle n={5} title="Queue" />
        {blockers.length > 0 ? (
          <View testID="queue-blockers" style={styles.card}>
            {blockers.map((blocker) => (
              <Text key={blocker} style={styles.small}>
                • {blocker}
              </Text>
            ))}
          </View>
        ) : (
          <Note text="Ready — registration, fee and arrival all satisfied." />
        )}
        {frontDesk ? (
          <Button
            label="Admit to queue"
            testID="queue-admit"
            disabled={blockers.length > 0}
            onPress={() =>
              guard.run(() =>
                act(
                  (e) => e.admit(actor, visit.id, { key: `admit-${visit.id}-${actor.id}` }),
                  (result) =>
                    result.already_admitted ? `Already in queue as #${result.token}` : `Token #${result.token} issued`,
                ),
              )
            }
          />
        ) : null}
      </Card>
    );
  }

  // The doctor whose queue holds the visit, which is a separate field from the doctor_id shown in
  // the screen's subtitle.
  const laneDoctor = visit.queue_doctor_id;
  const waiting = isWaiting(visit.queue);
  // The lane is read only for a waiting visit that has a queue doctor. The 0 in other cases is
  // just a filler when the visit is not waiting, since the estimate is hidden then.
  const ahead = waiting && laneDoctor ? patientsAhead(engine.lane(actor, laneDoctor), visit.token) : 0;
  // Null without a queue doctor, and waitEstimate receives that null as its average.
  const average = laneDoctor ? engine.avgConsultMin(laneDoctor) : null;

  // The parts join into one line, such as "Token #7", the doctor's name and the queue words with
  // dots between them. The step is ticked as soon as a token exists, whatever the queue state is.
  return (
    <Card testID="queue-step" style={styles.card}>
      <StepTitle n={5} title="Queue" done />
      <Text style={styles.value}>
        {[`Token #${visit.token}`, doctorName(laneDoctor), queueWords(visit.queue)].join(" · ")}
      </Text>
      {waiting ? (
        <Text testID="queue-estimate" style={styles.small}>
          {waitEstimate(ahead, average)}
        </Text>
      ) : null}
    </Card>
  );
}
