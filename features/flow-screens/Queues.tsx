/*
 * Lists each doctor's queue with wait estimates and the actions that move patients through it. The
 * screen resolves who is using it and hands that actor, the front-desk flag and one act function
 * down to the lanes and their rows. A lane reads its visits and average consultation time from the
 * engine on each render and works out the estimates once for its rows. Button presses run through
 * a press guard and then act, which gives the engine call and its message.
 */
import { useRouter } from "expo-router";
import { Pressable, ScrollView, Text, View } from "react-native";

import { DOCTORS, flow, type FlowActor } from "../../flow/store";
import type { FlowAppointment, FlowDoctor } from "../../flow/types";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { makeStyles, spacing } from "../../ui/theme";
import { ScreenGate } from "../../ui/ScreenGate";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations } from "../routes";
import { BillingBadge, ReferenceBanner, useAct, useFlowActor, useFlowStyles, type Act } from "./kit";
import {
  firstSpaced,
  laneEstimates,
  laneLine,
  laneStateTone,
  otherDoctor,
  surname,
} from "./queueAuditDerive";
import { useListCardStyles } from "./listCard";
import { isWaiting } from "./visitDerive";

/**
 * All hooks run before the gate returns, so their order stays the same when the actor or demo flag
 * changes.
 */
export function Queues() {
  const { actor, demo, can } = useFlowActor();
  const goBack = useGoBack();
  const act = useAct();
  const flowStyles = useFlowStyles();
  if (!actor || !demo) return <ScreenGate header="Doctor queues" kind="unavailable" />;
  return (
    <ScreenFrame title="Doctor queues" subtitle="Tokens · live in this session" onBack={goBack} wide>
      <ReferenceBanner />
      <ScrollView contentContainerStyle={flowStyles.body}>
        {DOCTORS.map((doctor) => (
          <Lane key={doctor.id} doctor={doctor} actor={actor} frontDesk={can("front_desk")} act={act} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * One doctor's queue. Reading the engine here rather than in the rows gives all rows of the lane
 * the same list and average.
 */
function Lane({
  doctor,
  actor,
  frontDesk,
  act,
}: {
  doctor: FlowDoctor;
  actor: FlowActor;
  /**
   * Opens the row actions, and Call next in every lane; without it, a doctor can call only from
   * their own.
   */
  frontDesk: boolean;
  act: Act;
}) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const router = useRouter();
  const engine = flow();
  const lane = engine.lane(actor, doctor.id);
  const average = engine.avgConsultMin(doctor.id);
  // Keyed by visit id, so a visit without an entry gives undefined and its row leaves the estimate
  // out.
  const estimates = laneEstimates(lane, average);
  // Null when there is no doctor to transfer to, which removes the transfer button from the rows.
  const other = otherDoctor(DOCTORS, doctor.id);
  const guard = usePressGuard();

  // The engine picks the patient; only the doctor is passed. The message uses the token of the
  // visit that came back, such as "Called #12".
  const callNext = () =>
    guard.run(() => act((e) => e.callNext(actor, doctor.id), (called) => `Called #${called.token}`));

  // Call next does not depend on the lane's length, so it is also present above "Nobody waiting."
  return (
    <View testID={`lane-${doctor.id}`} style={styles.lane}>
      <Text accessibilityRole="header" style={flowStyles.section}>
        {`${doctor.name} · ${doctor.room}`}
      </Text>
      <View style={flowStyles.row}>
        <Text style={[flowStyles.small, flowStyles.grow]}>{laneLine(lane.length, average)}</Text>
        {frontDesk || actor.id === doctor.id ? (
          <Button label="Call next" variant="ghost" full={false} testID={`lane-call-${doctor.id}`} onPress={callNext} />
        ) : null}
      </View>
      {lane.length === 0 ? <Text style={flowStyles.small}>Nobody waiting.</Text> : null}
      {lane.map((visit) => (
        <LaneRow
          key={visit.id}
          visit={visit}
          estimate={estimates.get(visit.id)}
          other={other}
          frontDesk={frontDesk}
          onOpen={() => router.push(destinations.flowVisit(visit.id))}
          act={act}
          actor={actor}
        />
      ))}
    </View>
  );
}

/**
 * The action buttons sit beside the Pressable, not inside it, so pressing Skip does not also open
 * the visit.
 */
function LaneRow({
  visit,
  estimate,
  other,
  frontDesk,
  onOpen,
  act,
  actor,
}: {
  visit: FlowAppointment;
  estimate: string | undefined;
  other: FlowDoctor | null;
  frontDesk: boolean;
  onOpen: () => void;
  act: Act;
  actor: FlowActor;
}) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const cards = useListCardStyles();
  // A visit whose patient is not found still gets a row, with a dash on screen and in the
  // accessibility label.
  const name = flow().patients.get(visit.patient_id)?.name ?? "—";
  // Only a free revisit explains itself here; for other billing states the reason stays null even
  // when a decision exists.
  const reason = visit.billing === "FREE_REVISIT" && visit.decision ? visit.decision.reason : null;
  // Gates the estimate, Skip and the transfer together. Requeue depends on the skipped state
  // instead.
  const waiting = isWaiting(visit.queue);
  // Shared by this row's buttons, but separate from other rows and from the lane's Call next.
  const guard = usePressGuard();

  // A transfer names the target doctor as a fourth argument, which the other two actions do not
  // need. Its message reads the token from the returned visit.
  return (
    <View style={cards.card}>
      <Pressable
        testID={`lane-row-${visit.id}`}
        accessibilityRole="button"
        accessibilityLabel={`#${visit.token} ${name}`}
        onPress={onOpen}
        style={({ pressed }) => [styles.opens, pressed && flowStyles.pressed]}
      >
        <View style={flowStyles.row}>
          <Text style={flowStyles.name}>{`#${visit.token}`}</Text>
          <Text style={[flowStyles.name, flowStyles.grow]}>{name}</Text>
          <Badge label={firstSpaced(visit.queue)} tone={laneStateTone(visit.queue)} />
        </View>
        <BillingBadge visit={visit} />
        {reason ? <Text style={flowStyles.small}>{reason}</Text> : null}
        {waiting && estimate ? <Text style={flowStyles.meta}>{estimate}</Text> : null}
      </Pressable>
      {frontDesk && visit.queue === "skipped" ? (
        <View style={flowStyles.btnRow}>
          <Button
            label="Requeue"
            variant="ghost"
            full={false}
            testID={`lane-requeue-${visit.id}`}
            onPress={() => guard.run(() => act((e) => e.queueAction(actor, visit.id, "requeue"), "Back in queue"))}
          />
        </View>
      ) : null}
      {frontDesk && waiting ? (
        <View style={flowStyles.btnRow}>
          <Button
            label="Skip"
            variant="ghost"
            full={false}
            testID={`lane-skip-${visit.id}`}
            onPress={() => guard.run(() => act((e) => e.queueAction(actor, visit.id, "skip"), "Skipped"))}
          />
          {other ? (
            <Button
              label={`To ${surname(other.name)}`}
              variant="ghost"
              full={false}
              testID={`lane-transfer-${visit.id}`}
              onPress={() =>
                guard.run(() =>
                  act(
                    (e) => e.queueAction(actor, visit.id, "transfer", other.id),
                    (moved) => `Transferred — same token #${moved.token}`,
                  ),
                )
              }
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A gap spaces only direct children, so the Pressable needs its own for the lines it wraps.
 */
const useStyles = makeStyles(() => ({
  lane: { gap: spacing.sm, marginBottom: spacing.md },
  opens: { gap: spacing.sm },
}));
