/*
 * Puts the Patients feature on the patients tab's route.
 */
import { Patients } from "../../features/patients/Patients";

export default Patients;
