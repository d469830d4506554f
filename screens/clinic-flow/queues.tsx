/*
 * Exposes the Queues feature as a clinic-flow route of its own.
 */
import { Queues } from "../../features/flow-screens/Queues";

export default Queues;
