/*
 * Exports the case detail screen; the id is not read here.
 */
import { CaseDetailScreen } from "../../features/cases/CaseDetail";

export default CaseDetailScreen;
