/*
 * Exposes the doctor sign-in feature as this route's default screen.
 */
import { DoctorLogin } from "../../features/auth/DoctorLogin";

export default DoctorLogin;
