/*
 * Renders the overview section of a case: its summary and status, then its recovery plan. It takes
 * the record from the case query and leaves the reading of loosely typed fields to the helpers in
 * derive. The plan arrives as a tagged union, and its kind selects what the second card shows.
 */
import { ScrollView, Text, View } from "react-native";

import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { SectionHeading } from "../../ui/SectionHeading";
import { StateView } from "../../ui/StateView";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";
import { caseSummary, recoveryPlan } from "./derive";
import { useCaseQuery } from "./queries";

export function Overview({ caseId }: { caseId: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const detail = useCaseQuery(caseId).data;
  // The detail frame mounts this section only once the query is neither pending nor failed, and
  // both use the same cache key, so the record is normally there. The check covers the remaining
  // case and narrows the type.
  if (!detail) return null;
  const plan = recoveryPlan(detail);

  // The three plan kinds exclude one another, so one block is drawn. Goal keys include the index
  // because goals may repeat: two "Walk" entries become "0:Walk" and "1:Walk". Notes are null when
  // blank and then take no space.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card style={styles.card}>
        <SectionHeading title="Summary" />
        <Text style={styles.text}>{caseSummary(detail)}</Text>
        {detail.case.status ? <Badge label={detail.case.status} tone="teal" icon="circle-medium" /> : null}
      </Card>
      <Card style={styles.card}>
        <SectionHeading title="Recovery plan" />
        {plan.kind === "withheld" ? <StateView kind="withheld" message={plan.reason} compact /> : null}
        {plan.kind === "plan" ? (
          <>
            {plan.goals.map((goal, index) => (
              <View key={`${index}:${goal}`} style={styles.goal}>
                <Icon name="check-circle-outline" size={18} color={colors.successFg} />
                <Text style={styles.goalText}>{goal}</Text>
              </View>
            ))}
            {plan.notes ? <Text style={styles.notes}>{plan.notes}</Text> : null}
          </>
        ) : null}
        {plan.kind === "none" ? (
          <StateView
            kind="empty"
            title="No plan"
            message="No recovery plan has been released for this case."
            compact
          />
        ) : null}
      </Card>
    </ScrollView>
  );
}

/**
 * flex on goalText makes a long goal wrap beside its icon.
 */
const useStyles = makeStyles((colors) => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  card: { gap: spacing.sm },
  text: { fontSize: fontSizes.callout, lineHeight: 22, color: colors.onSurface },
  goal: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  goalText: { flex: 1, fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface },
  notes: { fontSize: fontSizes.body, lineHeight: 20, fontStyle: "italic", color: colors.muted },
}));
