/*
 * Shows a rotating arrival QR code and, below it, a demo panel that plays the patient's phone.
 * useRotatingCode owns the displayed code and the clock value behind the countdown. The panel
 * redeems codes as the patient in three ways: the current code, one already used, and one made to
 * expire. All three go through redeem, so the engine decides each outcome. A successful scan has
 * to come before a replay, since it supplies the used code.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";
import QRCode from "react-native-qrcode-svg";

import type { ChallengeResult } from "../../flow/engine";
import { CLINIC, flow, patientSession, type FlowActor } from "../../flow/store";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { ScreenGate } from "../../ui/ScreenGate";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { countdownLine, kioskSubject, secondsLeft } from "./deskDerive";
import { Note, ReferenceBanner, useAct, useFlowActor, useFlowStyles } from "./kit";

/**
 * The rotating code and the expired-code demo are both issued under this id, so they count as the
 * same kiosk to the engine.
 */
const KIOSK_ID = "front-kiosk";
/**
 * With a tick every second, the countdown updates about 30 times per code.
 */
export const REISSUE_MS = 30_000;
export const TICK_MS = 1_000;
const QR_SIZE = 220;

export function Kiosk() {
  const { actor, demo, can } = useFlowActor();
  // One gate covers a missing actor, being outside Demo Mode and lacking the right. KioskBody is
  // not mounted in those cases, so no codes are issued.
  if (!actor || !demo || !can("front_desk")) {
    return <ScreenGate header="Kiosk QR" kind="permission" message="The arrival kiosk is run by front-desk staff." />;
  }
  return <KioskBody actor={actor} />;
}

/**
 * Issues a code at once and another every 30 s, and ticks the countdown every second, while
 * the kiosk is shown; the issues go to the engine directly and notify no other flow screen.
 */
function useRotatingCode(actor: FlowActor): { challenge: ChallengeResult | null; now: number } {
  const [challenge, setChallenge] = useState<ChallengeResult | null>(null);
  const [now, setNow] = useState(() => flow().clock());
  // Lets the long-lived interval use the latest actor without listing it as a dependency, which
  // would restart the timers and issue an extra code whenever the actor object changed.
  const actorRef = useRef(actor);
  // Runs after every render and is declared before the timer effect. Effects run in order, so the
  // ref is current when the first code is issued.
  useEffect(() => {
    actorRef.current = actor;
  });

  useEffect(() => {
    const issue = () => {
      setChallenge(flow().issueChallenge(actorRef.current, KIOSK_ID));
      // The clock is refreshed together with the code, so the countdown for a new code is not
      // worked out from the previous tick's time.
      setNow(flow().clock());
    };
    issue();
    const reissue = setInterval(issue, REISSUE_MS);
    const tick = setInterval(() => setNow(flow().clock()), TICK_MS);
    // Both timers must stop on unmount; otherwise codes would go on being issued with no kiosk on
    // screen.
    return () => {
      clearInterval(reissue);
      clearInterval(tick);
    };
  }, []);

  return { challenge, now };
}

function KioskBody({ actor }: { actor: FlowActor }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const { colors } = useTheme();
  const goBack = useGoBack();
  const act = useAct();
  const guard = usePressGuard();
  const { challenge, now } = useRotatingCode(actor);
  const [usedCode, setUsedCode] = useState<string | null>(null);

  const engine = flow();
  // Worked out again on each render, so once one patient has arrived the panel can move on to
  // another, or to the closing note when nobody is left.
  const subject = kioskSubject(engine, CLINIC);
  const subjectName = subject ? (engine.patients.get(subject.patient_id)?.name ?? "—") : "";
  // The challenge is null on the first render, because the first code is issued in an effect after
  // it.
  const seconds = secondsLeft(challenge?.expires_at, now);

  // Acts under the patient's session, not the staff actor's, since it stands for the patient's own
  // phone. Callers vary the code and the device id.
  const redeem = (visitId: string, patientId: string, challengeId: string, deviceId: string) =>
    act(
      (e) =>
        e.redeemChallenge(patientSession(patientId), {
          challenge_id: challengeId,
          appointment_id: visitId,
          device_id: deviceId,
        }),
      `${subjectName}: arrival verified`,
    );

  const scan = () => {
    if (!subject || !challenge) return;
    const result = redeem(subject.id, subject.patient_id, challenge.challenge_id, `phone-${subject.patient_id}`);
    // Remembered only after a successful redemption, which is what enables the replay button. The
    // code on screen stays until the next rotation.
    if (result) setUsedCode(challenge.challenge_id);
  };

  // Presents the remembered code under a different device id, as if from a picture of the screen.
  const replay = () => {
    if (!subject || !usedCode) return;
    redeem(subject.id, subject.patient_id, usedCode, "photo-of-code");
  };

  const expired = () => {
    if (!subject) return;
    // Uses a code of its own, so the one held in state and shown on screen is not the one being
    // expired.
    const stale = engine.issueChallenge(actor, KIOSK_ID);
    const stored = engine.challenges.get(stale.challenge_id);
    // Changes the engine's stored entry in place, to one below its current clock. The demo thus
    // gets a lapsed code at once instead of waiting for one to run out.
    if (stored) stored.expires_at = engine.clock() - 1;
    redeem(subject.id, subject.patient_id, stale.challenge_id, `phone-${subject.patient_id}`);
  };

  return (
    <ScreenFrame title="Kiosk QR" subtitle="Scan to confirm you're at the clinic" onBack={goBack} wide>
      <ReferenceBanner />
      <ScrollView contentContainerStyle={flowStyles.body} keyboardShouldPersistTaps="handled">
        <Card testID="kiosk-qr" style={[flowStyles.card, styles.qrCard]}>
          {challenge ? (
            <>
              <View accessible accessibilityRole="image" accessibilityLabel="Arrival code" style={styles.qr}>
                <QRCode
                  value={challenge.qr_payload}
                  size={QR_SIZE}
                  color={colors.ink}
                  backgroundColor={colors.surfaceSecondary}
                />
              </View>
              <Text testID="kiosk-countdown" style={flowStyles.value}>
                {countdownLine(seconds)}
              </Text>
              <Text style={[flowStyles.small, styles.centred]}>
                The code holds only an opaque, single-use id — no clinic, patient or clinical details.
              </Text>
            </>
          ) : null}
        </Card>

        <Text accessibilityRole="header" style={flowStyles.section}>
          Demo · patient phone
        </Text>
        {subject ? (
          <Card style={flowStyles.card}>
            <Text style={flowStyles.small}>
              {`Simulates ${subjectName}'s phone (signed in through their appointment link) scanning this screen.`}
            </Text>
            <Button label="Scan current code" icon="cellphone" testID="kiosk-scan" onPress={() => guard.run(scan)} />
            <View style={flowStyles.btnRow}>
              <View style={flowStyles.grow}>
                <Button
                  label="Replay used code"
                  variant="ghost"
                  testID="kiosk-replay"
                  disabled={usedCode === null}
                  onPress={() => guard.run(replay)}
                />
              </View>
              <View style={flowStyles.grow}>
                <Button
                  label="Expired code"
                  variant="ghost"
                  testID="kiosk-expired"
                  onPress={() => guard.run(expired)}
                />
              </View>
            </View>
          </Card>
        ) : (
          <Note text="Everyone booked today has already verified arrival." />
        )}
        <Note text="Staff-assisted fallback is always available at the counter. Repeated attempts from one device are rate-limited (5 per minute)." />
      </ScrollView>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(() => ({
  qrCard: { alignItems: "center" },
  qr: { padding: spacing.sm },
  centred: { textAlign: "center" },
}));
