/*
 * Makes FrontDesk the index screen of the clinic-flow routes.
 */
import { FrontDesk } from "../../features/flow-screens/FrontDesk";

export default FrontDesk;
