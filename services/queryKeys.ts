// Every query-cache key of the app. A key is written once here, so the screen that reads an
// entry and the screens that invalidate it always agree. Functions named `...All` or given
// fewer arguments build prefixes for invalidation; the others build a whole key.

export const queryKeys = {
  visits: () => ["visits"] as const,

  waRequests: () => ["wa-requests"] as const,
  waReschedules: () => ["wa-reschedules"] as const,
  waDeliveries: () => ["wa-deliveries"] as const,
  waSettings: () => ["wa-settings"] as const,

  cases: () => ["cases"] as const,
  case: (caseId: string) => ["case", caseId] as const,
  caseAppts: (caseId: string) => ["case-appts", caseId] as const,
  caseMsgs: (caseId: string) => ["case-msgs", caseId] as const,

  patients: (epoch: number, search: string) => ["patients", epoch, search] as const,
  patientsOf: (epoch: number) => ["patients", epoch] as const,
  deskPatients: (epoch: number, search: string) => ["desk-patients", epoch, search] as const,
  deskPatientsOf: (epoch: number) => ["desk-patients", epoch] as const,
  patient: (epoch: number, patientId: string) => ["patient", epoch, patientId] as const,
  patientNotes: (epoch: number, patientId: string) => ["patient-notes", epoch, patientId] as const,
  patientNotesAll: () => ["patient-notes"] as const,

  visitNotes: (visitId: string, epoch: number, clinicId: string | null | undefined) =>
    ["visit-notes", visitId, epoch, clinicId ?? null] as const,
  // Every epoch and clinic of one visit's notes.
  visitNotesOf: (visitId: string) => ["visit-notes", visitId] as const,

  preparationList: (epoch: number) => ["preparation-list", epoch] as const,
  preparationListAll: () => ["preparation-list"] as const,
  preparation: (visitId: string, epoch: number) => ["preparation", visitId, epoch] as const,
  preparationAll: () => ["preparation"] as const,
  preparationStaff: (epoch: number) => ["preparation-staff", epoch] as const,
  preparationVitals: (patientId: string, epoch: number) => ["preparation-vitals", patientId, epoch] as const,
  preparationVitalsAll: () => ["preparation-vitals"] as const,

  feeRules: (epoch: number) => ["fee-rules", epoch] as const,
  manualReceipts: (epoch: number) => ["manual-receipts", epoch] as const,
  manualReceiptsAll: () => ["manual-receipts"] as const,
  collectionReceipts: (epoch: number) => ["collection-receipts", epoch] as const,
};
