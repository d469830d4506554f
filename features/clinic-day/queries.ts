import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";

import { api } from "../../services/api";
import { visitRevision } from "../../services/intake";
import { queryKeys } from "../../services/queryKeys";
import type { BoardVisit, IntakeRequest, QueueCommand, QueueOutcome, VisitsBoard } from "../../services/records/board";
import type { PatientSummary } from "../../services/records/patients";
import { listOf } from "../../services/records/wire";
import { runtime } from "../../services/runtime";
import { useDeskPatientsQuery } from "../patients/queries";
import type { WriteReport } from "../writeReport";
import { selectableMatches } from "./derive";

export { useWaRequestsQuery } from "../whatsapp/queries";

const SEARCH_UNAVAILABLE = "Patient search unavailable";

// The board's writes run whatever the device thinks of its connection: an offline try must fail,
// so that its outcome is held, rather than wait.
const WRITE_NOW = { networkMode: "always" } as const;

export function useVisitsBoardQuery() {
  return useQuery({ queryKey: queryKeys.visits(), queryFn: () => api.visitsBoard() });
}

/** Marks the board stale; the promise settles once it is fetched again. */
export function useInvalidateBoard() {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: queryKeys.visits() }), [queryClient]);
}

/**
 * Checks a booked patient in. In Live the row's revision on the shown board goes with it; the
 * board is stale after a check-in, and is kept after a failed one.
 */
export function useCheckIn(demo: boolean, report: WriteReport<BoardVisit, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE_NOW,
    mutationFn: (visitId: string) => {
      let revision: number | null = null;
      if (!demo) {
        const shown = queryClient.getQueryData<VisitsBoard>(queryKeys.visits());
        revision = visitRevision(listOf(shown?.booked).find((row) => row.id === visitId));
      }
      return api.checkIn(visitId, revision);
    },
    onSuccess: (answer, visitId) => {
      report.onSuccess?.(answer, visitId);
      return queryClient.invalidateQueries({ queryKey: queryKeys.visits() });
    },
    onError: report.onError,
  });
}

/**
 * Records a walk-in or an expected patient. The sheet's owner refreshes the board through the
 * sheet's `onAdded`, after the sheet has reset.
 */
export function useCreateVisit() {
  return useMutation({ ...WRITE_NOW, mutationFn: (body: IntakeRequest) => api.createVisit(body) });
}

/** Makes a queue command's body as it runs, so a refusal to make it is the command's failure. */
export type QueueRun = () => QueueCommand;

/** Sends a queue command; the board is stale after it, whatever its outcome. */
export function useQueueControl(report: WriteReport<QueueOutcome, QueueRun>) {
  const invalidateBoard = useInvalidateBoard();
  return useMutation({
    ...WRITE_NOW,
    mutationFn: (command: QueueRun) => api.queueControl(command()),
    onSuccess: report.onSuccess,
    onError: report.onError,
    onSettled: invalidateBoard,
  });
}

/** A pressed search: its text and epoch, and when its entry was last answered before the press. */
type Lookup = { text: string; epoch: number; answeredBefore: number };

type Answered = { dataUpdatedAt: number; errorUpdatedAt: number };
const lastAnswer = (state: Answered | undefined) => Math.max(state?.dataUpdatedAt ?? 0, state?.errorUpdatedAt ?? 0);

export type PatientLookup = {
  searching: boolean;
  /** The selectable rows of the shown search, or null when none is shown. */
  results: PatientSummary[] | null;
  /** The failure of the shown search. */
  message: string;
  /** Runs the desk lookup for the text, afresh even when the same text was searched before. */
  find: (text: string) => void;
  /** Drops the shown search, and the answer of one still running. */
  drop: () => void;
};

/**
 * The add-visit sheet's patient search, run by a press rather than by typing. Only the latest
 * search of the epoch it started in is shown, and only with an answer that came after its press.
 */
export function usePatientLookup(): PatientLookup {
  const queryClient = useQueryClient();
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const query = useDeskPatientsQuery(lookup?.epoch ?? 0, lookup?.text ?? "", {
    enabled: lookup !== null,
    oneShot: true,
  });
  const current = lookup !== null && lookup.epoch === runtime.epoch();
  const answered = current && lastAnswer(query) !== lookup.answeredBefore;
  const error = answered && query.isError ? query.error : null;
  return {
    searching: current && !answered,
    results: answered && query.isSuccess ? selectableMatches(query.data?.items) : null,
    message: error ? (error instanceof Error && error.message ? error.message : SEARCH_UNAVAILABLE) : "",
    find: (text) => {
      const epoch = runtime.epoch();
      const before = lastAnswer(queryClient.getQueryState(queryKeys.deskPatients(epoch, text)));
      setLookup({ text, epoch, answeredBefore: before });
      // A new text is fetched as its entry comes into use; the same text is asked again.
      if (lookup?.text === text && lookup.epoch === epoch) void query.refetch();
    },
    drop: () => setLookup(null),
  };
}
