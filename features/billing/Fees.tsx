import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Redirect, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { queryKeys } from "../../services/queryKeys";
import type { FeePreview, ManualReceipt } from "../../services/records/billing";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { staffDuties } from "../../services/duties";
import { destinations } from "../routes";
import {
  billsAllowed,
  collectionTotal,
  correctionReason,
  CORRECTION_LEAVE,
  methodOf,
  offersCorrection,
  offersLaterCollection,
  PAYMENT_METHODS,
  prepareReceipt,
  previewText,
  receiptLine,
  receiptStatus,
  RECEIPT_OTHER_SESSION,
  rulesLine,
  rupees,
  usageText,
  type PaymentMethod,
  type ReceiptKind,
} from "./fees";
import { correctionKey, heldCorrections, heldReceipts, type HeldCorrection, type HeldReceipt } from "./held";
import { BillingPage, useBillingText } from "./parts";

const TITLE = "Fees and manual collection";

export function Fees() {
  const { session, persona, doctorMe, staffMe } = useAuth();
  // The method is the one choice a session change leaves as it was.
  const [method, setMethod] = useState<PaymentMethod>("cash");
  if (!session) return <Redirect href={destinations.welcome} />;
  const allowed = billsAllowed(persona, doctorMe?.verified === true, staffDuties(staffMe));
  return <FeesBody key={runtime.epoch()} allowed={allowed} method={method} setMethod={setMethod} />;
}

function FeesBody({
  allowed,
  method,
  setMethod,
}: {
  allowed: boolean;
  method: PaymentMethod;
  setMethod: (method: PaymentMethod) => void;
}) {
  const styles = useStyles();
  const router = useRouter();
  const goBack = useGoBack(destinations.clinicDay);
  const { demo } = useAuth();

  const lead = (
    <>
      <Button label="Back" variant="ghost" full={false} onPress={goBack} testID="fees-back" />
      <Text style={styles.lead}>
        Clinic-reported cash, UPI or card collection. No gateway confirmation. Clinical care stays independent of
        payment.
      </Text>
    </>
  );

  let content;
  if (!allowed) {
    content = <Text style={styles.lead}>Billing access is not included in your current duties.</Text>;
  } else if (demo) {
    content = (
      <>
        {lead}
        <Card style={styles.card}>
          <Text style={styles.body}>
            Demo reference only. Shared billing is not connected and Live remains locked. The existing synthetic flow
            is preserved.
          </Text>
          <Button
            label="Open synthetic reference"
            variant="secondary"
            onPress={() => router.push(destinations.frontDesk)}
            testID="fees-open-reference"
          />
        </Card>
      </>
    );
  } else {
    content = (
      <>
        {lead}
        <LiveFees method={method} setMethod={setMethod} />
      </>
    );
  }

  return (
    <BillingPage title={TITLE}>
      {content}
    </BillingPage>
  );
}

function LiveFees({ method, setMethod }: { method: PaymentMethod; setMethod: (method: PaymentMethod) => void }) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  const { persona } = useAuth();
  const epoch = runtime.epoch();
  const { busy, message, setMessage, run } = useSingleFlight("Collection could not be confirmed.");

  const rulesQuery = useQuery({ queryKey: queryKeys.feeRules(epoch), queryFn: () => api.feeRules() });
  const receiptsQuery = useQuery({ queryKey: queryKeys.manualReceipts(epoch), queryFn: () => api.manualReceipts() });

  const [visitRef, setVisitRef] = useState("");
  const [originalRef, setOriginalRef] = useState("");
  const [charge, setCharge] = useState("");
  const [collected, setCollected] = useState("");
  const [preview, setPreview] = useState<FeePreview | null>(null);
  const generation = useRef(0);
  const [related, setRelated] = useState(false);
  const [procedureLabel, setProcedureLabel] = useState("");
  const [procedureAmount, setProcedureAmount] = useState("");
  const receipt = useRetainedIntent({ holder: heldReceipts }, epoch);
  const correction = useRetainedIntent({ holder: heldCorrections }, epoch);
  const [collectionTarget, setCollectionTarget] = useState<ManualReceipt | null>(null);
  // A correction held when the screen was last left is shown again, ready for its retry.
  const [correctionTarget, setCorrectionTarget] = useState<ManualReceipt | null>(() => correction.held?.target ?? null);
  const [reason, setReason] = useState(() => correction.held?.reason ?? "");
  const heldReceipt = receipt.held;
  const holding = heldReceipt !== null || correction.held !== null;

  const invalidateReceipts = () => queryClient.invalidateQueries({ queryKey: queryKeys.manualReceiptsAll() });

  function forgetPreview() {
    generation.current += 1;
    setPreview(null);
  }

  function editVisit(change: () => void) {
    change();
    setRelated(false);
    forgetPreview();
  }

  const refresh = () =>
    run(async () => {
      forgetPreview();
      await Promise.all([rulesQuery.refetch(), receiptsQuery.refetch()]);
    });

  const review = () =>
    run(async () => {
      const mine = ++generation.current;
      const original = originalRef.trim();
      const answer = await api.feePreview({
        visit_id: visitRef.trim(),
        ...(original ? { original_visit_id: original } : {}),
      });
      if (mine === generation.current) setPreview(answer);
    });

  async function send(held: HeldReceipt) {
    if (held.kind === "free") await api.redeemFreeRevisit(held.body as Parameters<typeof api.redeemFreeRevisit>[0]);
    else await api.createManualReceipt(held.body);
  }

  const issue = (kind: ReceiptKind) =>
    run(async () => {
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
      const held = receipt.hold({ ...prepared, body: { ...prepared.body, request_id: newUuid() } } as HeldReceipt);
      try {
        await send(held);
      } catch (error) {
        receipt.failed(error);
        throw error;
      }
      receipt.succeeded();
      setCharge("");
      setRelated(false);
      forgetPreview();
      setProcedureLabel("");
      setProcedureAmount("");
      setCollected("");
      await invalidateReceipts();
    });

  const retryReceipt = () =>
    run(async () => {
      const held = receipt.current();
      if (!held) throw new Error(RECEIPT_OTHER_SESSION);
      try {
        await send(held);
      } catch (error) {
        receipt.failed(error);
        throw error;
      }
      receipt.succeeded();
      forgetPreview();
      setRelated(false);
      setCharge("");
      setCollected("");
      await invalidateReceipts();
    });

  const recordCollection = () =>
    run(async () => {
      if (!collectionTarget) return;
      const total = collectionTotal(collectionTarget, collected);
      await api.recordManualCollection(collectionTarget.id, {
        amount_paid: rupees(total),
        payment_method: method,
        expected_revision: collectionTarget.payment_revision,
      });
      setCollectionTarget(null);
      setCollected("");
      await invalidateReceipts();
    });

  const correct = () =>
    run(async () => {
      const target = correctionTarget;
      if (!target) return;
      const trimmed = correctionReason(reason);
      const held = correction.claim(correctionKey(target.id, trimmed)) ?? correction.hold(await correctionOf(target, trimmed));
      try {
        await api.correctFreeRevisit(target.id, held.body);
      } catch (error) {
        correction.failed(error);
        throw error;
      }
      correction.succeeded();
      setCorrectionTarget(null);
      setReason("");
      await invalidateReceipts();
    });

  function closeCorrection() {
    if (correction.current()) setMessage(CORRECTION_LEAVE);
    else setCorrectionTarget(null);
  }

  const rules = rulesQuery.data;
  const usage = preview ? usageText(preview) : null;
  const freePanel = preview?.redemption_available === true && persona === "doctor";

  return (
    <>
      <Text style={styles.body} testID="fees-rules">
        {rulesLine({ pending: rulesQuery.isPending, failed: rulesQuery.isError, rules })}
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

      {freePanel ? (
        <Card style={styles.card} testID="fees-free-revisit">
          <Text style={styles.body}>
            Final free revisit: consultation ₹0. After Finish visit, the treating doctor confirms relatedness. No
            benefit is used by this preview.
          </Text>
          <Button
            label={related ? "Related consultation confirmed" : "Confirm completed related consultation"}
            variant={related ? "primary" : "secondary"}
            disabled={busy}
            onPress={() => setRelated(!related)}
            testID="fees-related"
          />
          <TextField
            label="Separate procedure label (optional)"
            value={procedureLabel}
            onChangeText={setProcedureLabel}
            testID="fees-procedure-label"
          />
          {procedureLabel.trim() ? (
            <TextField
              label="Separate procedure amount (₹)"
              value={procedureAmount}
              onChangeText={setProcedureAmount}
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
            disabled={busy || !related || holding}
            onPress={() => issue("free")}
            testID="fees-issue-free"
          />
        </Card>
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
          <Button label="Record collected total" disabled={busy} onPress={recordCollection} testID="fees-record-total" />
          <Button
            label="Cancel collection edit"
            variant="ghost"
            onPress={() => {
              setCollectionTarget(null);
              setCollected("");
            }}
            testID="fees-cancel-collection"
          />
        </Card>
      ) : (
        <Button
          label="Record manual receipt"
          disabled={busy || holding}
          onPress={() => issue("manual")}
          testID="fees-record-receipt"
        />
      )}

      {heldReceipt ? (
        <Card style={styles.card} testID="fees-held-receipt">
          <Text style={styles.body}>
            Receipt response is unconfirmed. Retry the original details; check receipts before another issue.
          </Text>
          <Button label="Retry same receipt" disabled={busy} onPress={retryReceipt} testID="fees-retry-receipt" />
        </Card>
      ) : null}

      {correctionTarget ? (
        <Card style={styles.card} testID="fees-correction">
          <Text style={styles.body}>
            {`Owner correction · receipt #${correctionTarget.receipt_no}. Fresh MFA required. Void this uncollected financial receipt and release one use; no refund or clinical deletion.`}
          </Text>
          <TextField
            label="Correction reason (no clinical details)"
            value={reason}
            onChangeText={setReason}
            testID="fees-correction-reason"
          />
          <Button label="Correct receipt and release use" disabled={busy} onPress={correct} testID="fees-correct" />
          <Button
            label="Close correction"
            variant="ghost"
            disabled={busy}
            onPress={closeCorrection}
            testID="fees-close-correction"
          />
        </Card>
      ) : null}

      {receiptsQuery.isError ? (
        <Text style={styles.body}>Receipts could not load. Refresh; no empty balance is assumed.</Text>
      ) : (
        receiptsQuery.data?.receipts.map((receipt) => (
          <Card key={receipt.id} style={styles.card} testID={`fees-receipt-${receipt.id}`}>
            <Text style={styles.strong}>{receiptLine(receipt)}</Text>
            <Text style={styles.muted}>{receiptStatus(receipt)}</Text>
            {offersCorrection(receipt, rules) ? (
              <Button
                label="Correct free revisit"
                variant="secondary"
                disabled={busy || holding}
                onPress={() => {
                  setCorrectionTarget(receipt);
                  setReason("");
                }}
                testID={`fees-correct-${receipt.id}`}
              />
            ) : null}
            {offersLaterCollection(receipt) ? (
              <Button
                label="Record later collection"
                variant="secondary"
                disabled={busy || heldReceipt !== null}
                onPress={() => {
                  setCollectionTarget(receipt);
                  setCollected(String(receipt.amount_paid));
                  setMethod(methodOf(receipt));
                }}
                testID={`fees-collect-${receipt.id}`}
              />
            ) : null}
          </Card>
        ))
      )}

      <AlertBox text={message} testID="billing-message" />
    </>
  );
}

/** A correction of `target` for `reason`, on the original receipt's usage revision as read now. */
async function correctionOf(target: ManualReceipt, reason: string): Promise<HeldCorrection> {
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

const useStyles = () => ({ ...useBillingText(), ...useOwnStyles() });

const useOwnStyles = makeStyles(() => ({
  methods: { flexDirection: "row", gap: spacing.sm },
  method: { flex: 1, paddingHorizontal: 0 },
}));
