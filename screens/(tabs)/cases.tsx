/*
 * Puts the Cases feature on the cases tab's route.
 */
import { Cases } from "../../features/cases/Cases";

export default Cases;
