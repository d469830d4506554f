/*
 * Shows the NotFound component when no other route matches.
 */
import { NotFound } from "../features/auth/Index";

export default NotFound;
