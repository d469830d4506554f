/*
 * Makes ClinicDay the index screen of the tab group.
 */
import { ClinicDay } from "../../features/clinic-day/ClinicDay";

export default ClinicDay;
