/*
 * Takes a visit through its consultation, step 7, with a different card for each stage of
 * `visit.queue`: call, start, fill in, and the result. The stage is read from the prop and never
 * set here; presses go through the press guard and `act` to the engine. While the consultation
 * runs, the form holds its entries in local state until they are saved, and completing saves them
 * first. After completion the prescription is read back from the store by the id on the visit.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import type { ConsultPatch } from "../../flow/engine";
import { flow } from "../../flow/store";
import type { FlowActor, FlowAppointment, RxLine } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { Chips, Note, StepTitle, useAct, useFlowStyles } from "./kit";
import { dayMonth, followUpChoices, freeRevisitNote, stockText } from "./visitDerive";

/**
 * The order of the branches matters: the form is the fallback, so a queue state without a branch
 * of its own lands there. The hooks stand above the first return because React needs them called
 * in the same order on each render.
 */
export function DoctorStep({ visit, actor }: { visit: FlowAppointment; actor: FlowActor }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();

  // Both tests are needed, as a doctor from another lane is turned away just like other staff.
  // They still see the step marked done once the visit is completed.
  if (actor.role !== "doctor" || visit.queue_doctor_id !== actor.id) {
    return (
      <Card style={styles.card}>
        <StepTitle n={7} title="Consultation" done={visit.queue === "completed"} />
        <Text style={styles.small}>Only the treating doctor in this lane can consult.</Text>
      </Card>
    );
  }
  // The button calls the next patient of the doctor's queue, not necessarily this one: `callNext`
  // gets the doctor's id and no visit id. The message is therefore made from the answer, so token
  // 12 gives "Called #12".
  if (visit.queue === "waiting" || visit.queue === "transferred" || visit.queue === "skipped") {
    return (
      <Card testID="doctor-step" style={styles.card}>
        <StepTitle n={7} title="Consultation" />
        <Text style={styles.value}>Patient is {visit.queue}. Call from your queue when ready.</Text>
        <Button
          label="Call next in my queue"
          testID="doctor-call"
          onPress={() => guard.run(() => act((e) => e.callNext(actor, actor.id), (called) => `Called #${called.token}`))}
        />
      </Card>
    );
  }
  if (visit.queue === "called") {
    return (
      <Card testID="doctor-step" style={styles.card}>
        <StepTitle n={7} title="Consultation" />
        <Button
          label="Start consultation"
          testID="doctor-start"
          onPress={() => guard.run(() => act((e) => e.startConsult(actor, visit.id), "Consultation started"))}
        />
      </Card>
    );
  }
  // Has to come before the fallback, or a finished visit would open the editable form again.
  if (visit.queue === "completed") return <PrescriptionCard visit={visit} actor={actor} />;
  return <ConsultForm visit={visit} actor={actor} />;
}

/**
 * The saved values seed the state only when the form mounts, so a later change to the `visit` prop
 * does not overwrite what the doctor is typing.
 */
function ConsultForm({ visit, actor }: { visit: FlowAppointment; actor: FlowActor }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  // Notes and diagnosis start blank even when the visit has been saved before. Blank here means
  // "nothing to send", which is why `save` leaves such a field out of the patch.
  const [notes, setNotes] = useState("");
  const [diagnosis, setDiagnosis] = useState("");
  // Advice, medicines and follow-up go out with each save, so they must start from the stored
  // values; starting blank, the first save would send them empty.
  const [advice, setAdvice] = useState(visit.consultation.advice);
  const [rx, setRx] = useState<RxLine[]>(visit.consultation.rx);
  const [followUp, setFollowUp] = useState<string | null>(visit.consultation.follow_up_on);
  const [signal, setSignal] = useState("");

  const engine = flow();
  // Asked again on each render for the lines as they now stand. The answer is matched to `rx` by
  // position, so `stock[1]` belongs to the second line, and a gap reaches `stockText` as null.
  const stock = engine.availability(actor, rx);
  const inventory = [...engine.inventory.values()];
  const choices = followUpChoices(engine.clock());

  // An id that is not in the inventory adds nothing. Choosing the same drug twice gives two lines,
  // so a drug id cannot serve as a line's key or as the target of a removal; both go by position.
  const addLine = (drugId: string) => {
    const item = engine.inventory.get(drugId);
    if (!item) return;
    setRx((lines) => [...lines, { drug_id: item.id, name: item.name, dose: "1 tab", frequency: "BD", duration: "3 days" }]);
  };

  // Returns what `act` gives back, which `complete` reads as success or failure. The medicines are
  // sent as the whole list, not as changes: removing one of three lines sends the remaining two.
  const save = () => {
    const patch: ConsultPatch = { rx, advice, follow_up_on: followUp };
    // The test is for an empty field only, without trimming, so a note of a single space is still
    // sent.
    if (notes !== "") patch.text = notes;
    if (diagnosis !== "") patch.diagnosis = diagnosis;
    return act((e) => e.saveConsult(actor, visit.id, patch), "Saved");
  };

  // `completeConsult` gets only the visit id, so entries still held in this form must be saved
  // before it runs. If the save fails, completion is not tried and the form keeps its text. When
  // both succeed, the message depends on whether the result carries a prescription id.
  const complete = () => {
    if (!save()) return;
    act(
      (e) => e.completeConsult(actor, visit.id),
      (result) => (result.prescription_id ? "Completed · prescription issued" : "Consultation completed"),
    );
  };

  return (
    <Card testID="doctor-step" style={styles.card}>
      <StepTitle n={7} title="Consultation · in progress" />
      {visit.billing === "FREE_REVISIT" ? <Note text={freeRevisitNote(visit.decision?.reason)} /> : null}
      <TextField label="Examination & notes" testID="doctor-notes" multiline value={notes} onChangeText={setNotes} />
      <TextField
        label="Assessment / diagnosis (doctor-entered)"
        testID="doctor-dx"
        value={diagnosis}
        onChangeText={setDiagnosis}
      />
      <Text style={styles.label}>Medicines — stock shown for information; nothing is deducted until dispensed</Text>
      <Chips
        testID="doctor-add-drug"
        options={inventory.map((item) => ({ label: `+ ${item.name}`, value: item.id }))}
        value={[]}
        onChange={addLine}
      />
      {rx.map((line, i) => (
        <View key={i} style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.value}>{line.name}</Text>
            <Text style={styles.meta}>
              {[line.dose, line.frequency, line.duration, stockText(stock[i]?.in_stock ?? null)].join(" · ")}
            </Text>
          </View>
          <Button
            label="Remove"
            variant="ghost"
            full={false}
            testID={`doctor-rx-remove-${i}`}
            onPress={() => setRx((lines) => lines.filter((_line, at) => at !== i))}
          />
        </View>
      ))}
      <TextField label="Advice" testID="doctor-advice" value={advice} onChangeText={setAdvice} />
      <Text style={styles.label}>Follow-up</Text>
      <Chips testID="doctor-followup" options={choices} value={followUp} onChange={setFollowUp} />
      <Text testID="doctor-revisit-info" style={styles.small}>
        {engine.revisitInfoFor(actor, visit.id)}
      </Text>
      <View style={styles.btnRow}>
        <Button label="Save" variant="ghost" testID="doctor-save" style={styles.grow} onPress={() => guard.run(save)} />
        <Button label="Complete" testID="doctor-complete" style={styles.grow} onPress={() => guard.run(complete)} />
      </View>
      <TextField
        label="Care signal (optional, doctor-raised)"
        placeholder="e.g. Recheck BP in 1 week"
        testID="doctor-signal"
        value={signal}
        onChangeText={setSignal}
      />
      <View style={styles.btnRow}>
        <Button
          label="Raise signal"
          variant="ghost"
          testID="doctor-raise-signal"
          disabled={signal.trim() === ""}
          style={styles.grow}
          onPress={() =>
            guard.run(() => {
              // The field is cleared only after a truthy answer, so a failed try leaves the text
              // there to send again. The button's check trims the text, but what is sent is the
              // text as typed.
              if (act((e) => e.raiseCareSignal(actor, visit.id, "follow_up", signal), "Care signal recorded")) setSignal("");
            })
          }
        />
        <Button
          label="Create case"
          variant="ghost"
          testID="doctor-create-case"
          disabled={diagnosis.trim() === ""}
          style={styles.grow}
          onPress={() => guard.run(() => act((e) => e.createCase(actor, visit.id, diagnosis), "Case created"))}
        />
      </View>
    </Card>
  );
}

/**
 * Shown for completed visits, with or without a prescription.
 */
function PrescriptionCard({ visit, actor }: { visit: FlowAppointment; actor: FlowActor }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  const toast = useToast();
  const id = visit.consultation.prescription_id;
  // A visit without a prescription id and an id the store does not hold both give undefined, and
  // both end in the plain "no prescription issued" card.
  const prescription = id ? flow().prescriptions.get(id) : undefined;

  if (!prescription) {
    return (
      <Card testID="doctor-step" style={styles.card}>
        <StepTitle n={7} title="Consultation" done />
        <Text style={styles.small}>Completed — no prescription issued.</Text>
      </Card>
    );
  }

  // Only lines with a drug id can be taken from stock. Of three lines where one has no id, two are
  // dispensed, each with quantity 1, and with none left the button is hidden. The last argument of
  // `dispense` is built from the prescription id, so a repeated press sends the same one.
  const stocked = prescription.items.filter((item) => item.drug_id);
  // `act` gets no success message here because a call that succeeds may still have sent nothing.
  // The answer picks the toast instead: "sent" shows success, another truthy answer shows the
  // consent warning, and a falsy one shows none from here.
  const notify = () => {
    const notified = act((e) => e.notifyPrescription(actor, prescription.id));
    // A message that was not sent is no success.
    if (notified === "sent") toast.show("Link sent (messaging test double)", "success");
    else if (notified) toast.show("Not sent — no messaging consent", "warning");
  };

  return (
    <Card testID="prescription-card" style={styles.card}>
      <StepTitle n={7} title="Prescription issued" done />
      {prescription.items.map((item, i) => (
        <Text key={i} style={styles.value}>
          {item.name} — {[item.dose, item.frequency, item.duration].join(", ")}
        </Text>
      ))}
      {prescription.advice ? <Text style={styles.small}>Advice: {prescription.advice}</Text> : null}
      {prescription.follow_up_on ? (
        <Text testID="rx-followup" style={styles.small}>
          Follow-up {prescription.follow_up_on}
        </Text>
      ) : null}
      <Text style={styles.mono}>
        Secure link ••••{prescription.link_token.slice(-4)} · expires {dayMonth(prescription.link_expires_at)}
      </Text>
      <View style={styles.btnRow}>
        <Button
          label="Open link"
          variant="ghost"
          testID="rx-open"
          style={styles.grow}
          onPress={() =>
            guard.run(() =>
              act(
                (e) => e.openPrescription(actor, prescription.link_token),
                "Link valid — PDF is rendered by the server (not in demo)",
              ),
            )
          }
        />
        <Button
          label="Send to patient"
          variant="ghost"
          testID="rx-notify"
          style={styles.grow}
          onPress={() => guard.run(notify)}
        />
      </View>
      {prescription.notified === "skipped_no_consent" ? (
        <Note tone="warning" text="Patient hasn't consented to messages — hand over a printout instead." />
      ) : null}
      {actor.permissions.includes("dispense") && stocked.length > 0 ? (
        <Button
          label="Dispense (deducts stock)"
          testID="rx-dispense"
          onPress={() =>
            guard.run(() =>
              act(
                (e) =>
                  e.dispense(
                    actor,
                    prescription.id,
                    stocked.map((item) => ({ drug_id: item.drug_id as string, qty: 1 })),
                    `disp-${prescription.id}`,
                  ),
                "Dispensed · stock updated",
              ),
            )
          }
        />
      ) : null}
    </Card>
  );
}
