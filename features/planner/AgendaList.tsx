/*
 * Draws schedule entries as a windowed list between a header and a footer supplied by the caller.
 * The settings and handlers shared by the rows pass through unchanged, and only the entry differs
 * from row to row.
 */
import { useCallback, type ReactElement, type Ref } from "react";
import { FlatList, type ListRenderItem } from "react-native";

import type { ScheduleEntry } from "../../services/records/schedule";
import { useInsets } from "../../ui/insets";
import { contentColumn, makeStyles, spacing } from "../../ui/theme";
import { AgendaRow, type AgendaRowProps } from "./rows";

/**
 * Built from the row's own props, so a prop added to AgendaRow becomes part of this type too and
 * must then be forwarded in `renderItem`.
 */
export type AgendaListProps = Omit<AgendaRowProps, "entry"> & {
  ref: Ref<FlatList<ScheduleEntry>>;
  items: readonly ScheduleEntry[];
  /** Drawn above the rows. */
  header: ReactElement;
  /** Drawn below the rows: the open panels. */
  footer: ReactElement;
};

const keyOf = (entry: ScheduleEntry) => entry.id;

/** The agenda's rows, in the agenda's order, windowed so that a long week draws quickly. */
export function AgendaList({
  ref,
  items,
  view,
  asOf,
  doctors,
  today,
  reviewLocked,
  handoffLocked,
  onReview,
  onHandoff,
  header,
  footer,
}: AgendaListProps) {
  const styles = useStyles();
  const insets = useInsets();
  // Each value the row reads has to be in the dependency list; one left out would leave rows drawn
  // with its old value.
  const renderItem = useCallback<ListRenderItem<ScheduleEntry>>(
    ({ item }) => (
      <AgendaRow
        entry={item}
        view={view}
        asOf={asOf}
        doctors={doctors}
        today={today}
        reviewLocked={reviewLocked}
        handoffLocked={handoffLocked}
        onReview={onReview}
        onHandoff={onHandoff}
      />
    ),
    [view, asOf, doctors, today, reviewLocked, handoffLocked, onReview, onHandoff],
  );

  // The first draw holds eight rows. A window of 7 keeps about three screen heights mounted on
  // either side of the visible one.
  return (
    <FlatList
      ref={ref}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
    />
  );
}

const useStyles = makeStyles(() => ({
  content: { ...contentColumn, paddingHorizontal: spacing.lg, gap: spacing.sm },
}));
