import { memo, useCallback, type Context, type ReactNode } from "react";
import { FlatList, ScrollView, Text, View, type ListRenderItem } from "react-native";

import type { NoteVersion } from "../../services/records/notes";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/Card";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { versionDate, versionSummary } from "./derive";

const ROW_HEIGHT = 36;
const ROW_GAP = spacing.sm;
const VISIBLE_ROWS = 8;
const ROW_SPAN = ROW_HEIGHT + ROW_GAP;

function keyOf(version: NoteVersion, index: number): string {
  return typeof version.id === "string" ? version.id : `version-${index}`;
}

function layoutOf(_data: ArrayLike<NoteVersion> | null | undefined, index: number) {
  return { length: ROW_SPAN, offset: ROW_SPAN * index, index };
}

// The page's scroll context, where the platform has one (the browser build has none).
const PageScroll = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

/**
 * The list scrolls in a box of its own height, so its window follows its own scrolling, not the
 * page's: it stands outside the page's scroll context, which would otherwise call it unbounded.
 */
function OwnScroll({ children }: { children: ReactNode }) {
  return PageScroll ? <PageScroll.Provider value={null}>{children}</PageScroll.Provider> : <>{children}</>;
}

/**
 * Every saved version of the note, newest as given first. The list scrolls in
 * its own box and draws only the rows near its window, so a note with thousands
 * of versions opens as fast as one with a few.
 */
export function SavedVersions({ versions }: { versions: readonly NoteVersion[] }) {
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<NoteVersion>>(({ item }) => <VersionRow version={item} />, []);
  return (
    <Card style={styles.block}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        Saved versions
      </Text>
      <OwnScroll>
        <FlatList
          data={versions}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          initialNumToRender={VISIBLE_ROWS + 2}
          maxToRenderPerBatch={VISIBLE_ROWS}
          windowSize={5}
          nestedScrollEnabled
          style={styles.list}
          testID="saved-versions"
        />
      </OwnScroll>
    </Card>
  );
}

const VersionRow = memo(function VersionRow({ version }: { version: NoteVersion }) {
  const styles = useStyles();
  const date = versionDate(version.created_at);
  return (
    <View style={styles.versionRow} testID={`version-${version.id}`}>
      <Badge label={`v${version.version}`} tone="teal" icon="file-document-outline" />
      <Text style={styles.summary} numberOfLines={1}>
        {versionSummary(version)}
      </Text>
      {date ? <Text style={styles.muted}>{date}</Text> : null}
    </View>
  );
});

const useStyles = makeStyles((colors, text) => ({
  block: { gap: spacing.md },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  list: { maxHeight: ROW_SPAN * VISIBLE_ROWS },
  versionRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm, height: ROW_HEIGHT, marginBottom: ROW_GAP },
  summary: { flex: 1, fontSize: fontSizes.body, color: colors.onSurface },
  muted: text.hint,
}));
