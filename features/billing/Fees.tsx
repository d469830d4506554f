/*
 * Shows the clinic's manual fee collection: a receipt form, the list of receipts and, when one is
 * picked, the owner's correction card. The outer component checks session and permission, the body
 * chooses between refusal, demo and live content, and the live part owns the state its three
 * children share. Picking a receipt in the list fills either the form or the card. Both submit
 * through one runner and report to one message line, and their unsettled requests sit in holders
 * defined outside the components.
 */
import { Redirect, useRouter } from "expo-router";
import { useState } from "react";
import { Text } from "react-native";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import type { ManualReceipt } from "../../services/records/billing";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { useGoBack } from "../../ui/useGoBack";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import { CorrectionCard } from "./CorrectionCard";
import { billsAllowed, methodOf, rulesLine, type PaymentMethod } from "./fees";
import { heldCorrections, heldReceipts } from "./held";
import { BillingPage, useBillingText } from "./parts";
import { useFeeRules, useManualReceipts } from "./queries";
import { ReceiptForm } from "./ReceiptForm";
import { ReceiptList } from "./ReceiptList";

const TITLE = "Fees and manual collection";

export function Fees() {
  const { session, persona, doctorMe, staffMe } = useAuth();
  // The method is the one choice a session change leaves as it was.
  const [method, setMethod] = useState<PaymentMethod>("cash");
  // Placed after the hooks so that their order stays the same with and without a session.
  if (!session) return <Redirect href={destinations.welcome} />;
  // Verification must be exactly true; a doctor profile that has not loaded yet counts as
  // unverified.
  const allowed = billsAllowed(persona, doctorMe?.verified === true, staffDuties(staffMe));
  // An epoch change seen at a render remounts everything below through the key, so typed amounts
  // and picked receipts do not carry over into another session. The method is passed down from
  // above the key and survives.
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
  // Refusal comes before the demo test, and the live branch comes last, so the fee queries start
  // only for a permitted user outside demo.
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
  // Read once per render and handed to both queries and both holders, so they all work for the
  // same epoch.
  const epoch = runtime.epoch();
  // The form and the correction card share this runner, so one busy flag disables the controls of
  // both.
  const { busy, message, setMessage, run } = useSingleFlight("Collection could not be confirmed.");
  const rulesQuery = useFeeRules(epoch);
  const receiptsQuery = useManualReceipts(epoch);

  const [collected, setCollected] = useState("");
  // Receipt and correction have separate holders, so settling one leaves the other's held request
  // untouched.
  const receipt = useRetainedIntent({ holder: heldReceipts }, epoch);
  const correction = useRetainedIntent({ holder: heldCorrections }, epoch);
  const [collectionTarget, setCollectionTarget] = useState<ManualReceipt | null>(null);
  // A correction held when the screen was last left is shown again, ready for its retry.
  const [correctionTarget, setCorrectionTarget] = useState<ManualReceipt | null>(() => correction.held?.target ?? null);
  // Must come from the same held correction as the target above. The card looks up its claim by
  // receipt id and reason, so a blank or different reason would not match the held request.
  const [reason, setReason] = useState(() => correction.held?.reason ?? "");
  // True while either kind of request is unsettled. The list also receives the receipt's own flag,
  // because it has to tell the two cases apart.
  const holding = receipt.held !== null || correction.held !== null;

  return (
    <>
      <ReceiptForm
        rulesText={rulesLine({ pending: rulesQuery.isPending, failed: rulesQuery.isError, rules: rulesQuery.data })}
        onRefetch={() => Promise.all([rulesQuery.refetch(), receiptsQuery.refetch()])}
        busy={busy}
        run={run}
        method={method}
        setMethod={setMethod}
        collected={collected}
        setCollected={setCollected}
        collectionTarget={collectionTarget}
        setCollectionTarget={setCollectionTarget}
        receipt={receipt}
        holding={holding}
      />
      {correctionTarget ? (
        <CorrectionCard
          target={correctionTarget}
          reason={reason}
          setReason={setReason}
          busy={busy}
          run={run}
          correction={correction}
          onCorrected={() => {
            // Dropping the target unmounts the card, and the reason is cleared with it so that it
            // cannot be reused for the next receipt.
            setCorrectionTarget(null);
            setReason("");
          }}
          onClose={() => setCorrectionTarget(null)}
          setMessage={setMessage}
        />
      ) : null}
      <ReceiptList
        receipts={receiptsQuery.data?.receipts}
        failed={receiptsQuery.isError}
        rules={rulesQuery.data}
        busy={busy}
        holding={holding}
        receiptHeld={receipt.held !== null}
        onCorrect={(target) => {
          // Starts with an empty reason, even when the card was closed earlier with text still in
          // it, as closing clears only the target.
          setCorrectionTarget(target);
          setReason("");
        }}
        onCollect={(target) => {
          // Copies the picked receipt into the form: an amount_paid of 500 becomes the text "500",
          // since the field holds a string, and the method switches to that receipt's own. That
          // method lives in Fees, so it stays selected after a session change.
          setCollectionTarget(target);
          setCollected(String(target.amount_paid));
          setMethod(methodOf(target));
        }}
      />
      <AlertBox text={message} testID="billing-message" />
    </>
  );
}

const useStyles = useBillingText;
