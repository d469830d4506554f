/*
 * Runs one planner view: it loads the agenda, opens an entry in the editor or the hand-off panel,
 * and saves the edited draft. The hooks look after the agenda, the patient lookup and the busy
 * review, while this component owns the draft, the entry it came from and the conflict flag. Save
 * and hand-off share one write gate. A save without a definite answer is held and sent again
 * unchanged, and until it is settled, editing, closing and leaving are locked. A successful save
 * loads the agenda again.
 */
import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { View, type FlatList } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { messageOf } from "../../services/errors";
import { indiaDay, type ScheduleEntry, type ScheduleEntryRequest } from "../../services/records/schedule";
import type { PatientSummary } from "../../services/records/patients";
import { carriedStatus, dropOnAnyRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { Button } from "../../ui/Button";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useGoBack } from "../../ui/useGoBack";
import { useLeaveGuard } from "../../ui/useLeaveGuard";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import { AgendaList } from "./AgendaList";
import {
  draftFromEntry,
  expectedClinic,
  LEAVE_BLOCKED,
  newDraft,
  saveBody,
  type PlannerView,
  type ScheduleDraft,
} from "./derive";
import { Editor } from "./Editor";
import { HandoffPanel } from "./HandoffPanel";
import { useReceptionHandoff } from "./handoff";
import { useAgenda, useBusyReview, useClinicDoctors, usePatientLookup, useValidity } from "./loaders";
import { WeekBar } from "./WeekBar";

/**
 * The request and its target are kept together, so a retry repeats the same request_id against the
 * same entry instead of building a new body. entryId is null for a new entry.
 */
type HeldSave = { body: ScheduleEntryRequest; entryId: string | null };

/**
 * Relies on a remount when the epoch or the view changes, which the key set by Planner brings
 * about; the draft and the other local state are not reset by a changed prop.
 */
export function ScheduleScreen({ view }: { view: PlannerView }) {
  const router = useRouter();
  const { demo, plan, staffMe } = useAuth();
  const clinic = view === "appointments";

  // The initialiser keeps the epoch of the first draw. Reading it anew on later draws would make
  // an outdated screen look current.
  const [epoch] = useState(() => runtime.epoch());
  const valid = useValidity(epoch);
  const [message, setMessage] = useState("");
  const agendaSource = useAgenda({
    clinic,
    expectedClinic: expectedClinic(plan?.clinic_id, staffMe?.clinic?.id),
    valid,
    report: setMessage,
  });
  const { agenda, load } = agendaSource;
  const doctors = useClinicDoctors({ clinic, valid, report: setMessage });
  const lookup = usePatientLookup({ valid, report: setMessage });
  const busyReview = useBusyReview({ window: agendaSource.window, valid, report: setMessage });

  // One write at a time, save or hand-off; each shows its own failures in the screen's message.
  const { busy: writing, run } = useSingleFlight("Schedule unconfirmed");
  // The message is cleared as the action starts, so a failure shown afterwards belongs to this
  // try.
  const write = (action: () => Promise<void>) =>
    run(() => {
      setMessage("");
      return action();
    });
  const heldSave = useRetainedIntent<HeldSave>({ rule: dropOnAnyRefusal }, epoch);
  const handoff = useReceptionHandoff({ epoch, demo, write, valid, report: setMessage, onSent: load });
  // A held write whose try ended without a definite answer.
  const unconfirmed = heldSave.open || handoff.unconfirmed;
  const { drop: dropSave } = heldSave;
  const [conflict, setConflict] = useState(false);
  const [draft, setDraft] = useState<ScheduleDraft | null>(null);
  // The entry behind the draft, or null for a new one. Its id becomes the save target and its
  // revision the expected revision, so it has to change together with the draft except when a
  // newer copy of the same entry is taken over.
  const [reviewed, setReviewed] = useState<ScheduleEntry | null>(null);
  const list = useRef<FlatList<ScheduleEntry>>(null);

  const locked = writing || unconfirmed;
  const editorOpen = draft !== null;
  const handoffOpen = handoff.entry !== null;

  const refuseLeave = useCallback(() => setMessage(LEAVE_BLOCKED), []);
  useLeaveGuard(locked, refuseLeave);

  const scrollToPanels = useCallback(() => {
    // The panels are passed as the list's footer and appear after the state change is drawn.
    // Scrolling at once would aim at the old end, so it waits for a frame.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  const { draftChanged } = busyReview;
  const { type: typeQuery } = lookup;
  // Clears what belonged to the previous entry, such as a held save, a conflict and the patient
  // query, before the new draft is shown. Null opens an empty draft.
  const openEditor = useCallback(
    (entry: ScheduleEntry | null) => {
      dropSave();
      setConflict(false);
      setReviewed(entry);
      setDraft(entry ? draftFromEntry(view, entry) : newDraft(view));
      draftChanged();
      typeQuery("");
      scrollToPanels();
    },
    [dropSave, view, draftChanged, typeQuery, scrollToPanels],
  );

  const { open: showHandoff } = handoff;
  const openHandoff = useCallback(
    (entry: ScheduleEntry) => {
      showHandoff(entry);
      scrollToPanels();
    },
    [showHandoff, scrollToPanels],
  );

  // The lock is checked here as well as in the fields. Merging into the current draft keeps
  // earlier patches, and a null draft stays null, so a late patch cannot reopen a closed editor.
  function changeDraft(patch: Partial<ScheduleDraft>) {
    if (locked) return;
    setDraft((current) => (current ? { ...current, ...patch } : current));
    draftChanged();
  }

  function closeEditor() {
    heldSave.drop();
    setDraft(null);
    setReviewed(null);
    setConflict(false);
    draftChanged();
  }

  function choosePatient(patient: PatientSummary) {
    changeDraft({ patient_id: patient.id });
    lookup.clearResults();
  }

  // Builds a request from the draft unless one is held, in which case the draft is not consulted.
  // A new entry left unconfirmed is therefore retried with its first request_id and
  // expected_revision 0.
  const save = () =>
    draft &&
    write(async () => {
      let held = heldSave.current();
      if (!held) {
        let body: ScheduleEntryRequest;
        try {
          body = saveBody(view, draft, newUuid(), reviewed?.revision ?? 0);
        } catch (error) {
          // A time that does not read ends the try here, before anything is held or sent, so the
          // draft stays editable.
          setMessage(messageOf(error, "Schedule unconfirmed"));
          return;
        }
        // Held before the call goes out, so that a failure finds the body still there to repeat.
        held = heldSave.hold({ body, entryId: reviewed?.id ?? null });
      }
      try {
        await api.scheduleSave(clinic, held.body, held.entryId);
      } catch (error) {
        // An answer that is no longer valid for this screen's epoch leaves its state untouched.
        if (!valid()) return;
        // While the request stays held, its outcome is open and says nothing about a conflict. A
        // settled refusal counts as one when its status is 409.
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

  const leave = useGoBack(destinations.clinicDay);
  // Editor and hand-off are kept from being open together: this flag covers an open hand-off, and
  // handoffLocked adds an open editor.
  const reviewLocked = locked || handoffOpen;

  const panels = (
    <View>
      {handoff.entry ? (
        <HandoffPanel
          entry={handoff.entry}
          doctors={doctors}
          demo={demo}
          receipt={handoff.receipt}
          writing={writing}
          unconfirmed={unconfirmed}
          onSend={() => void handoff.send()}
          onOpenClinicDay={() => router.replace(destinations.clinicDay)}
          onClose={handoff.close}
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
          patientQuery={lookup.query}
          patientResults={lookup.results}
          busyText={busyReview.busyText}
          offersAvailability={reviewed === null && agenda !== null}
          offersRevision={reviewed !== null && Boolean(agenda?.items.some((item) => item.id === reviewed.id))}
          onChange={changeDraft}
          onQuery={lookup.type}
          onFind={() => void lookup.find()}
          onChoosePatient={choosePatient}
          onBusy={() => {
            if (draft.doctor_id) void busyReview.review(draft.doctor_id);
          }}
          onReviewAgenda={load}
          onUseAvailability={() => setConflict(false)}
          onUseRevision={() => {
            // The typed draft stays and just its base is replaced. If the reviewed revision was 3
            // and the loaded agenda holds 5, the next save sends expected_revision 5.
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
      left={<Button label="Back" variant="ghost" full={false} testID="planner-back" disabled={locked} onPress={leave} />}
      wide
    >
      <AgendaList
        ref={list}
        items={agenda?.items ?? []}
        view={view}
        asOf={agenda?.as_of ?? ""}
        doctors={doctors}
        today={indiaDay()}
        reviewLocked={reviewLocked}
        handoffLocked={reviewLocked || editorOpen}
        onReview={openEditor}
        onHandoff={openHandoff}
        header={
          <WeekBar
            clinic={clinic}
            demo={demo}
            week={agendaSource.week}
            onWeek={agendaSource.setWeek}
            weekEditable={!locked && !handoffOpen}
            locked={locked}
            addDisabled={editorOpen || handoffOpen || locked}
            onRefresh={load}
            onAdd={() => openEditor(null)}
            message={message}
            agenda={agenda}
          />
        }
        footer={panels}
      />
    </ScreenFrame>
  );
}
