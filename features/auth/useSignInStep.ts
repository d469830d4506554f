/*
 * Runs a sign-in request behind a press guard and exposes its busy flag and error text. The caller
 * passes the work together with the function that translates its failure.
 */
import { useState } from "react";

import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { OFFLINE_TOAST, type StepFailure } from "./failures";

/** One sign-in request at a time, with its error line and the offline toast. */
export function useSignInStep() {
  const toast = useToast();
  const guard = usePressGuard();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function run(work: () => Promise<void>, failure: (error: unknown) => StepFailure): Promise<void> {
    await guard.run(async () => {
      setBusy(true);
      try {
        await work();
      } catch (caught) {
        // Offline leaves the error line as it was; run itself never clears it, so callers do that
        // through setError.
        const shown = failure(caught);
        if (shown.offline) toast.show(OFFLINE_TOAST, "warning");
        else setError(shown.error);
      } finally {
        setBusy(false);
      }
    });
  }

  return { busy, error, setError, isRunning: () => guard.running(), run };
}
