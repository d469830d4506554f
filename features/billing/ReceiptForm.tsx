/*
 * Turns typed visit, charge and collection details into a fee preview, a new receipt or a later
 * collection total. Visit references go through `review` to the fee API, and the answer feeds both
 * the preview card and `prepareReceipt`. `issue` holds the prepared write before sending it, so
 * `retryReceipt` can send that same value again when the response is lost. Payment method,
 * collected text and collection target belong to the parent, while the other fields live here.
 * Server actions all pass through the parent's `run`.
 */
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import type { FeePreview, ManualReceipt } from "../../services/records/billing";
import type { RetainedIntentState } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing } from "../../ui/theme";
import {
  collectionTotal,
  PAYMENT_METHODS,
  prepareReceipt,
  previewText,
  RECEIPT_OTHER_SESSION,
  rupees,
  usageText,
  type PaymentMethod,
  type ReceiptKind,
} from "./fees";
import type { HeldReceipt } from "./held";
import { useBillingText } from "./parts";
import { useIssueReceipt, useRecordCollection } from "./queries";

export type ReceiptFormProps = {
  rulesText: string;
  /** Reads the rules and the receipts again. */
  onRefetch: () => Promise<unknown>;
  busy: boolean;
  /**
   * Receives each async action of the form, so a refusal thrown by `prepareReceipt` reaches it as
   * a rejected promise.
   */
  run: (action: () => unknown) => Promise<void>;
  method: PaymentMethod;
  setMethod: (method: PaymentMethod) => void;
  /**
   * Raw text shared by new receipts and later collections; `collectionTarget` decides which
   * meaning it has.
   */
  collected: string;
  setCollected: (text: string) => void;
  /**
   * Null means the collected amount is for a new receipt. A receipt here switches the form to
   * recording that receipt's cumulative total.
   */
  collectionTarget: ManualReceipt | null;
  setCollectionTarget: (target: ManualReceipt | null) => void;
  receipt: RetainedIntentState<HeldReceipt>;
  /** A receipt or a correction is held. */
  holding: boolean;
};

/** The rules line, the fee review and the receipt form, down to a held receipt's retry. */
export function ReceiptForm(props: ReceiptFormProps) {
  const { busy, run, method, setMethod, collected, setCollected, collectionTarget, setCollectionTarget, receipt } = props;
  const styles = useStyles();
  const { persona } = useAuth();
  const issueReceipt = useIssueReceipt();
  const recordCollection = useRecordCollection();

  const [visitRef, setVisitRef] = useState("");
  const [originalRef, setOriginalRef] = useState("");
  const [charge, setCharge] = useState("");
  // Null blocks a free-revisit receipt but not a manual one, which then goes out without a rules
  // version or visit revision.
  const [preview, setPreview] = useState<FeePreview | null>(null);
  // Number of the latest review or discard. It is a ref because an awaited answer must be compared
  // with the current number, not with one captured by an earlier render.
  const generation = useRef(0);
  const [related, setRelated] = useState(false);
  const [procedureLabel, setProcedureLabel] = useState("");
  const [procedureAmount, setProcedureAmount] = useState("");

  // Raising the counter makes an answer still in flight stale, so it cannot bring back a preview
  // that was just discarded. A review that took number 1 finds 2 after an edit and is ignored.
  function forgetPreview() {
    generation.current += 1;
    setPreview(null);
  }

  // Both reference fields change through here, because a preview and a relatedness confirmation
  // hold only for the visit they were made for.
  function editVisit(change: () => void) {
    change();
    setRelated(false);
    forgetPreview();
  }

  const refresh = () =>
    run(async () => {
      // Discarded before the refetch, so a fee reviewed under the earlier rules is not shown or
      // billed while they are read again.
      forgetPreview();
      await props.onRefetch();
    });

  const review = () =>
    run(async () => {
      // Taken before the request starts; a later review or discard moves the counter past this
      // number.
      const mine = ++generation.current;
      const original = originalRef.trim();
      // A blank original reference is left out of the request altogether instead of being sent as
      // an empty string.
      const answer = await api.feePreview({
        visit_id: visitRef.trim(),
        ...(original ? { original_visit_id: original } : {}),
      });
      if (mine === generation.current) setPreview(answer);
    });

  // Shared by the first attempt and the retry. `issueReceipt` runs the callback after the server
  // accepted the write and before the receipt list is read again, so the hold is released and the
  // fields are cleared without waiting for that refetch.
  async function send(held: HeldReceipt, confirmed: () => void) {
    try {
      await issueReceipt(held, () => {
        receipt.succeeded();
        confirmed();
      });
    } catch (error) {
      // The hold learns of the failure first, then the error goes on to `run`; swallowing it here
      // would make a failed send look finished.
      receipt.failed(error);
      throw error;
    }
  }

  const issue = (kind: ReceiptKind) =>
    run(async () => {
      // Throws before anything is held, so a refused draft leaves no pending receipt behind.
      const prepared = prepareReceipt(kind, {
        visitRef,
        collected,
        charge,
        method,
        preview,
        related,
        procedureLabel,
        procedureAmount,
      });
      // The request id is added after the fingerprint was computed, so two attempts with equal
      // details share a fingerprint although their ids differ. What `hold` returns is sent, not
      // the freshly built value.
      const held = receipt.hold({ ...prepared, body: { ...prepared.body, request_id: newUuid() } } as HeldReceipt);
      await send(held, () => {
        setCharge("");
        setRelated(false);
        // With the preview gone, another free-revisit receipt needs a new review; the visit
        // references themselves stay typed.
        forgetPreview();
        setProcedureLabel("");
        setProcedureAmount("");
        setCollected("");
      });
    });

  const retryReceipt = () =>
    run(async () => {
      // Sends the held body with its own request id and ignores whatever the fields contain now.
      const held = receipt.current();
      if (!held) throw new Error(RECEIPT_OTHER_SESSION);
      await send(held, () => {
        forgetPreview();
        setRelated(false);
        setCharge("");
        setCollected("");
      });
    });

  const recordTotal = () =>
    run(async () => {
      if (!collectionTarget) return;
      // Works in minor units for the limit check, then `rupees` converts for the API: 25050 is
      // sent as 250.5.
      const total = collectionTotal(collectionTarget, collected);
      // The target and the text are cleared on confirmation alone, so after a failure both are
      // still there for another attempt.
      await recordCollection(collectionTarget, rupees(total), method, () => {
        setCollectionTarget(null);
        setCollected("");
      });
    });

  // Null for a preview that carries no remaining-use count, which hides the usage line.
  const usage = preview ? usageText(preview) : null;

  return (
    <>
      <Text style={styles.body} testID="fees-rules">
        {props.rulesText}
      </Text>
      <Button label="Refresh source" variant="secondary" disabled={busy} onPress={refresh} testID="fees-refresh" />
      <Text style={styles.muted}>
        Clinic owners publish immutable rule versions in the web billing workspace after fresh MFA.
      </Text>

      <TextField
        label="Visit reference"
        value={visitRef}
        onChangeText={(text) => editVisit(() => setVisitRef(text))}
        autoCapitalize="none"
        testID="fees-visit"
      />
      <TextField
        label="Original visit reference (optional)"
        value={originalRef}
        onChangeText={(text) => editVisit(() => setOriginalRef(text))}
        autoCapitalize="none"
        testID="fees-original-visit"
      />
      <Button
        label="Review visit fee"
        disabled={busy || visitRef.trim() === ""}
        onPress={review}
        testID="fees-review"
      />

      {preview ? (
        <Card style={styles.card} testID="fees-preview">
          <Text style={styles.body}>{previewText(preview)}</Text>
          {usage ? <Text style={styles.muted}>{usage}</Text> : null}
        </Card>
      ) : null}

      {preview?.redemption_available === true && persona === "doctor" ? (
        <FreeRevisitPanel
          busy={busy}
          holding={props.holding}
          related={related}
          onRelated={() => setRelated(!related)}
          procedureLabel={procedureLabel}
          setProcedureLabel={setProcedureLabel}
          procedureAmount={procedureAmount}
          setProcedureAmount={setProcedureAmount}
          onIssue={() => issue("free")}
        />
      ) : null}

      <TextField
        label="Manually reviewed consultation charge (₹)"
        value={charge}
        onChangeText={setCharge}
        keyboardType="decimal-pad"
        testID="fees-charge"
      />
      <TextField
        label={collectionTarget ? "Cumulative collected total (₹)" : "Amount collected (₹; enter 0 if none)"}
        value={collected}
        onChangeText={setCollected}
        keyboardType="decimal-pad"
        testID="fees-collected"
      />
      <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Payment method">
        {PAYMENT_METHODS.map((choice) => (
          <Button
            key={choice}
            label={choice.toUpperCase()}
            variant={choice === method ? "primary" : "secondary"}
            onPress={() => setMethod(choice)}
            testID={`fees-method-${choice}`}
            style={styles.method}
          />
        ))}
      </View>

      {collectionTarget ? (
        <Card style={styles.card} testID="fees-collection-target">
          <Text style={styles.body}>
            {`Receipt #${collectionTarget.receipt_no} · revision ${collectionTarget.payment_revision}. This records a cumulative total, not an additional payment.`}
          </Text>
          <Button label="Record collected total" disabled={busy} onPress={recordTotal} testID="fees-record-total" />
          <Button
            label="Cancel collection edit"
            variant="ghost"
            onPress={() => {
              setCollectionTarget(null);
              // The same text field serves new receipts, so a cumulative total left here would
              // become the amount collected on the next one.
              setCollected("");
            }}
            testID="fees-cancel-collection"
          />
        </Card>
      ) : (
        <Button
          label="Record manual receipt"
          disabled={busy || props.holding}
          onPress={() => issue("manual")}
          testID="fees-record-receipt"
        />
      )}

      {receipt.held ? (
        <Card style={styles.card} testID="fees-held-receipt">
          <Text style={styles.body}>
            Receipt response is unconfirmed. Retry the original details; check receipts before another issue.
          </Text>
          <Button label="Retry same receipt" disabled={busy} onPress={retryReceipt} testID="fees-retry-receipt" />
        </Card>
      ) : null}
    </>
  );
}

/**
 * The panel keeps no state of its own: the typed values stay in the form, where `issue` reads
 * them, and survive the panel being hidden.
 */
type FreeRevisitPanelProps = {
  busy: boolean;
  holding: boolean;
  related: boolean;
  /**
   * Toggles the confirmation, so a second press withdraws it and disables the issue button again.
   */
  onRelated: () => void;
  procedureLabel: string;
  setProcedureLabel: (text: string) => void;
  procedureAmount: string;
  setProcedureAmount: (text: string) => void;
  onIssue: () => void;
};

/** The treating doctor's free-revisit receipt, offered when the preview allows the redemption. */
function FreeRevisitPanel(props: FreeRevisitPanelProps) {
  const { busy, related, procedureLabel } = props;
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="fees-free-revisit">
      <Text style={styles.body}>
        Final free revisit: consultation ₹0. After Finish visit, the treating doctor confirms relatedness. No benefit
        is used by this preview.
      </Text>
      <Button
        label={related ? "Related consultation confirmed" : "Confirm completed related consultation"}
        variant={related ? "primary" : "secondary"}
        disabled={busy}
        onPress={props.onRelated}
        testID="fees-related"
      />
      <TextField
        label="Separate procedure label (optional)"
        value={procedureLabel}
        onChangeText={props.setProcedureLabel}
        testID="fees-procedure-label"
      />
      {procedureLabel.trim() ? (
        <TextField
          label="Separate procedure amount (₹)"
          value={props.procedureAmount}
          onChangeText={props.setProcedureAmount}
          keyboardType="decimal-pad"
          testID="fees-procedure-amount"
        />
      ) : null}
      <Text style={styles.muted}>
        Enter actual collection below, including 0 if none. The ordinary consultation amount is not used by this
        action.
      </Text>
      <Button
        label="Issue free-revisit receipt"
        disabled={busy || !related || props.holding}
        onPress={props.onIssue}
        testID="fees-issue-free"
      />
    </Card>
  );
}

/**
 * Merges the shared billing text styles with this form's own; on an equal name the form's own
 * style would win.
 */
const useStyles = () => ({ ...useBillingText(), ...useOwnStyles() });

/**
 * Equal flex gives the payment buttons the same width, and dropping their side padding leaves more
 * of it for the labels.
 */
const useOwnStyles = makeStyles(() => ({
  methods: { flexDirection: "row", gap: spacing.sm },
  method: { flex: 1, paddingHorizontal: 0 },
}));
