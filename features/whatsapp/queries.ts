import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { demo as demoBackend } from "../../demo/backend";
import { whatsappDemo } from "../../demo/whatsapp";
import type { WaDelivery, WaSettings, WaSettingsPatch } from "../../services/records/whatsapp";
import { queryKeys } from "../../services/queryKeys";
import type { WriteReport } from "../writeReport";

type Answer<F extends (...args: never[]) => unknown> = Awaited<ReturnType<F>>;

function invalidate(queryClient: QueryClient, ...keys: (readonly string[])[]) {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

// A reschedule's answer moves a booking and messages the patient.
const rescheduleKeys = () => [queryKeys.waRequests(), queryKeys.waReschedules(), queryKeys.visits(), queryKeys.waDeliveries()];

/** The requests awaiting review, upcoming bookings and handovers; the clinic-day tab counts the requests. */
export function useWaRequestsQuery(enabled = true) {
  return useQuery({ queryKey: queryKeys.waRequests(), queryFn: () => demoBackend.waRequests(), enabled });
}

export function useWaReschedulesQuery() {
  return useQuery({ queryKey: queryKeys.waReschedules(), queryFn: () => demoBackend.waReschedules() });
}

export function useWaDeliveriesQuery() {
  return useQuery({ queryKey: queryKeys.waDeliveries(), queryFn: () => whatsappDemo.getDeliveries() });
}

export function useWaSettingsQuery() {
  return useQuery({ queryKey: queryKeys.waSettings(), queryFn: () => whatsappDemo.getSettings() });
}

type Confirmed = Answer<typeof demoBackend.waConfirm>;

/** Confirms a booking request: the requests, and on success the board, are stale after it. */
export function useConfirmWaRequest(report: WriteReport<Confirmed, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => demoBackend.waConfirm(id),
    onSuccess: (answer, id) => {
      report.onSuccess?.(answer, id);
      return invalidate(queryClient, queryKeys.waRequests(), queryKeys.visits());
    },
    onError: (error, id) => {
      report.onError?.(error, id);
      return invalidate(queryClient, queryKeys.waRequests());
    },
  });
}

/** Declines a booking request: the requests are stale after it, whatever its outcome. */
export function useDeclineWaRequest(report: WriteReport<Answer<typeof demoBackend.waDecline>, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => demoBackend.waDecline(id),
    onSuccess: report.onSuccess,
    onError: report.onError,
    onSettled: () => invalidate(queryClient, queryKeys.waRequests()),
  });
}

export type RescheduleChoice = { id: string; time: string };

/** Moves a booking to the chosen time. */
export function useResolveReschedule(
  report: WriteReport<Answer<typeof demoBackend.waResolveReschedule>, RescheduleChoice>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, time }: RescheduleChoice) => demoBackend.waResolveReschedule(id, time),
    onSuccess: report.onSuccess,
    onError: report.onError,
    onSettled: () => invalidate(queryClient, ...rescheduleKeys()),
  });
}

/** Keeps the booking at its time. */
export function useDeclineReschedule(report: WriteReport<Answer<typeof demoBackend.waDeclineReschedule>, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => demoBackend.waDeclineReschedule(id),
    onSuccess: report.onSuccess,
    onError: report.onError,
    onSettled: () => invalidate(queryClient, ...rescheduleKeys()),
  });
}

/** Sends a failed message again; the delivery log is stale after a success. */
export function useRetryDelivery(report: WriteReport<WaDelivery, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => whatsappDemo.retryDelivery(id),
    onSuccess: (answer, id) => {
      report.onSuccess?.(answer, id);
      return invalidate(queryClient, queryKeys.waDeliveries());
    },
    onError: report.onError,
  });
}

/** A settings answer replaces the cached settings, so no reload follows. */
function useReplaceSettings() {
  const queryClient = useQueryClient();
  return (answer: WaSettings) => queryClient.setQueryData(queryKeys.waSettings(), answer);
}

export function useUpdateWaSettings(report: Pick<WriteReport<WaSettings, WaSettingsPatch>, "onError">) {
  const replace = useReplaceSettings();
  return useMutation({
    mutationFn: (patch: WaSettingsPatch) => whatsappDemo.updateSettings(patch),
    onSuccess: replace,
    onError: report.onError,
  });
}

export function useToggleWaDoctor() {
  const replace = useReplaceSettings();
  return useMutation({
    mutationFn: (id: string) => whatsappDemo.toggleDoctor(id),
    onSuccess: replace,
  });
}
