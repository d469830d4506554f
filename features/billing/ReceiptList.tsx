/*
 * Renders a card for each receipt, with buttons that hand the whole record back to the parent.
 * Which buttons appear is decided by the predicates in `fees`, while `busy` and the hold flags
 * only disable them.
 */
import { Text } from "react-native";

import type { FeeRules, ManualReceipt } from "../../services/records/billing";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { offersCorrection, offersLaterCollection, receiptLine, receiptStatus } from "./fees";
import { useBillingText } from "./parts";

export type ReceiptListProps = {
  /**
   * Undefined renders no cards and no message.
   */
  receipts: readonly ManualReceipt[] | undefined;
  /**
   * Checked first, so a failure hides even receipts that are still available.
   */
  failed: boolean;
  /**
   * While undefined, no correction is offered, because `offersCorrection` needs an explicit
   * publishing right.
   */
  rules: FeeRules | undefined;
  busy: boolean;
  /** A receipt or a correction is held. */
  holding: boolean;
  /**
   * Narrower than `holding`: a held receipt blocks later collection, whereas a held correction
   * alone does not. Corrections are blocked by either.
   */
  receiptHeld: boolean;
  onCorrect: (receipt: ManualReceipt) => void;
  onCollect: (receipt: ManualReceipt) => void;
};

/** The clinic's receipts, each with the correction or later collection it offers. */
export function ReceiptList({ receipts, failed, rules, busy, holding, receiptHeld, onCorrect, onCollect }: ReceiptListProps) {
  const styles = useBillingText();
  if (failed) return <Text style={styles.body}>Receipts could not load. Refresh; no empty balance is assumed.</Text>;
  return (
    <>
      {receipts?.map((receipt) => (
        <Card key={receipt.id} style={styles.card} testID={`fees-receipt-${receipt.id}`}>
          <Text style={styles.strong}>{receiptLine(receipt)}</Text>
          <Text style={styles.muted}>{receiptStatus(receipt)}</Text>
          {offersCorrection(receipt, rules) ? (
            <Button
              label="Correct free revisit"
              variant="secondary"
              disabled={busy || holding}
              onPress={() => onCorrect(receipt)}
              testID={`fees-correct-${receipt.id}`}
            />
          ) : null}
          {offersLaterCollection(receipt) ? (
            <Button
              label="Record later collection"
              variant="secondary"
              disabled={busy || receiptHeld}
              onPress={() => onCollect(receipt)}
              testID={`fees-collect-${receipt.id}`}
            />
          ) : null}
        </Card>
      ))}
    </>
  );
}
