import { useCallback, useState } from "react";

import { usePressGuard } from "./usePressGuard";

/**
 * Runs one user action at a time: a press while one runs is ignored. A failure's message is
 * kept for the screen to show, `fallback` when the failure carries none.
 */
export function useSingleFlight(fallback: string) {
  const guard = usePressGuard();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");

  const run = useCallback(
    async (action: () => unknown) => {
      await guard.run(async () => {
        setBusy(true);
        setMessage("");
        try {
          await action();
        } catch (error) {
          setMessage(error instanceof Error && error.message ? error.message : fallback);
        } finally {
          setBusy(false);
        }
      });
    },
    [fallback, guard],
  );

  return { busy, message, setMessage, run };
}
