/*
 * Exports the patient detail screen; the id is not read here.
 */
import { PatientDetailScreen } from "../../features/patients/PatientDetail";

export default PatientDetailScreen;
