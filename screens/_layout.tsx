/*
 * Supplies the outermost layout, which wraps the app's other routes.
 */
import { RootLayout } from "../features/auth/RootLayout";

export default RootLayout;
