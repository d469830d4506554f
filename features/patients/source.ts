export type PatientSourceState = "disabled" | "loading" | "offline" | "error" | "ready";

/** What the rule reads of a cache query: its data status and its fetch activity. */
export type SourceQuery = {
  status: "pending" | "error" | "success";
  fetchStatus: "fetching" | "paused" | "idle";
};

/**
 * Whether a patient list or record may be shown. Only `ready` shows it, so rows give way to
 * the loading view during every fetch and a failed refetch never leaves old rows in view.
 */
export function patientSourceState(query: SourceQuery, enabled = true, current = true): PatientSourceState {
  if (!enabled) return "disabled";
  if (!current) return "loading";
  if (query.fetchStatus === "paused") return "offline";
  if (query.fetchStatus === "fetching" || query.status === "pending") return "loading";
  if (query.status !== "success") return "error";
  return "ready";
}
