import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";
import type { CaseAppointment, CaseMessage, NewCaseAppointment } from "../../services/records/cases";
import type { WriteReport } from "../writeReport";

/** The assigned cases of the Cases tab. */
export function useCasesQuery() {
  return useQuery({ queryKey: queryKeys.cases(), queryFn: () => api.cases() });
}

/** The case record, read by the detail frame and its overview from one cache entry. */
export function useCaseQuery(caseId: string) {
  return useQuery({
    queryKey: queryKeys.case(caseId),
    queryFn: () => api.caseDetail(caseId),
    enabled: caseId !== "",
  });
}

export function useCaseAppointmentsQuery(caseId: string) {
  return useQuery({
    queryKey: queryKeys.caseAppts(caseId),
    queryFn: () => api.caseAppointments(caseId),
  });
}

export type AppointmentStatusChange = { appointmentId: string; status: "completed" | "cancelled" };

/** Completes or cancels one appointment; the case's appointments are stale after it. */
export function useChangeAppointmentStatus(caseId: string, report: WriteReport<CaseAppointment, AppointmentStatusChange>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ appointmentId, status }: AppointmentStatusChange) =>
      api.updateAppointment(caseId, appointmentId, { status }),
    onSuccess: (answer, change) => {
      report.onSuccess?.(answer, change);
      return queryClient.invalidateQueries({ queryKey: queryKeys.caseAppts(caseId) });
    },
    onError: (error, change) => report.onError?.(error, change),
  });
}

/** Schedules a new appointment; the case's appointments are stale after it. */
export function useCreateAppointment(caseId: string, report: WriteReport<CaseAppointment, NewCaseAppointment>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: NewCaseAppointment) => api.createAppointment(caseId, body),
    onSuccess: (answer, body) => {
      report.onSuccess?.(answer, body);
      return queryClient.invalidateQueries({ queryKey: queryKeys.caseAppts(caseId) });
    },
    onError: (error, body) => report.onError?.(error, body),
  });
}

export function useCaseMessagesQuery(caseId: string) {
  return useQuery({
    queryKey: queryKeys.caseMsgs(caseId),
    queryFn: () => api.caseMessages(caseId),
  });
}

/** Posts a message to the case thread; the thread is stale after it. */
export function useSendCaseMessage(caseId: string, report: WriteReport<CaseMessage, string>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (text: string) => api.sendCaseMessage(caseId, text),
    onSuccess: (answer, text) => {
      report.onSuccess?.(answer, text);
      return queryClient.invalidateQueries({ queryKey: queryKeys.caseMsgs(caseId) });
    },
    onError: (error, text) => report.onError?.(error, text),
  });
}
