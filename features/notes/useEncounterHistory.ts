import { useEffect, useRef, useState } from "react";

import { api } from "../../services/api";
import { messageOf } from "../../services/errors";
import { encounterNotes, type EncounterItem } from "../../services/records/encounters";
import { runtime } from "../../services/runtime";
import {
  RANGE_REFUSED,
  firstPage,
  followingPage,
  matchesItem,
  opens,
  rangeAccepted,
  type EncounterHistory,
  type SelectedEncounter,
} from "./encountersDerive";

export type Days = { from: string; to: string };

type HistoryInput = {
  /** The confirmed clinic; empty when none, and then nothing loads. */
  clinicId: string;
  /** Whether history may be read here: a doctor, in Live. */
  allowed: boolean;
  days: Days;
  onDays: (days: Days) => void;
};

/**
 * Encounter history in screen state: the pages read so far, the opened encounter, busy and the
 * message. Every load, date edit and reset takes a new load number, and so does closing the
 * screen; only the load holding the latest number, in the epoch it started in, may change the screen.
 */
export function useEncounterHistory({ clinicId, allowed, days, onDays }: HistoryInput) {
  const [history, setHistory] = useState<EncounterHistory | null>(null);
  const [selected, setSelected] = useState<SelectedEncounter | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const loads = useRef(0);
  // The merged pages outside render state, so that a following page extends the latest one.
  const shown = useRef<EncounterHistory | null>(null);

  function showHistory(next: EncounterHistory | null) {
    shown.current = next;
    setHistory(next);
  }

  useEffect(
    () => () => {
      loads.current += 1;
    },
    [],
  );

  /** A date edit cancels the running load and clears what was shown. */
  function editDay(change: Partial<Days>) {
    onDays({ ...days, ...change });
    loads.current += 1;
    showHistory(null);
    setSelected(null);
    setBusy(false);
    setMessage("");
  }

  async function load(fallback: string, work: (current: () => boolean) => Promise<void>) {
    loads.current += 1;
    const mine = loads.current;
    const startedIn = runtime.epoch();
    const current = () => loads.current === mine && runtime.epoch() === startedIn;
    setBusy(true);
    setMessage("");
    setSelected(null);
    try {
      await work(current);
    } catch (error) {
      if (current()) setMessage(messageOf(error, fallback));
    } finally {
      if (current()) setBusy(false);
    }
  }

  /** Loads the first page of the range, or the page after the last one shown. */
  function search(following: boolean) {
    if (!clinicId || !allowed) return;
    if (!rangeAccepted(days.from, days.to)) {
      setMessage(RANGE_REFUSED);
      return;
    }
    const cursor = following ? shown.current?.next : null;
    if (following && !cursor) return;
    const pairs: [string, string][] = [
      ["from_day", days.from],
      ["to_day", days.to],
    ];
    if (cursor) pairs.push(["before_day", cursor.before_day], ["before_id", cursor.before_id]);
    if (!following) showHistory(null);
    void load("History unavailable.", async (current) => {
      const answer = await api.encounterHistory(pairs);
      if (!current()) return;
      if (answer.clinic_id !== clinicId) throw new Error("Clinic scope could not be confirmed.");
      showHistory(following && shown.current ? followingPage(shown.current, answer) : firstPage(answer));
    });
  }

  /** Opens one encounter with its checked notes. */
  function open(item: EncounterItem) {
    const patientId = item.patient_id;
    if (!opens(item) || !patientId) return;
    void load("Selected encounter unavailable.", async (current) => {
      const exact = await api.exactEncounter(item.id, patientId);
      if (!current()) return;
      if (!matchesItem(exact.visit, item)) throw new Error("Selected encounter does not match this patient.");
      const notes = encounterNotes(await api.notesByVisit(item.id));
      if (!current()) return;
      setSelected({ visit: exact.visit, notes });
    });
  }

  return { history, selected, busy, message, editDay, search, open };
}
