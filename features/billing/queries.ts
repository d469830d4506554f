import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";
import type { ManualReceipt } from "../../services/records/billing";
import type { PaymentMethod } from "./fees";
import type { HeldCorrection, HeldReceipt } from "./held";

/** The clinic's published revisit fee rules. */
export function useFeeRules(epoch: number) {
  return useQuery({ queryKey: queryKeys.feeRules(epoch), queryFn: () => api.feeRules() });
}

/** The clinic's manual receipts, as the fee screen lists them. */
export function useManualReceipts(epoch: number) {
  return useQuery({ queryKey: queryKeys.manualReceipts(epoch), queryFn: () => api.manualReceipts() });
}

/** The same receipts under the collection-evidence screen's own key. */
export function useCollectionReceipts(epoch: number) {
  return useQuery({ queryKey: queryKeys.collectionReceipts(epoch), queryFn: () => api.manualReceipts() });
}

/**
 * Every epoch's receipt list read again after a fee write, awaited so that no later action races
 * the refetch.
 */
function useReceiptsChanged() {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: queryKeys.manualReceiptsAll() }), [queryClient]);
}

// Each write below runs `confirmed`, the screen's own steps, once the server confirmed it and
// before the receipts are read again.

/** Issues a held receipt by its kind, a free revisit or a manual receipt. */
export function useIssueReceipt() {
  const changed = useReceiptsChanged();
  return useCallback(
    async (held: HeldReceipt, confirmed: () => void) => {
      if (held.kind === "free") await api.redeemFreeRevisit(held.body as Parameters<typeof api.redeemFreeRevisit>[0]);
      else await api.createManualReceipt(held.body);
      confirmed();
      await changed();
    },
    [changed],
  );
}

/** Records a later cumulative collection against a receipt, on the revision it was read at. */
export function useRecordCollection() {
  const changed = useReceiptsChanged();
  return useCallback(
    async (target: ManualReceipt, totalRupees: number, method: PaymentMethod, confirmed: () => void) => {
      await api.recordManualCollection(target.id, {
        amount_paid: totalRupees,
        payment_method: method,
        expected_revision: target.payment_revision,
      });
      confirmed();
      await changed();
    },
    [changed],
  );
}

/** Voids an uncollected free-revisit receipt and releases its use, by a held correction. */
export function useCorrectFreeRevisit() {
  const changed = useReceiptsChanged();
  return useCallback(
    async (held: HeldCorrection, confirmed: () => void) => {
      await api.correctFreeRevisit(held.target.id, held.body);
      confirmed();
      await changed();
    },
    [changed],
  );
}
