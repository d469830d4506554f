/*
 * Exposes the Kiosk feature as a clinic-flow route of its own.
 */
import { Kiosk } from "../../features/flow-screens/Kiosk";

export default Kiosk;
