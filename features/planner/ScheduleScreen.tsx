import { newUuid } from "../../services/uuid";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, Text, View, type ListRenderItem } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { messageOf } from "../../services/errors";
import {
  indiaDay,
  type ReceptionHandoffRequest,
  type ReceptionReceipt,
  type ScheduleAgenda,
  type ScheduleEntry,
  type ScheduleEntryRequest,
} from "../../services/records/schedule";
import { carriedStatus, dropOnAnyRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { Button } from "../../ui/Button";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useInsets } from "../../ui/insets";
import { TextField } from "../../ui/TextField";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useLeaveGuard } from "../../ui/useLeaveGuard";
import { useGoBack } from "../../ui/useGoBack";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import {
  agendaWindow,
  busyText as busyTextOf,
  choosablePatients,
  confirmClinic,
  doctorOptions,
  draftFromEntry,
  expectedClinic,
  LEAVE_BLOCKED,
  newDraft,
  saveBody,
  type DoctorOption,
  type PlannerView,
  type ScheduleDraft,
} from "./derive";
import { Editor } from "./Editor";
import { HandoffPanel } from "./HandoffPanel";
import { AgendaRow } from "./rows";

type HeldSave = { body: ScheduleEntryRequest; entryId: string | null };
type HeldHandoff = { appointment: ScheduleEntry; body: ReceptionHandoffRequest };

const keyOf = (entry: ScheduleEntry) => entry.id;

export function ScheduleScreen({ view }: { view: PlannerView }) {
  const styles = useStyles();
  const insets = useInsets();
  const router = useRouter();
  const { demo, plan, staffMe } = useAuth();
  const clinic = view === "appointments";

  const [epoch] = useState(() => runtime.epoch());
  const heldSave = useRetainedIntent<HeldSave>({ rule: dropOnAnyRefusal }, epoch);
  const heldHandoff = useRetainedIntent<HeldHandoff>({ rule: dropOnAnyRefusal }, epoch);

  const [week, setWeek] = useState(() => indiaDay());
  const [agenda, setAgenda] = useState<ScheduleAgenda | null>(null);
  const [message, setMessage] = useState("");
  // One write at a time, save or hand-off; each shows its own failures in the screen's message.
  const { busy: writing, run } = useSingleFlight("Schedule unconfirmed");
  // A held write whose try ended without a definite answer.
  const unconfirmed = heldSave.open || heldHandoff.open;
  const { drop: dropSave } = heldSave;
  const { drop: dropHandoff } = heldHandoff;
  const [conflict, setConflict] = useState(false);
  const [draft, setDraft] = useState<ScheduleDraft | null>(null);
  const [reviewed, setReviewed] = useState<ScheduleEntry | null>(null);
  const [doctors, setDoctors] = useState<DoctorOption[] | null>(null);
  const [patientQuery, setPatientQuery] = useState("");
  const [patientResults, setPatientResults] = useState<PatientSummary[] | null>(null);
  const [busyText, setBusyText] = useState<string | null>(null);
  const [handoffEntry, setHandoffEntry] = useState<ScheduleEntry | null>(null);
  const [receipt, setReceipt] = useState<ReceptionReceipt | null>(null);

  // What answers that arrive later must compare against.
  const shown = useRef(true);
  const loads = useRef(0);
  const finds = useRef(0);
  const busyReviews = useRef(0);
  const draftChanges = useRef(0);
  const weekText = useRef(week);
  const sessionClinic = expectedClinic(plan?.clinic_id, staffMe?.clinic?.id);
  const clinicOfSession = useRef(sessionClinic);
  const list = useRef<FlatList<ScheduleEntry>>(null);

  const valid = useCallback(() => shown.current && runtime.epoch() === epoch, [epoch]);
  const locked = writing || unconfirmed;
  const editorOpen = draft !== null;
  const handoffOpen = handoffEntry !== null;

  useEffect(() => {
    clinicOfSession.current = sessionClinic;
  }, [sessionClinic]);

  const fetchAgenda = useCallback(
    async (mine: number) => {
      try {
        // Awaited first, so a week that does not read is reported like any other failure.
        const { start, end } = await Promise.resolve().then(() => agendaWindow(weekText.current));
        const answer = await api.scheduleList(clinic, start, end);
        const checked = clinic && !runtime.isDemo() ? confirmClinic(answer, clinicOfSession.current) : answer;
        if (mine === loads.current && valid()) setAgenda(checked);
      } catch (error) {
        if (mine === loads.current && valid()) setMessage(messageOf(error, "Agenda unavailable"));
      }
    },
    [clinic, valid],
  );

  const load = useCallback(() => {
    const mine = ++loads.current;
    setAgenda(null);
    setMessage("");
    void fetchAgenda(mine);
  }, [fetchAgenda]);

  useEffect(() => {
    shown.current = true;
    void fetchAgenda(++loads.current);
    if (clinic) {
      api.scheduleDoctors().then(
        (answer) => {
          if (!valid()) return;
          const options = doctorOptions(answer);
          if (options) setDoctors(options);
          else setMessage("Clinic doctor options unavailable");
        },
        () => {
          if (valid()) setMessage("Clinic doctor options unavailable");
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [clinic, fetchAgenda, valid]);

  const refuseLeave = useCallback(() => setMessage(LEAVE_BLOCKED), []);
  useLeaveGuard(locked, refuseLeave);

  const scrollToPanels = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  const openEditor = useCallback(
    (entry: ScheduleEntry | null) => {
      dropSave();
      setConflict(false);
      setReviewed(entry);
      setDraft(entry ? draftFromEntry(view, entry) : newDraft(view));
      draftChanges.current += 1;
      finds.current += 1;
      setBusyText(null);
      setPatientQuery("");
      setPatientResults(null);
      scrollToPanels();
    },
    [dropSave, view, scrollToPanels],
  );

  const openHandoff = useCallback(
    (entry: ScheduleEntry) => {
      dropHandoff();
      setHandoffEntry(entry);
      setReceipt(null);
      setMessage("");
      scrollToPanels();
    },
    [dropHandoff, scrollToPanels],
  );

  function changeDraft(patch: Partial<ScheduleDraft>) {
    if (locked) return;
    draftChanges.current += 1;
    setDraft((current) => (current ? { ...current, ...patch } : current));
    setBusyText(null);
  }

  function closeEditor() {
    heldSave.drop();
    setDraft(null);
    setReviewed(null);
    setConflict(false);
    setBusyText(null);
  }

  function typeQuery(text: string) {
    finds.current += 1;
    setPatientQuery(text);
    setPatientResults(null);
  }

  async function findPatient() {
    const mine = ++finds.current;
    setPatientResults(null);
    setMessage("");
    try {
      const answer = await api.deskPatients(patientQuery);
      const patients = choosablePatients(answer);
      if (!patients) throw new Error("Patient lookup unavailable");
      if (mine === finds.current && valid()) setPatientResults(patients);
    } catch (error) {
      if (mine === finds.current && valid()) setMessage(messageOf(error, "Patient lookup unavailable"));
    }
  }

  function choosePatient(patient: PatientSummary) {
    changeDraft({ patient_id: patient.id });
    setPatientResults(null);
  }

  async function reviewBusy() {
    if (!draft?.doctor_id) return;
    const mine = ++busyReviews.current;
    const forDraft = draftChanges.current;
    const current = () => mine === busyReviews.current && forDraft === draftChanges.current && valid();
    setBusyText(null);
    try {
      const { start, end } = agendaWindow(weekText.current);
      const text = busyTextOf(await api.scheduleBusy(draft.doctor_id, start, end));
      if (text === null) throw new Error("Busy source unavailable");
      if (current()) setBusyText(text);
    } catch (error) {
      if (current()) setMessage(messageOf(error, "Busy source unavailable"));
    }
  }

  const write = (action: () => Promise<void>) =>
    run(() => {
      setMessage("");
      return action();
    });

  const save = () =>
    draft &&
    write(async () => {
      let held = heldSave.current();
      if (!held) {
        let body: ScheduleEntryRequest;
        try {
          body = saveBody(view, draft, newUuid(), reviewed?.revision ?? 0);
        } catch (error) {
          setMessage(messageOf(error, "Schedule unconfirmed"));
          return;
        }
        held = heldSave.hold({ body, entryId: reviewed?.id ?? null });
      }
      try {
        await api.scheduleSave(clinic, held.body, held.entryId);
      } catch (error) {
        if (!valid()) return;
        if (!heldSave.failed(error)) setConflict(carriedStatus(error) === 409);
        setMessage(messageOf(error, "Schedule unconfirmed"));
        return;
      }
      if (!valid()) return;
      heldSave.succeeded();
      setDraft(null);
      setReviewed(null);
      load();
    });

  const sendToReception = () =>
    !demo &&
    handoffEntry &&
    write(async () => {
      const held =
        heldHandoff.current() ??
        heldHandoff.hold({
          appointment: JSON.parse(JSON.stringify(handoffEntry)) as ScheduleEntry,
          body: { request_id: newUuid(), expected_revision: handoffEntry.revision },
        });
      let answer: ReceptionReceipt;
      try {
        answer = await api.scheduleReception(held.appointment, held.body);
      } catch (error) {
        if (!valid()) return;
        heldHandoff.failed(error);
        setMessage(messageOf(error, "Reception handoff unconfirmed"));
        return;
      }
      if (!valid()) return;
      heldHandoff.succeeded();
      setReceipt(answer);
      load();
    });

  function closeHandoff() {
    heldHandoff.drop();
    setHandoffEntry(null);
    setReceipt(null);
  }

  const leave = useGoBack(destinations.clinicDay);

  const asOf = agenda?.as_of ?? "";
  const today = indiaDay();
  const reviewLocked = locked || handoffOpen;
  const handoffLocked = reviewLocked || editorOpen;
  const renderItem = useCallback<ListRenderItem<ScheduleEntry>>(
    ({ item }) => (
      <AgendaRow
        entry={item}
        view={view}
        asOf={asOf}
        doctors={doctors}
        today={today}
        reviewLocked={reviewLocked}
        handoffLocked={handoffLocked}
        onReview={openEditor}
        onHandoff={openHandoff}
      />
    ),
    [view, asOf, doctors, today, reviewLocked, handoffLocked, openEditor, openHandoff],
  );

  const intro = `${demo ? "Synthetic demo. " : ""}${
    clinic
      ? "Schedule entries do not check in a patient, issue a token, finish a visit or collect a payment."
      : "Only you see personal details. Clinics receive busy intervals only."
  } Managed entries only; external calendars and legacy case appointments are not synchronized.`;

  const top = (
    <View style={styles.top}>
      <Text style={styles.text}>{intro}</Text>
      <Text style={styles.text}>
        All entered times are India time. Reminders appear when this agenda is opened; background delivery is
        inactive.
      </Text>
      <TextField
        label="Week starting (YYYY-MM-DD)"
        testID="planner-week"
        value={week}
        onChangeText={(text) => {
          weekText.current = text;
          setWeek(text);
        }}
        editable={!locked && !handoffOpen}
        autoCorrect={false}
      />
      <Button
        label="Refresh agenda"
        variant="secondary"
        testID="planner-refresh"
        disabled={locked}
        onPress={load}
      />
      <Button
        label={clinic ? "Add appointment" : "Add personal item"}
        variant="secondary"
        testID="planner-add"
        disabled={editorOpen || handoffOpen || locked}
        onPress={() => openEditor(null)}
      />
      {message ? (
        <Text style={styles.message} testID="planner-message" accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {!agenda && !message ? <Text style={styles.text}>Loading agenda…</Text> : null}
      {agenda && agenda.items.length === 0 ? (
        <Text style={styles.text}>No entries in this view. Add one to get started.</Text>
      ) : null}
    </View>
  );

  const panels = (
    <View>
      {handoffEntry ? (
        <HandoffPanel
          entry={handoffEntry}
          doctors={doctors}
          demo={demo}
          receipt={receipt}
          writing={writing}
          unconfirmed={unconfirmed}
          onSend={() => void sendToReception()}
          onOpenClinicDay={() => router.replace(destinations.clinicDay)}
          onClose={closeHandoff}
        />
      ) : null}
      {draft ? (
        <Editor
          view={view}
          isNew={reviewed === null}
          draft={draft}
          writing={writing}
          unconfirmed={unconfirmed}
          conflict={conflict}
          doctors={doctors}
          patientQuery={patientQuery}
          patientResults={patientResults}
          busyText={busyText}
          offersAvailability={reviewed === null && agenda !== null}
          offersRevision={reviewed !== null && Boolean(agenda?.items.some((item) => item.id === reviewed.id))}
          onChange={changeDraft}
          onQuery={typeQuery}
          onFind={() => void findPatient()}
          onChoosePatient={choosePatient}
          onBusy={() => void reviewBusy()}
          onReviewAgenda={load}
          onUseAvailability={() => setConflict(false)}
          onUseRevision={() => {
            const current = agenda?.items.find((item) => item.id === reviewed?.id);
            if (!current) return;
            setReviewed(current);
            setConflict(false);
          }}
          onSave={() => void save()}
          onClose={closeEditor}
        />
      ) : null}
    </View>
  );

  return (
    <ScreenFrame
      title={clinic ? "Appointments" : "My planner"}
      left={
        <Button
          label="Back"
          variant="ghost"
          full={false}
          testID="planner-back"
          disabled={locked}
          onPress={leave}
        />
      }
      wide
    >
      <FlatList
        ref={list}
        data={agenda?.items ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={top}
        ListFooterComponent={panels}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
      />
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { ...contentColumn, paddingHorizontal: spacing.lg, gap: spacing.sm },
  top: { gap: spacing.md, marginBottom: spacing.md },
  text: { fontSize: fontSizes.body, color: colors.onSurface },
  message: { fontSize: fontSizes.body, fontWeight: "600", color: colors.dangerFg },
}));
