/*
 * Lets a permitted user compare a clinic receipt with outside evidence and save a documentary
 * review of it. The outer component settles session and permission, the body picks between
 * refusal, demo text and the live form, and the live form does the loading and saving. A save is
 * first held as an intent, so that a retry sends the same request again. While one is running or
 * held, the form freezes and the lock is passed up to the back button.
 */
import { Redirect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { messageOf } from "../../services/errors";
import type { CollectionEvidenceKind, CollectionReview } from "../../services/records/collection";
import { dropOnFirstRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { useLeaveGuard } from "../../ui/useLeaveGuard";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import {
  DIFFERENT_RECEIPT,
  EVIDENCE_KINDS,
  kindLabel,
  LEAVE_HELD,
  recordedLine,
  RESULT_UNCONFIRMED,
  reviewEntry,
  type CollectionReviewEntry,
} from "./collection";
import { BillingPage, useBillingText } from "./parts";
import { useCollectionReceipts } from "./queries";

const TITLE = "Collection evidence";

type HeldReview = { receiptId: string; body: CollectionReviewEntry };

export function CollectionEvidence() {
  const { session, persona, staffMe } = useAuth();
  // The evidence kind is the one choice a session change leaves as it was.
  const [kind, setKind] = useState<CollectionEvidenceKind>("documentary_review");
  // This return comes after the hooks, which must run in the same order whether or not there is a
  // session.
  if (!session) return <Redirect href={destinations.home} />;
  // Staff need the "bills" duty, while the doctor persona is enough by itself here.
  const allowed = persona === "doctor" || (persona === "staff" && staffDuties(staffMe).includes("bills"));
  // The epoch as key remounts the body when it differs at a render, dropping the chosen receipt,
  // typed values and lock. The kind survives because its state lives above the key.
  return <EvidenceBody key={runtime.epoch()} allowed={allowed} kind={kind} setKind={setKind} />;
}

function EvidenceBody({
  allowed,
  kind,
  setKind,
}: {
  allowed: boolean;
  kind: CollectionEvidenceKind;
  setKind: (kind: CollectionEvidenceKind) => void;
}) {
  const styles = useStyles();
  const goBack = useGoBack(destinations.accountTab);
  const { demo } = useAuth();
  // Raised by LiveEvidence through onLock, because the back button is drawn here, outside the
  // component that knows about the save.
  const [locked, setLocked] = useState(false);

  let content = null;
  // Permission is tested before demo, so a user without the duty sees the refusal in both modes.
  // LiveEvidence, and with it the receipts query, mounts only when both tests pass.
  if (!allowed) content = <Text style={styles.body}>Your current duties do not include clinic bills.</Text>;
  else if (demo) {
    content = (
      <Text style={styles.body}>
        Shared-source review is inactive in Demo. Prototype and Live lock are preserved.
      </Text>
    );
  } else content = <LiveEvidence kind={kind} setKind={setKind} onLock={setLocked} />;

  return (
    <BillingPage title={TITLE}>
      <Text style={styles.lead}>Documentary review only. No money movement or independent bank verification.</Text>
      {content}
      <Button
        label="Back to account"
        variant="ghost"
        disabled={locked}
        onPress={goBack}
        testID="collection-back"
      />
    </BillingPage>
  );
}

function LiveEvidence({
  kind,
  setKind,
  onLock,
}: {
  kind: CollectionEvidenceKind;
  setKind: (kind: CollectionEvidenceKind) => void;
  onLock: (locked: boolean) => void;
}) {
  const styles = useStyles();
  const epoch = runtime.epoch();
  const receiptsQuery = useCollectionReceipts(epoch);

  const [chosen, setChosen] = useState("");
  const [review, setReview] = useState<CollectionReview | null>(null);
  const { busy: saving, message, setMessage, run } = useSingleFlight("Outcome unconfirmed.");
  const [observed, setObserved] = useState("");
  const [reference, setReference] = useState("");
  // Counts the receipts opened, plus one on unmount. It is a ref so that async code reads the
  // latest value, not the one captured by its render, and so that changing it causes no render.
  const generation = useRef(0);
  const holder = useRetainedIntent<HeldReview>({ rule: dropOnFirstRefusal }, epoch);
  const held = holder.held !== null;
  // A held intent freezes the form even when no request is running: its outcome is unknown, and
  // editing or switching receipts would detach the screen from what the retry sends.
  const frozen = saving || held;

  useEffect(() => onLock(frozen), [frozen, onLock]);
  // The hardware back and the back swipe leave as the disabled button would not.
  const refuseLeave = useCallback(() => setMessage(LEAVE_HELD), [setMessage]);
  useLeaveGuard(frozen, refuseLeave);
  // Leaving the screen outdates every answer still on its way.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // True while an answer still belongs to the screen. Opening receipt A takes generation 1 and
  // opening B makes it 2; if A answers last, 1 no longer equals 2 and the answer is dropped. The
  // epoch test does the same for a session change.
  const current = (mine: number) => mine === generation.current && runtime.epoch() === epoch;

  async function open(receiptId: string) {
    // Asks the holder directly as well as the rendered flag, so a held intent blocks another
    // receipt from being opened.
    if (saving || holder.current()) return;
    // Incremented before the request starts, which outdates any earlier load at once. The old
    // review and typed values are cleared below so they cannot be paired with the new receipt.
    const mine = ++generation.current;
    setChosen(receiptId);
    setReview(null);
    setMessage("");
    setObserved("");
    setReference("");
    try {
      const answer = await api.collectionReview(receiptId);
      if (!current(mine)) return;
      // An answer about another receipt is never displayed; the review stays null and the message
      // explains why.
      if (answer.receipt_id !== receiptId) setMessage(DIFFERENT_RECEIPT);
      else setReview(answer);
    } catch (error) {
      if (current(mine)) setMessage(messageOf(error, "Review unavailable."));
    }
  }

  const save = () =>
    run(async () => {
      if (!review) return;
      // Read without incrementing: a save belongs to the receipt already open, and only a later
      // open or an unmount should outdate it.
      const mine = generation.current;
      // The observed amount is checked before anything is held.
      const entry =
        holder.current() ?? holder.hold({ receiptId: chosen, body: reviewEntry(review, observed, kind, reference, newUuid()) });
      // A retry finds the held entry and resends that body, including its original UUID, whatever
      // the fields now contain. If reviewEntry throws on a first attempt, the error leaves before
      // this try block, so nothing is held and no request goes out.
      try {
        const answer = await api.saveCollectionReview(entry.receiptId, entry.body);
        if (!current(mine)) return;
        // Thrown inside the try on purpose, so a mismatched answer takes the failure path and does
        // not count as a success.
        if (answer.receipt_id !== entry.receiptId) throw new Error(RESULT_UNCONFIRMED);
        // Released only after the answer has matched. The fields are then emptied, and the
        // returned review replaces the old one, so the next save starts from the recorded state.
        holder.succeeded();
        setReview(answer);
        setObserved("");
        setReference("");
      } catch (error) {
        if (!current(mine)) return;
        // The holder's rule decides whether the intent is kept for a retry or dropped. The rethrow
        // hands the error to the single-flight runner, which would otherwise take the save for a
        // success.
        holder.failed(error);
        throw error;
      }
    });

  // Undefined until the query has data, so "No active receipts." appears only for a list that
  // really came back empty.
  const receipts = receiptsQuery.data?.receipts;
  return (
    <>
      {receiptsQuery.isPending ? <Text style={styles.body}>Loading clinic receipts…</Text> : null}
      {receiptsQuery.isError ? (
        <Text style={styles.body} accessibilityRole="alert">
          Receipts unavailable. Retry the source.
        </Text>
      ) : null}
      {receipts && receipts.length === 0 ? <Text style={styles.body}>No active receipts.</Text> : null}
      <Button
        label="Refresh receipts"
        variant="secondary"
        disabled={frozen}
        onPress={() => void receiptsQuery.refetch()}
        testID="collection-refresh"
      />
      {receipts?.map((receipt) => (
        <Button
          key={receipt.id}
          label={`Review receipt ${receipt.receipt_no}`}
          variant="secondary"
          disabled={frozen}
          onPress={() => void open(receipt.id)}
          testID={`collection-receipt-${receipt.id}`}
        />
      ))}
      {chosen && !review && !message ? <Text style={styles.body}>Loading selected source…</Text> : null}
      <AlertBox text={message} tone="warning" testID="billing-message" />
      {review ? (
        <Card style={styles.card} testID="collection-review">
          <Text style={styles.strong}>{recordedLine(review)}</Text>
          <TextField
            label="Observed paid to date (INR)"
            value={observed}
            onChangeText={setObserved}
            keyboardType="decimal-pad"
            editable={!frozen}
            testID="collection-observed"
          />
          <View style={styles.kinds} accessibilityRole="radiogroup" accessibilityLabel="Evidence kind">
            {EVIDENCE_KINDS.map((choice) => (
              <Button
                key={choice}
                label={kindLabel(choice, choice === kind)}
                variant="secondary"
                disabled={frozen}
                onPress={() => setKind(choice)}
                testID={`collection-kind-${choice}`}
              />
            ))}
          </View>
          {kind !== "cash_count" ? (
            <TextField
              label="Minimal documentary reference"
              hint="Letters/numbers, hyphens or underscores. No patient, bank, card or personal details."
              value={reference}
              onChangeText={setReference}
              maxLength={80}
              autoCapitalize="none"
              editable={!frozen}
              testID="collection-reference"
            />
          ) : null}
          {held ? (
            <Text style={styles.body}>Outcome unconfirmed. Retry the original intent before another review.</Text>
          ) : null}
          <Button
            label={held ? "Retry original review" : "Save documentary review"}
            loading={saving}
            disabled={review.currency !== "INR"}
            onPress={() => void save()}
            testID="collection-save"
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * Merges the shared billing text styles with the local ones; on a name clash the local style wins.
 */
const useStyles = () => ({ ...useBillingText(), ...useOwnStyles() });

const useOwnStyles = makeStyles(() => ({
  kinds: { gap: spacing.sm },
}));
