/*
 * Lets a clinic doctor search saved visits by date range, page through the answers and open one
 * for reading. The outer component decides whether review is allowed and owns the dates. The
 * search component passes those dates to one hook, which returns the results, the selection, the
 * busy flag and the actions that the buttons call. An opened visit is drawn by a panel below the
 * list, which has no action of its own.
 */
import { Redirect } from "expo-router";
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { indiaDay } from "../../services/records/schedule";
import { runtime } from "../../services/runtime";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { TextField } from "../../ui/TextField";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { destinations } from "../routes";
import { closedReason, dayLine, nameLine, opens, selectedStatusLine, versionBlocks, type SelectedEncounter } from "./encountersDerive";
import { useEncounterHistory, type Days } from "./useEncounterHistory";

/** Read-only review of the confirmed clinic's saved visits, page by page. */
export function Encounters() {
  const styles = useStyles();
  const { session, persona, environment, demo } = useAuth();
  // The initializer runs once, on mount, so the day stays the same if the screen is left open past
  // midnight. Both ends of the range start on it, so an unedited search covers a single day.
  const [today] = useState(() => indiaDay(Date.now()));
  const [days, setDays] = useState({ from: today, to: today });

  const goBack = useGoBack(destinations.clinicDay);

  // The first failing check gives the text, so a persona other than doctor reads the access
  // message even in Demo. A null gate means that all three checks passed and the clinic id is not
  // empty; the empty-string fallbacks below are there for the type.
  let gate: string | null = null;
  if (persona !== "doctor") gate = "Clinic doctor access is required.";
  else if (demo) gate = "Shared history is inactive in Demo. Existing prototype is preserved and Live remains locked.";
  else if (!environment?.clinic_id) gate = "Current clinic scope is not confirmed.";

  // This return must stay below the hooks above it, since React needs them to run in the same
  // order on every render. Without a session it also takes precedence over the gate text.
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

/**
 * The persona and Demo checks are made again here and given to the hook as allowed, so the hook
 * has the answer itself and does not depend on the parent having hidden this component.
 */
function HistorySearch({ clinicId, days, onDays }: { clinicId: string; days: Days; onDays: (days: Days) => void }) {
  const styles = useStyles();
  const { persona, demo } = useAuth();
  // search(false) begins a search with the current dates, and search(true) asks for the page after
  // the ones shown. While busy is true the search, paging and review buttons are disabled, so a
  // second request cannot be started from them; the date fields stay editable.
  const { history, selected, busy, message, editDay, search, open } = useEncounterHistory({
    clinicId,
    allowed: persona === "doctor" && !demo,
    days,
    onDays,
  });

  // The empty-range text needs a history with no items, so it does not appear before the first
  // answer. The paging button depends on next alone: an answer with no items but a cursor shows
  // both the text and the button.
  return (
    <View style={styles.group}>
      <TextField
        label="From (YYYY-MM-DD)"
        testID="encounters-from"
        maxLength={10}
        autoCapitalize="none"
        value={days.from}
        onChangeText={(text) => editDay({ from: text })}
      />
      <TextField
        label="To (YYYY-MM-DD)"
        testID="encounters-to"
        maxLength={10}
        autoCapitalize="none"
        value={days.to}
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
  // The blocks are worked out first, but a withheld reason takes precedence over them, so any
  // versions returned with it stay off the screen. The lines inside a block use their index as key
  // because two lines may hold the same text.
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
