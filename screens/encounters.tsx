/*
 * Shows the Encounters list from the notes feature as a route.
 */
import { Encounters } from "../features/notes/Encounters";

export default Encounters;
