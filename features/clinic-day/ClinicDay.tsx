/*
 * Picks the day screen for the signed-in person and, for those who may see the board, runs it. The
 * visits query feeds a memoized list of tagged items, which a single FlatList draws under the
 * board header. Check-ins, note opening and patient opening start in the rows and come back here
 * as stable callbacks, while queue commands go through the state of useQueueCommand. That state
 * and the add-visit sheet live outside the list, so swapping the list for a loading or error view
 * does not reset them.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from "react";
import { FlatList, Pressable, RefreshControl, type ListRenderItem } from "react-native";

import type { BoardVisit } from "../../services/records/board";
import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { ApiError, messageOf } from "../../services/errors";
import { runtime } from "../../services/runtime";
import { CountedHeading } from "../../ui/CountedHeading";
import { Icon } from "../../ui/Icon";
import { QueryStateView, StateView } from "../../ui/StateView";
import { TabScreen } from "../../ui/TabScreen";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations, useOpenRoute } from "../routes";
import { AddVisitModal } from "./AddVisitModal";
import { BoardHeader } from "./BoardHeader";
import { checkedInToast, clinicSubtitle, listOf, seesBoard } from "./derive";
import { useCheckIn, useInvalidateBoard, useVisitsBoardQuery, useWaRequestsQuery } from "./queries";
import { useQueueCommand } from "./QueueCommand";
import { BookedRow, EntryRow, VisitRow } from "./rows";
import { StaffDay } from "./StaffDay";

/**
 * One row of the flat list. Everything except "visit" and "booked" occurs at most once in a list,
 * which itemKey relies on.
 */
type BoardItem =
  | { kind: "visit"; visit: BoardVisit }
  | { kind: "visits-empty" }
  | { kind: "front-desk" }
  | { kind: "wa-requests"; count: number }
  | { kind: "booked-title"; count: number }
  | { kind: "booked"; visit: BoardVisit }
  | { kind: "booked-empty" };

function itemKey(item: BoardItem, index: number): string {
  // A single row can use its bare kind as its key. The prefix on the others keeps a visit
  // "visit:7" apart from a booking "booked:7", should one id turn up in both lists.
  if (item.kind !== "visit" && item.kind !== "booked") return item.kind;
  // A Live row may lack its id; its place keeps the keys apart.
  return typeof item.visit.id === "string" ? `${item.kind}:${item.visit.id}` : `${item.kind}#${index}`;
}

/**
 * The choice is made in a component of its own so that ClinicBoard's hooks, with its queries, run
 * only for someone who sees the board.
 */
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
  const toast = useToast();
  const open = useOpenRoute();
  const guard = usePressGuard();

  const boardQuery = useVisitsBoardQuery();
  const waQuery = useWaRequestsQuery(demo);
  const board = boardQuery.data;
  // Outside demo this is forced to 0, which keeps the WhatsApp row out of the list whatever the
  // query holds.
  const waCount = demo ? listOf(waQuery.data?.requests).length : 0;
  const invalidateBoard = useInvalidateBoard();
  const queue = useQueueCommand(board, persona, doctorMe?.id);

  const [sheetVisible, setSheetVisible] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Id of the visit whose booked row shows as busy, or null when none does.
  const [checkingIn, setCheckingIn] = useState<string | null>(null);
  // Kept in a ref because a check-in that ends late has to read the newest number, not the one
  // from the render it started in.
  const latestCheckIn = useRef(0);

  const checkInVisit = useCheckIn(demo, {
    onSuccess: (answer) => toast.show(checkedInToast(answer), "success"),
    onError: (error) => {
      const conflict = error instanceof ApiError && error.kind === "conflict";
      toast.show(messageOf(error), conflict ? "warning" : "danger");
    },
  });
  // Only this function goes into the dependencies of checkIn, so a new mutation object alone does
  // not rebuild that callback and, through it, renderItem.
  const { mutateAsync: sendCheckIn } = checkInVisit;

  // Row callbacks outlive board refreshes, so rows that did not change are not drawn again.
  const checkIn = useCallback(
    (visit: BoardVisit) =>
      guard.run(async () => {
        // The busy row follows the latest check-in.
        const mine = ++latestCheckIn.current;
        setCheckingIn(visit.id);
        try {
          await sendCheckIn(visit.id);
        } catch {
          // Its toast is already shown.
        } finally {
          // If A starts as 1 and B as 2, A ending first finds 2 and leaves B's row busy; B then
          // finds its own number and clears it.
          if (latestCheckIn.current === mine) setCheckingIn(null);
        }
      }, `check-in:${visit.id}`),
    [guard, sendCheckIn],
  );

  const openPatient = useCallback((patientId: string) => open(destinations.patient(patientId)), [open]);
  const openNote = useCallback(
    (visit: BoardVisit) => {
      // Set before the route opens, so the note's subject is already in place when its screen
      // starts.
      runtime.setNoteSubject(visit.id, visit.patient_name, visit.patient_id);
      open(destinations.note(visit.id));
    },
    [open],
  );

  async function pullToRefresh() {
    // A flag of its own ties the list's spinner to the pull gesture; other refetches leave it
    // alone. The finally clears it even if the refetch throws, otherwise the spinner would stay.
    setPulling(true);
    try {
      await boardQuery.refetch();
    } finally {
      setPulling(false);
    }
  }

  // Taken out of the board so that the memo below depends on the two lists, and a board that
  // differs only in its counters need not rebuild the items.
  const visits = board?.visits;
  const booked = board?.booked;
  // The order here is the order on screen. With two visits, no bookings, demo on and three
  // requests, it gives visit, visit, front-desk, wa-requests (3), booked-title (0), booked-empty.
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

  // The value of checkingIn has to be a dependency: a changed renderItem is what makes the list
  // draw its rows again, as the items themselves do not change when a row becomes busy.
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

  // This is the button beside the screen title, not the pull gesture's control. It refetches
  // without setting the pulling flag.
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
  // A failed query replaces the whole list, header included, so anything that must outlast the
  // failure has to be held in this component and not below the list.
  if (boardQuery.isPending || boardQuery.isError) {
    body = <QueryStateView query={boardQuery} loadingMessage="Loading today's board…" />;
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        ListHeaderComponent={
          <BoardHeader board={board} queue={queue} staff={!doctor} onAddVisit={() => setSheetVisible(true)} />
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      />
    );
  }

  // A change of the runtime epoch changes the modal's key, so React mounts a new modal and drops
  // whatever was entered in the old one.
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

const useStyles = makeStyles(() => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm },
  refresh: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
}));
