/*
 * Exposes the staff one-time-code sign-in as this route's screen.
 */
import { StaffOtp } from "../../features/auth/StaffOtp";

export default StaffOtp;
