/*
 * Exposes the doctor's second sign-in step as this route's screen.
 */
import { DoctorMfa } from "../../features/auth/DoctorMfa";

export default DoctorMfa;
