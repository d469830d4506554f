/*
 * Draws the menu a staff member gets in place of the board. The duties go through staffDayEntries,
 * and each resulting entry becomes a row that opens the destination named by its route. If no duty
 * yields an entry, an empty state takes their place, and the account row below is shown either
 * way.
 */
import { ScrollView, Text } from "react-native";

import { StateView } from "../../ui/StateView";
import { TabScreen } from "../../ui/TabScreen";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { staffDayEntries } from "./derive";
import { destinations, useOpenRoute } from "../routes";
import { EntryRow } from "./rows";

/** The tab page of a staff member without the front desk: a short menu by duty. */
export function StaffDay({ subtitle, duties }: { subtitle: string; duties: readonly string[] }) {
  const styles = useStyles();
  const open = useOpenRoute();
  // The routes serve as React keys as well as keys into destinations, so an entry list must not
  // hold the same route twice.
  const entries = staffDayEntries(duties);

  // The icon choice knows only two cases: preparation has its own, and the remaining routes share
  // the cash register.
  return (
    <TabScreen title="Staff Day" subtitle={subtitle}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.lead}>Your work is based on the duties assigned by your clinic.</Text>
        {entries.map((entry) => (
          <EntryRow
            key={entry.route}
            title={entry.label}
            icon={entry.route === "preparation" ? "clipboard-pulse-outline" : "cash-register"}
            onPress={() => open(destinations[entry.route])}
          />
        ))}
        {entries.length === 0 ? (
          <StateView
            kind="empty"
            compact
            title="Review your assigned duties"
            message="Open Account to check your clinic and available work."
          />
        ) : null}
        <EntryRow title="Account and duties" icon="account-circle-outline" onPress={() => open(destinations.account)} />
      </ScrollView>
    </TabScreen>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  lead: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.muted },
}));
