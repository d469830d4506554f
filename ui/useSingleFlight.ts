import { useCallback, useRef, useState } from "react";

/**
 * Runs one user action at a time: a press while one runs is ignored. A failure's message is
 * kept for the screen to show, `fallback` when the failure carries none.
 */
export function useSingleFlight(fallback: string) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");

  const run = useCallback(
    async (action: () => unknown) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage("");
      try {
        await action();
      } catch (error) {
        setMessage(error instanceof Error && error.message ? error.message : fallback);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [fallback],
  );

  return { busy, message, setMessage, run };
}
