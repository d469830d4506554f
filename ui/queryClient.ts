import { QueryClient } from "@tanstack/react-query";

/** The app's one server-state cache, with the library's own defaults. */
export const queryClient = new QueryClient();
