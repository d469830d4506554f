import { authOperations } from "./auth";
import { boardOperations } from "./board";
import { noteAndCaseOperations } from "./notes";
import { whatsappRequestOperations } from "./whatsappRequests";

export const demo = {
  ...authOperations,
  ...boardOperations,
  ...noteAndCaseOperations,
  ...whatsappRequestOperations,
};

export { createDelayGate, demoClock, resetDemo, resetDemoClinicData, STALE_DEMO_MESSAGE } from "./state";
export type { DelayGate } from "./state";
export type {
  DemoDoctorAnswer,
  DoctorLoginResult,
  DoctorLoginUser,
  StaffClinicMembership,
  StaffOtpResult,
  StaffProfile,
} from "./auth";
export type {
  BoardLane,
  BoardVisit,
  DemoIntakeBody,
  DemoQueueCommand,
  PatientRecord,
  PatientSummary,
  QueueOutcome,
  VisitStatus,
  VisitsBoard,
} from "./board";
export type {
  CaseAppointment,
  CaseAppointmentPatch,
  CaseMessage,
  DemoCaseDetail,
  DemoCaseRecord,
  NewCaseAppointment,
  NoteContent,
  NoteList,
  NoteVersion,
} from "./notes";
export type {
  Replayable,
  WaBookingRequest,
  WaHandover,
  WaRequestLists,
  WaRescheduleRequest,
} from "./whatsappRequests";
