import type { UseQueryResult } from "@tanstack/react-query";
import { useCallback, type ReactElement } from "react";
import { FlatList, RefreshControl, type ListRenderItem } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { StateView, kindFromError, messageFromError } from "../../ui/StateView";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { deskLine, identityLine, listOf } from "./derive";
import { PatientRow } from "./rows";
import { patientSourceState, type PatientSourceState } from "./source";

/**
 * What a patient query shows while it is not ready to be shown: loading, offline or its
 * error, each offline or error view with a retry; any other state shows `otherwise`.
 */
export function SourceStateView({
  state,
  query,
  otherwise,
  compact = false,
}: {
  state: PatientSourceState;
  query: Pick<UseQueryResult, "error" | "refetch">;
  otherwise: ReactElement;
  compact?: boolean;
}) {
  const retry = () => void query.refetch();
  // "disabled" and "ready" both reach the default, so the caller's `otherwise` has to suit each of
  // them. For a list, "ready" with no rows means that nothing matched.
  switch (state) {
    case "loading":
      return <StateView kind="loading" compact={compact} />;
    case "offline":
      return <StateView kind="offline" compact={compact} onRetry={retry} />;
    case "error":
      return (
        <StateView kind={kindFromError(query.error)} message={messageFromError(query.error)} compact={compact} onRetry={retry} />
      );
    default:
      return otherwise;
  }
}

/**
 * Falls back to the position when a row is null or its id is not a string, so one malformed row
 * does not break the key lookup.
 */
function keyOf(patient: PatientSummary, index: number): string {
  return typeof patient?.id === "string" ? patient.id : `row-${index}`;
}

export function DoctorList({
  query,
  header,
  current,
  onOpen,
}: {
  query: UseQueryResult<PatientSummary[]>;
  header: ReactElement;
  current: boolean;
  onOpen: (patientId: string) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const state = patientSourceState(query, true, current);
  // Old data can still sit in the query during a refetch or after a failed one; the state check
  // keeps it off the screen.
  const rows = state === "ready" ? listOf<PatientSummary>(query.data) : [];
  // Depends on `onOpen`, so the caller should pass a stable function; a new one on each render
  // would redraw the memoised rows.
  const renderItem = useCallback<ListRenderItem<PatientSummary>>(
    ({ item }) => <PatientRow patient={item} line={identityLine(item)} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <SourceStateView
          state={state}
          query={query}
          otherwise={
            <StateView kind="empty" title="No patients found" message="Try a different name or patient number." />
          }
        />
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={query.isFetching}
          onRefresh={() => void query.refetch()}
          tintColor={colors.teal}
          colors={[colors.teal]}
        />
      }
    />
  );
}

export function DeskList({
  query,
  header,
  typed,
  current,
}: {
  query: UseQueryResult<{ items: PatientSummary[] }>;
  header: ReactElement;
  typed: boolean;
  current: boolean;
}) {
  const styles = useStyles();
  // `typed` serves as the enabled flag: too short a search gives "disabled", no rows and the
  // typing prompt, even if the query holds earlier data.
  const state = patientSourceState(query, typed, current);
  const rows = state === "ready" ? listOf<PatientSummary>(query.data?.items) : [];
  // No `onOpen` is passed, which makes these rows read-only.
  const renderItem = useCallback<ListRenderItem<PatientSummary>>(
    ({ item }) => <PatientRow patient={item} line={deskLine(item)} />,
    [],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        typed ? (
          <SourceStateView
            state={state}
            query={query}
            otherwise={<StateView kind="empty" title="No matches" message="No patients matched that search." />}
          />
        ) : (
          <StateView
            kind="empty"
            title="Start typing to search"
            message="Enter at least 2 characters to look up a patient."
          />
        )
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const useStyles = makeStyles(() => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
}));
