/*
 * Shows the Fees screen from the billing feature as a route.
 */
import { Fees } from "../features/billing/Fees";

export default Fees;
