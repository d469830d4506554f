/*
 * Puts the Account feature on the account tab's route.
 */
import { Account } from "../../features/account/Account";

export default Account;
