import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";
import { noteSource, type NoteDraft, type NoteSaveBody, type NoteSource } from "../../services/records/notes";
import type { NoteData } from "./derive";

/** One visit's notes as the note screen reads them: a checked source in Live, the version list in Demo. */
export function useVisitNotes(visitId: string, epoch: number, clinicId: string | null) {
  return useQuery<NoteData>({
    queryKey: queryKeys.visitNotes(visitId, epoch, clinicId),
    queryFn: () => api.notesByVisit(visitId),
    enabled: Boolean(visitId),
  });
}

/** Reads the visit's note source afresh for a conflict review, outside the cache. */
export function useReviewNoteSource(visitId: string): () => Promise<NoteSource> {
  return useCallback(async () => noteSource(await api.notesByVisit(visitId), visitId), [visitId]);
}

/** Puts a reviewed source in place of the screen's entry, so the note shows it without loading again. */
export function useTakeReviewedSource(visitId: string, epoch: number, clinicId: string | null) {
  const queryClient = useQueryClient();
  return useCallback(
    (source: NoteSource) => {
      queryClient.setQueryData(queryKeys.visitNotes(visitId, epoch, clinicId), source);
    },
    [queryClient, visitId, epoch, clinicId],
  );
}

/**
 * Saves one note version. A recorded version makes every view of the visit's notes stale (any
 * epoch and clinic), the patients' note lists and the board: `markSaved` invalidates them once the
 * save is settled, and returns the invalidation for a caller that waits on the refetch.
 */
export function useSaveNoteVersion(visitId: string) {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      send: (visit: string, body: NoteDraft | NoteSaveBody) => api.createNote(visit, body),
      markSaved: () =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: queryKeys.visitNotesOf(visitId) }),
          queryClient.invalidateQueries({ queryKey: queryKeys.patientNotesAll() }),
          queryClient.invalidateQueries({ queryKey: queryKeys.visits() }),
        ]),
    }),
    [queryClient, visitId],
  );
}
