/*
 * Turns query results and plain values handed in by the caller into pieces of the preparation
 * screen. The two query-driven parts settle failure first or early, then missing data, and only
 * then look at the content, so a failed read is worded differently from an empty answer. Nothing
 * here fetches or keeps state: presses travel back through callbacks, and the caller's next props
 * change what is drawn.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { Text, View } from "react-native";

import type { VitalsAnswer } from "../../services/api";
import type { PreparationList } from "../../services/records/preparation";
import { spaced } from "../../services/text";
import { Button } from "../../ui/Button";
import { assignedLabel, isFilled, savedReadingsLine } from "./derive";
import { usePreparationStyles } from "./styles";

/** The preparations assigned to the user, each opening its visit. */
export function AssignedList({
  query,
  locked,
  onOpen,
}: {
  query: UseQueryResult<PreparationList>;
  locked: boolean;
  onOpen: (visit: string) => void;
}) {
  const styles = usePreparationStyles();
  if (query.isLoading) return <Text style={styles.body}>Loading assigned visits…</Text>;
  // Tested before the data because React Query keeps the last good answer after a failed refetch;
  // a failed refresh therefore shows this text instead of the older list.
  if (query.isError) {
    return <Text style={styles.body}>Assigned visits unavailable. Refresh to retry; no empty list is assumed.</Text>;
  }
  const items = query.data?.items;
  // A disabled query is neither loading nor failed yet has no data, so nothing is drawn rather
  // than a claim that the list is empty.
  if (!items) return null;
  if (items.length === 0) {
    return <Text style={styles.body}>No preparation assigned today. Direct doctor care remains available.</Text>;
  }
  return (
    <View style={styles.group}>
      {items.map((item) => (
        <Button
          key={item.visit_id}
          label={assignedLabel(item)}
          variant="secondary"
          disabled={locked}
          onPress={() => onOpen(item.visit_id)}
        />
      ))}
    </View>
  );
}

/** The saved readings of the open visit, or why there are none to show. */
export function SavedReadings({ query, visit }: { query: UseQueryResult<VitalsAnswer>; visit: string }) {
  const styles = usePreparationStyles();
  if (query.isError) return <Text style={styles.body}>The measurement source is unavailable. No normal values assumed.</Text>;
  if (!query.data) return null;
  // A withheld reason wins over any items in the same answer, and its text is shown as received.
  if (isFilled(query.data.withheld_reason)) return <Text style={styles.body}>{query.data.withheld_reason}</Text>;
  const line = savedReadingsLine(query.data.items, visit);
  return line ? <Text style={styles.body}>{line}</Text> : null;
}

/** One button per option, the chosen one primary. */
export function Choices<T extends string>({
  options,
  chosen,
  disabled,
  onChoose,
}: {
  options: readonly T[];
  chosen: T | "";
  disabled: boolean;
  /**
   * Only reports the press; the primary look moves when the caller passes the new value back as
   * `chosen`.
   */
  onChoose: (option: T) => void;
}) {
  return (
    <>
      {options.map((option) => (
        <Button
          key={option}
          label={spaced(option)}
          variant={chosen === option ? "primary" : "secondary"}
          disabled={disabled}
          onPress={() => onChoose(option)}
        />
      ))}
    </>
  );
}
