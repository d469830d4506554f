/*
 * Holds the state of the queue controls and draws them. The hook turns the board, the persona and
 * the typed room into a doctor, that doctor's lanes and at most one selected lane, then derives
 * from it what may be pressed. Commands all pass through runCommand, and the retained holder keeps
 * an action whose outcome is unknown so that it can be sent again. The component only reads the
 * hook's result, so the hook must be called by something that stays mounted longer than the
 * component.
 */
import { useMemo, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { newRequestId } from "../../services/api";
import { messageOf } from "../../services/errors";
import { createQueueRetry, queueCommand, queueLanes, waitingForLane, type QueueAction } from "../../services/intake";
import type { VisitsBoard } from "../../services/records/board";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { laneDoctorId, laneHint, laneStateOf, listOf, selectLane } from "./derive";
import { LaneCard } from "./LaneCard";
import { useQueueControl } from "./queries";

type Persona = "doctor" | "staff" | null;

/**
 * The queue lane the board works on and the commands that move it. The holder lives with the
 * board screen, so a command held as uncertain outlasts a failed refresh of the board.
 */
export function useQueueCommand(board: VisitsBoard | undefined, persona: Persona, ownDoctorId: string | undefined) {
  const toast = useToast();
  const guard = usePressGuard();
  // Empty means no choice has been made. It has no effect for a doctor, whose own id is used
  // instead.
  const [chosenDoctor, setChosenDoctor] = useState("");
  // Kept exactly as typed, since it is also the text field's value; trimming happens only where it
  // is compared or tested.
  const [typedRoom, setTypedRoom] = useState("");
  const [roomPanelOpen, setRoomPanelOpen] = useState(false);
  const [running, setRunning] = useState<QueueAction | null>(null);
  // Shared between queueCommand, which gets it with each command, and the two callbacks below,
  // which report how the command ended.
  const queueHolder = useRetainedIntent({ holder: createQueueRetry }, 0);
  // Held only once a try left its outcome open; the first try locks the lane by running.
  const heldAction = queueHolder.open ? (queueHolder.held?.action ?? null) : null;

  // Both outcomes must reach the holder, because heldAction, and with it the lock and the retry
  // card, is read from the holder's state.
  const queue = useQueueControl({
    onSuccess: (outcome) => {
      queueHolder.succeeded();
      toast.show(outcome?.message || "Done", "success");
    },
    onError: (error) => {
      queueHolder.failed(error);
      toast.show(messageOf(error), "warning");
    },
  });

  // An empty id means the doctor is still undecided. The lanes are then empty, no lane is
  // selected, waiting is 0 and calling is disabled.
  const doctorId = laneDoctorId(persona, ownDoctorId, chosenDoctor, board);
  // A room of only spaces counts as not typed and is passed as null.
  const lanes = useMemo(
    () =>
      board && doctorId
        ? queueLanes(board, doctorId, typedRoom.trim() ? { doctor_id: doctorId, room: typedRoom } : null)
        : [],
    [board, doctorId, typedRoom],
  );
  const lane = useMemo(() => selectLane(lanes, typedRoom), [lanes, typedRoom]);
  const laneState = laneStateOf(lane);
  const waiting = useMemo(() => (board && lane ? waitingForLane(board, lane) : 0), [board, lane]);
  // Locks the doctor and room choice while a command runs or its outcome is open, so a retry
  // cannot be aimed at another lane. A room conflict is left out here and added only to blocked,
  // because choosing another doctor or room has to stay possible then.
  const locked = running !== null || heldAction !== null;
  const blocked = locked || Boolean(lane?.conflict);
  // A break does not rule out calling, since calling next is how the queue resumes. With two
  // waiting, an idle or paused lane can call and a lane in consult cannot; with none waiting, no
  // lane can.
  const callEnabled = !blocked && laneState !== "consult" && waiting > 0;

  // The guard holds until the board after the command is in, so no control acts on the old one.
  const runCommand = (action: QueueAction) =>
    guard.run(async () => {
      // Set inside the guarded work, so a press that the guard turns away does not change which
      // button shows the spinner.
      setRunning(action);
      try {
        // The missing-lane error is thrown inside the function given to the mutation, so it takes
        // the same path to a toast as a failed command. Thrown outside, it would end in the empty
        // catch unseen.
        await queue.mutateAsync(() => {
          if (!lane) throw new Error("Choose the doctor and room first.");
          return queueCommand(queueHolder, lane, action, newRequestId(action));
        });
      } catch {
        // Its toast is already shown.
      } finally {
        // Ends only the running part of the lock. If the holder now has an open action, heldAction
        // keeps the controls locked until a retry settles it.
        setRunning(null);
      }
    }, "queue");

  return {
    queueDoctors: listOf(board?.queue_doctors),
    doctorId,
    lanes,
    lane,
    laneState,
    waiting,
    locked,
    blocked,
    callEnabled,
    heldAction,
    running,
    typedRoom,
    roomPanelOpen,
    // The typed room was meant for the previous doctor; left in place, it would be searched for
    // among the new doctor's lanes and could select none.
    chooseDoctor: (id: string) => {
      setChosenDoctor(id);
      setTypedRoom("");
    },
    typeRoom: (text: string) => {
      // A typed room selects a lane at once; keep the field until the user is done.
      setRoomPanelOpen(true);
      setTypedRoom(text);
    },
    // Closing the panel hides the field but keeps the typed room, so the selected lane does not
    // change.
    toggleRoomPanel: () => setRoomPanelOpen((shown) => !shown),
    runCommand,
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the components without a second
 * declaration.
 */
export type QueueCommandState = ReturnType<typeof useQueueCommand>;

/** The board's queue section: the doctor and room, an uncertain command's retry, and the lane card. */
export function QueueCommand({ queue, staff }: { queue: QueueCommandState; staff: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { lane, locked, heldAction, typedRoom, lanes, roomPanelOpen } = queue;
  // Without a lane the field is shown whatever the panel flag says, because typing a room may be
  // the only way to get one. Once a lane exists, the flag alone decides.
  const showRoomField = Boolean(queue.doctorId) && (!lane || roomPanelOpen);

  // The retry button sends heldAction through the same runCommand and does not look at blocked, as
  // the held action is itself what blocks. The lane card's buttons are all disabled meanwhile,
  // which leaves the retry as the one command on offer.
  return (
    <>
      {staff ? (
        <View style={styles.block}>
          <Text style={styles.label}>Choose doctor</Text>
          <View style={styles.doctorButtons}>
            {queue.queueDoctors.map((entry, index) => (
              <Button
                key={entry.id ?? `doctor-${index}`}
                label={entry.name ?? "Doctor"}
                full={false}
                variant={entry.id === queue.doctorId ? "primary" : "secondary"}
                disabled={locked}
                onPress={() => queue.chooseDoctor(entry.id)}
              />
            ))}
          </View>
        </View>
      ) : null}
      {showRoomField ? (
        <View style={styles.block}>
          <TextField
            label="Room"
            placeholder="Enter your clinic room, for example Room 1"
            value={typedRoom}
            onChangeText={queue.typeRoom}
            editable={!locked}
            autoCapitalize="words"
          />
          {typedRoom === "" && lanes.length === 1 ? (
            <Text style={styles.muted}>{`Using ${lanes[0].room}`}</Text>
          ) : null}
        </View>
      ) : null}
      {lane ? (
        <Pressable
          onPress={queue.toggleRoomPanel}
          accessibilityRole="button"
          accessibilityLabel={roomPanelOpen ? "Hide room selection" : "Change room"}
          style={({ pressed }) => [styles.roomRow, pressed && styles.pressed]}
        >
          <Icon name="door" size={20} color={colors.muted} />
          <Text style={styles.roomText}>{lane.room}</Text>
          <Text style={styles.link}>{roomPanelOpen ? "Done" : "Change room"}</Text>
        </Pressable>
      ) : null}
      {heldAction ? (
        <Card style={styles.uncertain}>
          <Text style={styles.warning}>
            The last result is uncertain. Retry the same command to confirm it safely.
          </Text>
          <Button
            label="Retry previous queue action"
            icon="refresh"
            loading={queue.running !== null}
            onPress={() => void queue.runCommand(heldAction)}
          />
        </Card>
      ) : null}
      {lane ? (
        <LaneCard
          lane={lane}
          state={queue.laneState}
          staff={staff}
          blocked={queue.blocked}
          callEnabled={queue.callEnabled}
          running={queue.running}
          hint={laneHint(lane.conflict, queue.laneState, queue.callEnabled, queue.waiting)}
          onCommand={(action) => void queue.runCommand(action)}
        />
      ) : (
        <Text style={styles.muted}>Choose the doctor and room to open queue controls.</Text>
      )}
    </>
  );
}

const useStyles = makeStyles((colors, text) => ({
  block: { gap: spacing.sm },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  doctorButtons: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  roomRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  roomText: { flex: 1, fontSize: fontSizes.callout, fontWeight: "600", color: colors.onSurface },
  link: { fontSize: fontSizes.body, fontWeight: "700", color: colors.teal },
  uncertain: { gap: spacing.md, backgroundColor: colors.warningBg, borderWidth: 1, borderColor: colors.warningBorder },
  warning: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
  muted: text.hint,
  pressed: { opacity: 0.6 },
}));
