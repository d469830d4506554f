// The planner keeps its answers in screen state, not in the query cache. Each loader numbers its
// loads and drops an answer when a newer one began or the screen is no longer valid, silently.

import { useCallback, useEffect, useRef, useState } from "react";

import { api } from "../../services/api";
import { messageOf } from "../../services/errors";
import type { PatientSummary } from "../../services/records/patients";
import { indiaDay, type ScheduleAgenda } from "../../services/records/schedule";
import { runtime } from "../../services/runtime";
import {
  agendaWindow,
  busyText as busyTextOf,
  choosablePatients,
  confirmClinic,
  doctorOptions,
  type DoctorOption,
} from "./derive";

/** Sets the screen's one message; an empty text clears it. */
export type Report = (message: string) => void;

/** Whether an answer may still change the screen: it is shown, and in the epoch it was made in. */
export function useValidity(epoch: number): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && runtime.epoch() === epoch, [epoch]);
}

/**
 * The agenda of the week typed in the week field. The week is read when a load starts, so typing
 * alone loads nothing. The first load starts when the screen shows.
 */
export function useAgenda({
  clinic,
  expectedClinic,
  valid,
  report,
}: {
  clinic: boolean;
  /** The clinic a clinic agenda must belong to. */
  expectedClinic: string | null;
  valid: () => boolean;
  report: Report;
}) {
  const [week, setWeekText] = useState(() => indiaDay());
  const [agenda, setAgenda] = useState<ScheduleAgenda | null>(null);
  const loads = useRef(0);
  const weekText = useRef(week);
  const clinicOfSession = useRef(expectedClinic);

  useEffect(() => {
    clinicOfSession.current = expectedClinic;
  }, [expectedClinic]);

  const fetchAgenda = useCallback(
    async (mine: number) => {
      try {
        // Awaited first, so a week that does not read is reported like any other failure.
        const { start, end } = await Promise.resolve().then(() => agendaWindow(weekText.current));
        const answer = await api.scheduleList(clinic, start, end);
        const checked = clinic && !runtime.isDemo() ? confirmClinic(answer, clinicOfSession.current) : answer;
        if (mine === loads.current && valid()) setAgenda(checked);
      } catch (error) {
        if (mine === loads.current && valid()) report(messageOf(error, "Agenda unavailable"));
      }
    },
    [clinic, valid, report],
  );

  const load = useCallback(() => {
    const mine = ++loads.current;
    setAgenda(null);
    report("");
    void fetchAgenda(mine);
  }, [fetchAgenda, report]);

  useEffect(() => {
    void fetchAgenda(++loads.current);
  }, [fetchAgenda]);

  const setWeek = useCallback((text: string) => {
    weekText.current = text;
    setWeekText(text);
  }, []);

  /** The window of the week as typed now; throws when it does not read. */
  const window = useCallback(() => agendaWindow(weekText.current), []);

  return { week, setWeek, agenda, load, window };
}

/** The clinic's doctor options, asked for once when a clinic view shows. */
export function useClinicDoctors({ clinic, valid, report }: { clinic: boolean; valid: () => boolean; report: Report }) {
  const [doctors, setDoctors] = useState<DoctorOption[] | null>(null);
  useEffect(() => {
    if (!clinic) return;
    api.scheduleDoctors().then(
      (answer) => {
        if (!valid()) return;
        const options = doctorOptions(answer);
        if (options) setDoctors(options);
        else report("Clinic doctor options unavailable");
      },
      () => {
        if (valid()) report("Clinic doctor options unavailable");
      },
    );
  }, [clinic, valid, report]);
  return doctors;
}

/** The editor's search of registered patients; shielded patients are never offered. */
export function usePatientLookup({ valid, report }: { valid: () => boolean; report: Report }) {
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<PatientSummary[] | null>(null);
  const finds = useRef(0);

  /** A new query outdates every lookup still on its way. */
  const type = useCallback((text: string) => {
    finds.current += 1;
    setQuery(text);
    setResults(null);
  }, []);

  const find = useCallback(async () => {
    const mine = ++finds.current;
    setResults(null);
    report("");
    try {
      const patients = choosablePatients(await api.deskPatients(query));
      if (!patients) throw new Error("Patient lookup unavailable");
      if (mine === finds.current && valid()) setResults(patients);
    } catch (error) {
      if (mine === finds.current && valid()) report(messageOf(error, "Patient lookup unavailable"));
    }
  }, [query, valid, report]);

  const clearResults = useCallback(() => setResults(null), []);

  return { query, results, type, find, clearResults };
}

/** The review of a doctor's managed busy times, which any change of the draft outdates. */
export function useBusyReview({
  window,
  valid,
  report,
}: {
  window: () => { start: string; end: string };
  valid: () => boolean;
  report: Report;
}) {
  const [busyText, setBusyText] = useState<string | null>(null);
  const reviews = useRef(0);
  const draftChanges = useRef(0);

  const draftChanged = useCallback(() => {
    draftChanges.current += 1;
    setBusyText(null);
  }, []);

  const review = useCallback(
    async (doctorId: string) => {
      const mine = ++reviews.current;
      const forDraft = draftChanges.current;
      const current = () => mine === reviews.current && forDraft === draftChanges.current && valid();
      setBusyText(null);
      try {
        const { start, end } = window();
        const text = busyTextOf(await api.scheduleBusy(doctorId, start, end));
        if (text === null) throw new Error("Busy source unavailable");
        if (current()) setBusyText(text);
      } catch (error) {
        if (current()) report(messageOf(error, "Busy source unavailable"));
      }
    },
    [window, valid, report],
  );

  return { busyText, review, draftChanged };
}
