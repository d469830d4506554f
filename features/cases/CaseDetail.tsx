/*
 * Shows one care case to a doctor, with its sections behind a tab bar. The id from the route
 * passes down to a persona gate, and past the gate to the component that loads the case. That
 * component owns the selected tab and mounts one section at a time, handing it the case id rather
 * than the loaded record. Overview and Messages then read their own data through query hooks.
 */
import { useLocalSearchParams } from "expo-router";
import { useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { Icon } from "../../ui/Icon";
import { contentColumn, fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { ScreenGate } from "../../ui/ScreenGate";
import { QueryStateView } from "../../ui/StateView";
import { destinations } from "../routes";
import { Appointments } from "./Appointments";
import { CASE_TABS, type CaseTab } from "./derive";
import { Messages } from "./Messages";
import { Overview } from "./Overview";
import { useCaseQuery } from "./queries";

/** The route's screen: the case id comes from the address. */
export function CaseDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing id, or one given several times and so parsed as an array, becomes an empty string;
  // useCaseQuery stays disabled for that value and sends no request.
  return <CaseDetail id={typeof id === "string" ? id : ""} />;
}

export function CaseDetail({ id }: { id: string }) {
  const { persona } = useAuth();
  const back = useGoBack(destinations.clinicDay);
  // The query hook lives in DoctorCase, below this check, so another persona never mounts it and
  // no case request starts from here. It also keeps that hook from being called conditionally.
  if (persona !== "doctor") {
    return (
      <ScreenGate
        header="Case"
        kind="permission"
        title="Doctor access needed"
        message="Care cases are available to the assigned doctor."
        fallback={destinations.clinicDay}
      />
    );
  }
  return <DoctorCase id={id} onBack={back} />;
}

function DoctorCase({ id, onBack }: { id: string; onBack: () => void }) {
  const styles = useStyles();
  const query = useCaseQuery(id);
  const [tab, setTab] = useState<CaseTab>("overview");
  const item = query.data?.case;

  let body: ReactNode;
  // Pending and error win over the selected tab. After a failed refetch the section is replaced by
  // the error state, although the title may still come from data held earlier. The last branch
  // takes every remaining key, so a tab added to CaseTab needs its own branch here.
  if (query.isPending || query.isError) body = <QueryStateView query={query} />;
  else if (tab === "overview") body = <Overview caseId={id} />;
  else if (tab === "appointments") body = <Appointments caseId={id} />;
  else body = <Messages caseId={id} />;

  // An empty patient name becomes undefined through ||, while the title falls back to "Case" only
  // when it is null or undefined.
  return (
    <ScreenFrame title={item?.title ?? "Case"} subtitle={item?.patient_name || undefined} onBack={onBack} wide>
      <SegmentBar selected={tab} onSelect={setTab} />
      <View style={styles.body}>{body}</View>
    </ScreenFrame>
  );
}

function SegmentBar({ selected, onSelect }: { selected: CaseTab; onSelect: (tab: CaseTab) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {CASE_TABS.map((entry) => {
        // Selection is derived from the parent's state, so the bar holds none of its own and
        // cannot disagree with the section on show.
        const on = entry.key === selected;
        const tint = on ? colors.cream : colors.muted;
        return (
          <Pressable
            key={entry.key}
            testID={`tab-${entry.key}`}
            onPress={() => onSelect(entry.key)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Icon name={entry.icon} size={18} color={tint} />
            <Text style={[styles.segmentText, { color: tint }]} numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { ...contentColumn, flex: 1 },
  bar: {
    flexDirection: "row",
    gap: spacing.xs,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceTertiary,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    borderRadius: radius.sm,
  },
  segmentOn: { backgroundColor: colors.teal },
  segmentText: { fontSize: fontSizes.footnote, fontWeight: "700" },
}));
