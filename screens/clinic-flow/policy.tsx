/*
 * Exposes the PolicyScreen feature as a clinic-flow route of its own.
 */
import { PolicyScreen } from "../../features/flow-screens/PolicyScreen";

export default PolicyScreen;
