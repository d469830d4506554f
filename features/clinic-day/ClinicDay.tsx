import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState, type ReactElement } from "react";
import { FlatList, Pressable, RefreshControl, Text, View, type ListRenderItem } from "react-native";

import { demo as demoBackend } from "../../demo/backend";
import type { BoardVisit, VisitsBoard } from "../../services/records/board";
import { api, newRequestId } from "../../services/api";
import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { ApiError, messageOf } from "../../services/errors";
import {
  createQueueRetry,
  queueCommand,
  queueLanes,
  visitRevision,
  waitingForLane,
  type QueueAction,
} from "../../services/intake";
import { queryKeys } from "../../services/queryKeys";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { CountedHeading } from "../../ui/CountedHeading";
import { Icon } from "../../ui/Icon";
import { QueryStateView, StateView } from "../../ui/StateView";
import { TabScreen } from "../../ui/TabScreen";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { AddVisitModal } from "./AddVisitModal";
import {
  checkedInToast,
  clinicSubtitle,
  laneDoctorId,
  laneHint,
  laneStateOf,
  listOf,
  otherCountsLine,
  readBoard,
  seesBoard,
  selectLane,
} from "./derive";
import { LaneCard } from "./LaneCard";
import { destinations, useOpenRoute } from "../routes";
import { BookedRow, Counter, EntryRow, VisitRow } from "./rows";
import { StaffDay } from "./StaffDay";

type BoardItem =
  | { kind: "visit"; visit: BoardVisit }
  | { kind: "visits-empty" }
  | { kind: "front-desk" }
  | { kind: "wa-requests"; count: number }
  | { kind: "booked-title"; count: number }
  | { kind: "booked"; visit: BoardVisit }
  | { kind: "booked-empty" };

function itemKey(item: BoardItem, index: number): string {
  if (item.kind !== "visit" && item.kind !== "booked") return item.kind;
  // A Live row may lack its id; its place keeps the keys apart.
  return typeof item.visit.id === "string" ? `${item.kind}:${item.visit.id}` : `${item.kind}#${index}`;
}

export function ClinicDay() {
  const { persona, staffMe, environment } = useAuth();
  const subtitle = clinicSubtitle(persona, environment, staffMe);
  if (!seesBoard(persona, staffMe)) return <StaffDay subtitle={subtitle} duties={staffDuties(staffMe)} />;
  return <ClinicBoard subtitle={subtitle} />;
}

function ClinicBoard({ subtitle }: { subtitle: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { persona, doctorMe, demo } = useAuth();
  const doctor = persona === "doctor";
  const queryClient = useQueryClient();
  const toast = useToast();
  const open = useOpenRoute();

  const boardQuery = useQuery({ queryKey: queryKeys.visits(), queryFn: async () => readBoard(await api.visitsBoard()) });
  const waQuery = useQuery({
    queryKey: queryKeys.waRequests(),
    queryFn: () => demoBackend.waRequests(),
    enabled: demo,
  });
  const board = boardQuery.data;
  const waCount = demo ? listOf(waQuery.data?.requests).length : 0;

  const [chosenDoctor, setChosenDoctor] = useState("");
  const [typedRoom, setTypedRoom] = useState("");
  const [roomPanelOpen, setRoomPanelOpen] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const queueHolder = useRetainedIntent({ holder: createQueueRetry }, 0);
  // Held only once a try left its outcome open; the first try locks the lane by running.
  const heldAction = queueHolder.open ? (queueHolder.held?.action ?? null) : null;
  const [running, setRunning] = useState<QueueAction | null>(null);
  const guard = usePressGuard();
  const [checkingIn, setCheckingIn] = useState<string | null>(null);
  const latestCheckIn = useRef(0);
  const [pulling, setPulling] = useState(false);

  const doctorId = laneDoctorId(persona, doctorMe?.id, chosenDoctor, board);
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
  const locked = running !== null || heldAction !== null;
  const blocked = locked || Boolean(lane?.conflict);
  const callEnabled = !blocked && laneState !== "consult" && waiting > 0;

  const invalidateBoard = useCallback(
    () => queryClient.invalidateQueries({ queryKey: queryKeys.visits() }),
    [queryClient],
  );

  // The guard holds until the board after the command is in, so no control acts on the old one.
  const runCommand = (action: QueueAction) =>
    guard.run(async () => {
      setRunning(action);
      try {
        if (!lane) throw new Error("Choose the doctor and room first.");
        const body = queueCommand(queueHolder, lane, action, newRequestId(action));
        const outcome = await api.queueControl(body);
        queueHolder.succeeded();
        toast.show(outcome?.message || "Done", "success");
      } catch (error) {
        queueHolder.failed(error);
        toast.show(messageOf(error), "warning");
      } finally {
        await invalidateBoard();
        setRunning(null);
      }
    }, "queue");

  // Row callbacks outlive board refreshes, so rows that did not change are not drawn again.
  const checkIn = useCallback(
    (visit: BoardVisit) =>
      guard.run(async () => {
        const mine = ++latestCheckIn.current;
        setCheckingIn(visit.id);
        try {
          let revision: number | null = null;
          if (!demo) {
            const shown = queryClient.getQueryData<VisitsBoard>(queryKeys.visits());
            revision = visitRevision(listOf(shown?.booked).find((row) => row.id === visit.id));
          }
          const answer = await api.checkIn(visit.id, revision);
          toast.show(checkedInToast(answer), "success");
          await invalidateBoard();
        } catch (error) {
          const conflict = error instanceof ApiError && error.kind === "conflict";
          toast.show(messageOf(error), conflict ? "warning" : "danger");
        } finally {
          if (latestCheckIn.current === mine) setCheckingIn(null);
        }
      }, `check-in:${visit.id}`),
    [guard, demo, queryClient, invalidateBoard, toast],
  );

  const openPatient = useCallback((patientId: string) => open(destinations.patient(patientId)), [open]);
  const openNote = useCallback(
    (visit: BoardVisit) => {
      runtime.setNoteSubject(visit.id, visit.patient_name, visit.patient_id);
      open(destinations.note(visit.id));
    },
    [open],
  );

  async function pullToRefresh() {
    setPulling(true);
    try {
      await boardQuery.refetch();
    } finally {
      setPulling(false);
    }
  }

  const visits = board?.visits;
  const booked = board?.booked;
  const items = useMemo<BoardItem[]>(() => {
    const visitList = listOf(visits);
    const bookedList = listOf(booked);
    const list: BoardItem[] = visitList.length
      ? visitList.map((visit) => ({ kind: "visit", visit }))
      : [{ kind: "visits-empty" }];
    if (demo) list.push({ kind: "front-desk" });
    if (waCount > 0) list.push({ kind: "wa-requests", count: waCount });
    list.push({ kind: "booked-title", count: bookedList.length });
    if (bookedList.length) bookedList.forEach((visit) => list.push({ kind: "booked", visit }));
    else list.push({ kind: "booked-empty" });
    return list;
  }, [visits, booked, demo, waCount]);

  const renderItem = useCallback<ListRenderItem<BoardItem>>(
    ({ item }) => {
      switch (item.kind) {
        case "visit":
          return <VisitRow visit={item.visit} doctor={doctor} onOpenPatient={openPatient} onNote={openNote} />;
        case "visits-empty":
          return (
            <StateView
              kind="empty"
              compact
              title="No one in the queue"
              message="Add a walk-in or check in an expected patient."
            />
          );
        case "front-desk":
          return (
            <EntryRow
              title="Front desk check-in"
              line="Revisit fee, payment, QR arrival, tokens · reference"
              icon="desk"
              testID="front-desk-entry"
              onPress={() => open(destinations.frontDesk)}
            />
          );
        case "wa-requests":
          return (
            <EntryRow
              title="WhatsApp requests"
              line="Awaiting your review — not booked yet, no slot reserved"
              icon="whatsapp"
              count={item.count}
              testID="wa-requests-entry"
              onPress={() => open(destinations.whatsappRequests)}
            />
          );
        case "booked-title":
          return <CountedHeading title="Booked · expected" count={item.count} style={styles.section} />;
        case "booked":
          return <BookedRow visit={item.visit} busy={checkingIn === item.visit.id} onCheckIn={checkIn} />;
        case "booked-empty":
          return (
            <StateView
              kind="empty"
              compact
              title="No expected patients"
              message="Bookings that haven't arrived appear here."
            />
          );
      }
    },
    [doctor, openPatient, openNote, open, checkingIn, checkIn, styles.section],
  );

  const refreshControl = (
    <Pressable
      testID="refresh-board"
      onPress={() => void boardQuery.refetch()}
      accessibilityRole="button"
      accessibilityLabel="Refresh clinic day"
      hitSlop={8}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      <Icon name="refresh" size={24} color={colors.teal} />
    </Pressable>
  );

  let body: ReactElement;
  if (boardQuery.isPending || boardQuery.isError) {
    body = <QueryStateView query={boardQuery} loadingMessage="Loading today's board…" />;
  } else {
    const queueDoctors = listOf(board?.queue_doctors);
    const showRoomField = Boolean(doctorId) && (!lane || roomPanelOpen);
    const header = (
      <View style={styles.header}>
        <View style={styles.counters}>
          <Counter
            icon="bullhorn-outline"
            value={board?.now_serving ?? "—"}
            label="Now serving"
            tone="teal"
          />
          <Counter icon="timer-sand" value={String(board?.waiting_count ?? 0)} label="Waiting" tone="info" />
        </View>
        <Text style={styles.muted} accessibilityLabel="Today's other counts">
          {board ? otherCountsLine(board) : ""}
        </Text>
        <View style={styles.actions}>
          <Button
            label="Add visit"
            icon="plus"
            testID="add-visit-fab"
            style={styles.action}
            onPress={() => setSheetVisible(true)}
          />
          <Button
            label="Appointments"
            icon="calendar-month-outline"
            variant="secondary"
            style={styles.action}
            onPress={() => open(destinations.appointments)}
          />
        </View>
        {!doctor ? (
          <View style={styles.block}>
            <Text style={styles.label}>Choose doctor</Text>
            <View style={styles.doctorButtons}>
              {queueDoctors.map((entry, index) => (
                <Button
                  key={entry.id ?? `doctor-${index}`}
                  label={entry.name ?? "Doctor"}
                  full={false}
                  variant={entry.id === doctorId ? "primary" : "secondary"}
                  disabled={locked}
                  onPress={() => {
                    setChosenDoctor(entry.id);
                    setTypedRoom("");
                  }}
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
              onChangeText={(text) => {
                // A typed room selects a lane at once; keep the field until the user is done.
                setRoomPanelOpen(true);
                setTypedRoom(text);
              }}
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
            onPress={() => setRoomPanelOpen((shown) => !shown)}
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
              loading={running !== null}
              onPress={() => void runCommand(heldAction)}
            />
          </Card>
        ) : null}
        {lane ? (
          <LaneCard
            lane={lane}
            state={laneState}
            staff={!doctor}
            blocked={blocked}
            callEnabled={callEnabled}
            running={running}
            hint={laneHint(lane.conflict, laneState, callEnabled, waiting)}
            onCommand={(action) => void runCommand(action)}
          />
        ) : (
          <Text style={styles.muted}>Choose the doctor and room to open queue controls.</Text>
        )}
        <CountedHeading title="In consult & waiting" count={listOf(board?.visits).length} style={styles.section} />
      </View>
    );
    body = (
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      />
    );
  }

  return (
    <TabScreen title="Clinic Day" subtitle={subtitle} right={refreshControl}>
      {body}
      <AddVisitModal
        key={runtime.epoch()}
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onAdded={invalidateBoard}
      />
    </TabScreen>
  );
}

const useStyles = makeStyles((colors, text) => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm },
  header: { gap: spacing.md },
  counters: { flexDirection: "row", gap: spacing.md },
  actions: { flexDirection: "row", gap: spacing.md },
  action: { flex: 1 },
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
  refresh: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
}));
