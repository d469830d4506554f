/*
 * Lists the care cases assigned to the signed-in doctor and opens one when its row is pressed. A
 * persona check decides whether the list is mounted at all. The list reads the cases query, hands
 * each record to a memoized row, and receives the case id back through a callback that pushes the
 * detail route. Loading, error and empty states appear in the list's empty slot, under the same
 * header as the rows.
 */
import { useRouter } from "expo-router";
import { memo, useCallback } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import { useAuth } from "../../services/auth";
import type { CaseItem } from "../../services/records/identity";
import { Badge } from "../../ui/Badge";
import { Icon } from "../../ui/Icon";
import { InfoBox } from "../../ui/InfoBox";
import { QueryStateView, StateView } from "../../ui/StateView";
import { TabScreen } from "../../ui/TabScreen";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { useListRowStyles } from "../../ui/listRow";
import { destinations } from "../routes";
import { useCasesQuery } from "./queries";

export function Cases() {
  const { persona } = useAuth();
  // CaseList holds the query, so returning here means the cases request is not started for other
  // personas.
  if (persona !== "doctor") {
    return (
      <TabScreen title="Care Cases" subtitle="Assigned cases">
        <StateView
          kind="permission"
          title="Doctor access needed"
          message="Assigned care cases are available to the doctor the case is assigned to."
        />
      </TabScreen>
    );
  }
  return (
    <TabScreen title="Care Cases" subtitle="Assigned to you">
      <CaseList />
    </TabScreen>
  );
}

function CaseList() {
  const styles = useStyles();
  const router = useRouter();
  const query = useCasesQuery();
  // Rows held from an earlier answer stay on screen when a refetch fails, because the query state
  // is drawn only when this array is empty. Messages differs: it empties its rows on error. The
  // order is the one the answer came in.
  const rows = query.data?.cases ?? [];

  // Both callbacks are memoized for the sake of CaseRow: its memo compares props by identity, so a
  // new onOpen function on each render would redraw every visible row.
  const openCase = useCallback(
    (caseId: string) => router.push(destinations.careCase(caseId)),
    [router],
  );
  // Depends on openCase alone, so FlatList gets the same function until the router changes.
  const renderItem = useCallback<ListRenderItem<CaseItem>>(
    ({ item }) => <CaseRow item={item} onOpen={openCase} />,
    [openCase],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={styles.header}>
          <InfoBox icon="information-outline" text="These are assigned care cases — a separate thread from the clinic queue. Not every encounter appears here." />
        </View>
      }
      ListEmptyComponent={
        <QueryStateView
          query={query}
          empty={<StateView kind="empty" title="No assigned cases" message="Cases assigned to you will appear here." />}
        />
      }
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The row passes its own id to onOpen, which lets all rows share one callback instead of a closure
 * made per row. Patient name, status and update time are each left out when empty, and updated_at
 * is printed as received, without date formatting. A status of "active" gets the teal badge; any
 * other text is shown in the neutral tone.
 */
const CaseRow = memo(function CaseRow({ item, onOpen }: { item: CaseItem; onOpen: (caseId: string) => void }) {
  const styles = useStyles();
  const row = useListRowStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`case-${item.id}`}
      onPress={() => onOpen(item.id)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [row.row, pressed && row.pressed]}
    >
      <View style={styles.icon}>
        <Icon name="folder-heart-outline" size={22} color={colors.tealDeep} />
      </View>
      <View style={row.grow}>
        <Text style={row.title} numberOfLines={1}>
          {item.title}
        </Text>
        {item.patient_name ? <Text style={row.line}>{item.patient_name}</Text> : null}
        <View style={styles.meta}>
          {item.status ? (
            <Badge label={item.status} tone={item.status === "active" ? "teal" : "neutral"} icon="circle-medium" />
          ) : null}
          {item.updated_at ? <Text style={row.line}>{`Updated ${item.updated_at}`}</Text> : null}
        </View>
      </View>
      <Icon name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
});

/**
 * The icon's radius is half its 40-point side, which makes it a circle; change the three numbers
 * together.
 */
const useStyles = makeStyles((colors) => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  header: { marginBottom: spacing.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  meta: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: spacing.sm },
}));
