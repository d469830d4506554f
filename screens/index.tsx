/*
 * Makes the auth feature's Index the app's entry screen.
 */
import { Index } from "../features/auth/Index";

export default Index;
