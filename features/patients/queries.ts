import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";

/** The doctor's register; an empty search asks for the whole register. */
export function usePatientRegisterQuery(epoch: number, search: string, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.patients(epoch, search),
    queryFn: () => api.patients(search === "" ? undefined : search),
    enabled,
  });
}

export type DeskLookupOptions = {
  enabled: boolean;
  /** A lookup run by a press reports its own failure at once, offline included. */
  oneShot?: boolean;
};

/** The desk lookup: limited patient rows for the search text as given. */
export function useDeskPatientsQuery(epoch: number, search: string, { enabled, oneShot = false }: DeskLookupOptions) {
  return useQuery({
    queryKey: queryKeys.deskPatients(epoch, search),
    queryFn: () => api.deskPatients(search),
    enabled,
    ...(oneShot
      ? { retry: false, networkMode: "always", refetchOnWindowFocus: false, refetchOnReconnect: false }
      : {}),
  } as const);
}

/** Marks every register and desk list of the epoch stale; an answer already on its way is kept. */
export function useRefreshPatientLists(epoch: number) {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.patientsOf(epoch) }, { cancelRefetch: false });
    void queryClient.invalidateQueries({ queryKey: queryKeys.deskPatientsOf(epoch) }, { cancelRefetch: false });
  }, [queryClient, epoch]);
}

export function usePatientRecordQuery(epoch: number, patientId: string) {
  return useQuery({
    queryKey: queryKeys.patient(epoch, patientId),
    queryFn: () => api.patientDetail(patientId),
    enabled: patientId !== "",
  });
}

export function usePatientNotesQuery(epoch: number, patientId: string, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.patientNotes(epoch, patientId),
    queryFn: () => api.notesByPatient(patientId),
    enabled,
  });
}

/**
 * Fetches the record again. Its notes are only marked stale: they are fetched again once the
 * refetched record is confirmed.
 */
export function useRefreshPatientRecord(epoch: number, patientId: string) {
  const queryClient = useQueryClient();
  return useCallback(
    (cancelRefetch: boolean) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.patient(epoch, patientId) }, { cancelRefetch });
      void queryClient.invalidateQueries({ queryKey: queryKeys.patientNotes(epoch, patientId), refetchType: "none" });
    },
    [queryClient, epoch, patientId],
  );
}
