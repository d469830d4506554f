/*
 * Joins four groups of demo operations into one `demo` object, where a later group would replace
 * an earlier one's operation of the same name.
 */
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
