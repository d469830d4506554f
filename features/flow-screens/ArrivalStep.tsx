/*
 * Shows step 4 of a visit, the arrival. Once verified it names the method used; until then it
 * explains the rules and gives the front desk three buttons. Each button runs inside the press
 * guard and hands `act` an engine call with the message for its success. No arrival state is kept
 * here: what is drawn follows from the `visit` prop.
 */
import { Text } from "react-native";

import { patientSession } from "../../flow/store";
import type { FlowActor, FlowAppointment } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { usePressGuard } from "../../ui/usePressGuard";
import { Note, StepTitle, useAct, useFlowStyles } from "./kit";
import { ARRIVAL_METHOD_LABEL } from "./visitDerive";

export function ArrivalStep({ visit, actor, frontDesk }: { visit: FlowAppointment; actor: FlowActor; frontDesk: boolean }) {
  const styles = useFlowStyles();
  const act = useAct();
  const guard = usePressGuard();
  // Only this value closes the step. A pending verification adds a warning but leaves the buttons
  // in place, since the arrival is still unproven.
  const verified = visit.arrival === "verified";
  // The kiosk redemption and the fixed QR start are made in the patient's name, while issuing a
  // code and verifying at the counter use the staff `actor`.
  const patient = patientSession(visit.patient_id);

  // Plays both sides of the rotating code in one press. The issue has to come first, because
  // redeeming needs its `challenge_id`. The device id is derived from the patient, so patient "p1"
  // redeems from "phone-p1" each time.
  const scansKiosk = () =>
    act((engine) => {
      const challenge = engine.issueChallenge(actor, "front-kiosk");
      return engine.redeemChallenge(patient, {
        challenge_id: challenge.challenge_id,
        appointment_id: visit.id,
        device_id: `phone-${visit.patient_id}`,
      });
    }, "Arrival verified by rotating QR");

  return (
    <Card testID="arrival-step" style={styles.card}>
      <StepTitle n={4} title="Arrival" done={verified} />
      {verified ? (
        <Text testID="arrival-verified" style={styles.value}>
          Verified on site · {visit.arrival_method ? ARRIVAL_METHOD_LABEL[visit.arrival_method] : ""}
        </Text>
      ) : (
        <>
          {visit.arrival === "verification_pending" ? (
            <Note
              tone="warning"
              text="Patient used the fixed clinic QR. That starts lookup and payment only — it can't prove they're here. Verify at the counter or with the rotating QR."
            />
          ) : null}
          {frontDesk ? (
            <>
              <Button
                label="Verify at counter"
                icon="account-check-outline"
                testID="arrival-staff"
                onPress={() =>
                  guard.run(() => act((engine) => engine.staffVerifyArrival(actor, visit.id), "Arrival verified at counter"))
                }
              />
              <Button
                label="Scans kiosk QR"
                variant="ghost"
                testID="arrival-rotating"
                onPress={() => guard.run(scansKiosk)}
              />
              <Button
                label="Fixed QR (remote)"
                variant="ghost"
                testID="arrival-fixed"
                onPress={() =>
                  guard.run(() =>
                    act((engine) => engine.fixedQrStart(patient, visit.id), "Lookup only — arrival still unverified"),
                  )
                }
              />
            </>
          ) : null}
          <Text style={styles.small}>
            Rotating codes are single-use, expire in 45 s and are bound to this clinic. GPS or OTP alone is never treated
            as proof of presence.
          </Text>
        </>
      )}
    </Card>
  );
}
