/*
 * Shows the form that voids a free-revisit receipt and gives the use back. The parent owns the
 * reason text, the runner and the retained correction, so these do not depend on the card staying
 * mounted. Submitting claims a matching held correction or builds and holds a new one, sends it,
 * then reports success or failure to the holder.
 */
import { Text } from "react-native";

import { api } from "../../services/api";
import type { ManualReceipt } from "../../services/records/billing";
import type { RetainedIntentState } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { correctionReason, CORRECTION_LEAVE } from "./fees";
import { correctionKey, type HeldCorrection } from "./held";
import { useBillingText } from "./parts";
import { useCorrectFreeRevisit } from "./queries";

export type CorrectionCardProps = {
  target: ManualReceipt;
  reason: string;
  setReason: (text: string) => void;
  busy: boolean;
  run: (action: () => unknown) => Promise<void>;
  correction: RetainedIntentState<HeldCorrection>;
  onCorrected: () => void;
  /** Closed with nothing held. */
  onClose: () => void;
  setMessage: (message: string) => void;
};

/** The owner's correction of a free-revisit receipt that collected nothing. */
export function CorrectionCard({ target, reason, setReason, busy, run, correction, onCorrected, onClose, setMessage }: CorrectionCardProps) {
  const styles = useBillingText();
  const correctFreeRevisit = useCorrectFreeRevisit();

  const correct = () =>
    run(async () => {
      const trimmed = correctionReason(reason);
      // The key joins receipt id and trimmed reason, so a matching retry reuses the held body and
      // its request_id. A new correction first awaits a read of the original receipt; if that read
      // fails, nothing has been held and the catch below is not involved.
      const held = correction.claim(correctionKey(target.id, trimmed)) ?? correction.hold(await correctionOf(target, trimmed));
      try {
        await correctFreeRevisit(held, () => {
          correction.succeeded();
          onCorrected();
        });
      } catch (error) {
        // Tells the holder first, then rethrows so that the parent's runner sees the failure too.
        correction.failed(error);
        throw error;
      }
    });

  function close() {
    // With a correction still held, closing is refused with a message, since its outcome is not
    // settled yet.
    if (correction.current()) setMessage(CORRECTION_LEAVE);
    else onClose();
  }

  return (
    <Card style={styles.card} testID="fees-correction">
      <Text style={styles.body}>
        {`Owner correction · receipt #${target.receipt_no}. Fresh MFA required. Void this uncollected financial receipt and release one use; no refund or clinical deletion.`}
      </Text>
      <TextField
        label="Correction reason (no clinical details)"
        value={reason}
        onChangeText={setReason}
        testID="fees-correction-reason"
      />
      <Button label="Correct receipt and release use" disabled={busy} onPress={correct} testID="fees-correct" />
      <Button label="Close correction" variant="ghost" disabled={busy} onPress={close} testID="fees-close-correction" />
    </Card>
  );
}

/** A correction of `target` for `reason`, on the original receipt's usage revision as read now. */
async function correctionOf(target: ManualReceipt, reason: string): Promise<HeldCorrection> {
  // Two receipts supply the revisions: the target gives its own payment revision, the original
  // gives the usage revision. With the target at 4 and the original at 2, the body expects 4 and
  // 2; an original without a usage revision counts as 0.
  const originalId = target.free_revisit ? target.free_revisit.original_receipt_id : "";
  const original = await api.manualReceipt(originalId);
  return {
    target,
    reason,
    body: {
      request_id: newUuid(),
      expected_revision: target.payment_revision,
      expected_usage_revision: original.revisit_usage_revision ?? 0,
      reason,
    },
  };
}
