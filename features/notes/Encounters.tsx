import { Redirect } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { messageOf } from "../../services/errors";
import { encounterNotes, type EncounterItem } from "../../services/records/encounters";
import { indiaDay } from "../../services/records/schedule";
import { runtime } from "../../services/runtime";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { TextField } from "../../ui/TextField";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { destinations } from "../routes";
import {
  RANGE_REFUSED,
  closedReason,
  dayLine,
  firstPage,
  followingPage,
  matchesItem,
  nameLine,
  opens,
  rangeAccepted,
  selectedStatusLine,
  versionBlocks,
  type EncounterHistory,
  type SelectedEncounter,
} from "./encountersDerive";

/** Read-only review of the confirmed clinic's saved visits, page by page. */
export function Encounters() {
  const styles = useStyles();
  const { session, persona, environment, demo } = useAuth();
  const [today] = useState(() => indiaDay(Date.now()));
  const [days, setDays] = useState({ from: today, to: today });

  const goBack = useGoBack(destinations.clinicDay);

  let gate: string | null = null;
  if (persona !== "doctor") gate = "Clinic doctor access is required.";
  else if (demo) gate = "Shared history is inactive in Demo. Existing prototype is preserved and Live remains locked.";
  else if (!environment?.clinic_id) gate = "Current clinic scope is not confirmed.";

  if (!session) return <Redirect href={destinations.home} />;

  return (
    <ScreenFrame title="Encounter history" wide>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.body}>Saved-visit review only. Reception and Clinic Day remain the current queue controls.</Text>
        {gate ? (
          <Text style={styles.body} testID="encounters-gate">
            {gate}
          </Text>
        ) : (
          // A new epoch or clinic starts the search afresh; the dates stay.
          <HistorySearch
            key={`${runtime.epoch()}:${environment?.clinic_id ?? ""}`}
            clinicId={environment?.clinic_id ?? ""}
            days={days}
            onDays={setDays}
          />
        )}
        <Button label="Back" variant="ghost" onPress={goBack} />
      </ScrollView>
    </ScreenFrame>
  );
}

type Days = { from: string; to: string };

function HistorySearch({ clinicId, days, onDays }: { clinicId: string; days: Days; onDays: (days: Days) => void }) {
  const styles = useStyles();
  const { persona, demo } = useAuth();
  const { from: fromDay, to: toDay } = days;
  const [history, setHistory] = useState<EncounterHistory | null>(null);
  const [selected, setSelected] = useState<SelectedEncounter | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const loads = useRef(0);
  // The merged pages outside render state, so that a following page extends the latest one.
  const shown = useRef<EncounterHistory | null>(null);

  function showHistory(next: EncounterHistory | null) {
    shown.current = next;
    setHistory(next);
  }

  function reset() {
    loads.current += 1;
    showHistory(null);
    setSelected(null);
    setBusy(false);
    setMessage("");
  }

  // Closing the screen (or a new scope) leaves every running load without effect.
  useEffect(
    () => () => {
      loads.current += 1;
    },
    [],
  );

  function editDay(change: Partial<Days>) {
    onDays({ ...days, ...change });
    reset();
  }

  /**
   * Runs one load under a new load number: only while that number and the epoch are unchanged
   * may it change the screen, its failure included.
   */
  async function load(fallback: string, work: (current: () => boolean) => Promise<void>) {
    loads.current += 1;
    const mine = loads.current;
    const startedIn = runtime.epoch();
    const current = () => loads.current === mine && runtime.epoch() === startedIn;
    setBusy(true);
    setMessage("");
    setSelected(null);
    try {
      await work(current);
    } catch (error) {
      if (current()) setMessage(messageOf(error, fallback));
    } finally {
      if (current()) setBusy(false);
    }
  }

  function search(following: boolean) {
    if (!clinicId || persona !== "doctor" || demo) return;
    if (!rangeAccepted(fromDay, toDay)) {
      setMessage(RANGE_REFUSED);
      return;
    }
    const cursor = following ? shown.current?.next : null;
    if (following && !cursor) return;
    const pairs: [string, string][] = [
      ["from_day", fromDay],
      ["to_day", toDay],
    ];
    if (cursor) pairs.push(["before_day", cursor.before_day], ["before_id", cursor.before_id]);
    if (!following) showHistory(null);
    void load("History unavailable.", async (current) => {
      const answer = await api.encounterHistory(pairs);
      if (!current()) return;
      if (answer.clinic_id !== clinicId) throw new Error("Clinic scope could not be confirmed.");
      showHistory(following && shown.current ? followingPage(shown.current, answer) : firstPage(answer));
    });
  }

  function open(item: EncounterItem) {
    const patientId = item.patient_id;
    if (!opens(item) || !patientId) return;
    void load("Selected encounter unavailable.", async (current) => {
      const exact = await api.exactEncounter(item.id, patientId);
      if (!current()) return;
      if (!matchesItem(exact.visit, item)) throw new Error("Selected encounter does not match this patient.");
      const notes = encounterNotes(await api.notesByVisit(item.id));
      if (!current()) return;
      setSelected({ visit: exact.visit, notes });
    });
  }

  return (
    <View style={styles.group}>
      <TextField
        label="From (YYYY-MM-DD)"
        testID="encounters-from"
        maxLength={10}
        autoCapitalize="none"
        value={fromDay}
        onChangeText={(text) => editDay({ from: text })}
      />
      <TextField
        label="To (YYYY-MM-DD)"
        testID="encounters-to"
        maxLength={10}
        autoCapitalize="none"
        value={toDay}
        onChangeText={(text) => editDay({ to: text })}
      />
      <Button label="Search history" disabled={busy} onPress={() => search(false)} />
      {busy ? <Text style={styles.body}>Loading source records…</Text> : null}
      {message ? (
        <Text style={styles.danger} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {history && history.items.length === 0 ? (
        <Text style={styles.body}>No encounters returned for this date range.</Text>
      ) : null}
      {history?.items.map((item) => (
        <Card key={item.id} style={styles.card} testID={`encounter-${item.id}`}>
          <Text style={styles.strong}>{nameLine(item)}</Text>
          <Text style={styles.body}>{dayLine(item)}</Text>
          {opens(item) ? (
            <Button
              label="Review selected encounter"
              variant="secondary"
              disabled={busy}
              onPress={() => open(item)}
            />
          ) : (
            <Text style={styles.hint}>{closedReason(item)}</Text>
          )}
        </Card>
      ))}
      {history?.next ? (
        <Button label="More encounters" variant="secondary" disabled={busy} onPress={() => search(true)} />
      ) : null}
      {selected ? <SelectedPanel selected={selected} /> : null}
    </View>
  );
}

function SelectedPanel({ selected }: { selected: SelectedEncounter }) {
  const styles = useStyles();
  const blocks = versionBlocks(selected.notes);
  const withheld = selected.notes.withheld_reason;
  return (
    <Card style={styles.card} testID="selected-encounter">
      <Text style={styles.strong} accessibilityRole="header">
        Selected encounter · read-only
      </Text>
      <Text style={styles.body}>{selectedStatusLine(selected.visit)}</Text>
      {withheld ? (
        <Text style={styles.body}>{withheld}</Text>
      ) : blocks.length === 0 ? (
        <Text style={styles.body}>No saved notes returned for this encounter.</Text>
      ) : (
        blocks.map((block) => (
          <View key={block.id} style={styles.version}>
            <Text style={styles.strong}>{block.heading}</Text>
            {block.lines.map((line, index) => (
              <Text key={index} style={styles.body}>
                {line}
              </Text>
            ))}
          </View>
        ))
      )}
    </Card>
  );
}

const useStyles = makeStyles((colors, text) => ({
  content: { ...contentColumn, padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  group: { gap: spacing.md },
  card: { gap: spacing.sm },
  version: { gap: spacing.xs },
  body: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.onSurface },
  hint: text.hint,
  strong: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  danger: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.dangerFg },
}));
