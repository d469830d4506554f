/*
 * Shows the auth feature's ProfessionalStatus screen as a route.
 */
import { ProfessionalStatus } from "../features/auth/ProfessionalStatus";

export default ProfessionalStatus;
