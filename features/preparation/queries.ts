import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";
import type { PreparationCommand } from "../../services/records/preparation";
import type { ReadingKey } from "./derive";

/** The preparations assigned to the user. */
export function usePreparationList(epoch: number, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.preparationList(epoch),
    queryFn: () => api.preparationList(),
    enabled,
  });
}

/** One visit's preparation record. */
export function usePreparationRecord(visit: string, epoch: number, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.preparation(visit, epoch),
    queryFn: () => api.preparation(visit),
    enabled: enabled && visit !== "",
  });
}

/** The employees a preparation can be assigned to. */
export function usePreparationStaff(epoch: number, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.preparationStaff(epoch),
    queryFn: () => api.preparationStaff(),
    enabled,
  });
}

/** A patient's saved reading sets. */
export function usePreparationVitals(patientId: string, epoch: number, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.preparationVitals(patientId, epoch),
    queryFn: () => api.patientVitals(patientId),
    enabled: enabled && patientId !== "",
  });
}

/** Marks every preparation record, assigned list and reading source stale; the employee list stays. */
export function useRefreshPreparation(): () => Promise<unknown> {
  const queryClient = useQueryClient();
  return useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.preparationAll() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.preparationListAll() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.preparationVitalsAll() }),
      ]),
    [queryClient],
  );
}

/**
 * Records one visit's readings. Once the server has them, `onRecorded` lets the screen clear its
 * fields, and the preparation sources are read again before the returned promise settles.
 */
export function useRecordVitals(onRecorded: () => void) {
  const refresh = useRefreshPreparation();
  return async (visit: string, readings: Partial<Record<ReadingKey, number>>) => {
    await api.recordVitals(visit, readings);
    onRecorded();
    await refresh();
  };
}

/**
 * Sends one preparation command. Once the server has applied it, `onApplied` lets the screen
 * settle its held command; the answered record replaces the visit's entry, and the preparation
 * sources are read again before the returned promise settles.
 */
export function useSendPreparationCommand(epoch: number, onApplied: () => void) {
  const queryClient = useQueryClient();
  const refresh = useRefreshPreparation();
  return async (visit: string, body: PreparationCommand) => {
    const answer = await api.preparationCommand(visit, body);
    onApplied();
    queryClient.setQueryData(queryKeys.preparation(visit, epoch), answer.preparation);
    await refresh();
  };
}
