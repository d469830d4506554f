/*
 * Turns a loading, empty or failed situation into a centred page with a glyph, title, message and
 * optional retry button. A table supplies the look and default wording for each kind, and the
 * caller may override the words. For a query, the error is first mapped to a kind, its own message
 * is taken if wanted, and the same view then draws both. Loading takes a separate path, with a
 * spinner in place of the table's look.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { ApiError } from "../services/errors";
import { Button } from "./Button";
import { Icon, type IconName } from "./Icon";
import { fontSizes, makeStyles, spacing, toneColors, useTheme, type Tone } from "./theme";

/**
 * Adding a kind here also requires an entry in STATE_LOOKS, which the compiler enforces. The name
 * becomes part of the view's default test id, as in `state-offline`.
 */
export type StateKind =
  | "loading"
  | "empty"
  | "withheld"
  | "permission"
  | "notfound"
  | "conflict"
  | "rate_limited"
  | "offline"
  | "unavailable"
  | "error";

/**
 * Extract keeps only names that Tone really has, so these stay valid arguments for toneColors.
 */
type StateTone = Extract<Tone, "danger" | "warning" | "info" | "neutral">;

interface StateLook {
  icon: IconName;
  tone: StateTone;
  title: string;
  message: string;
}

export const LOADING_MESSAGE = "Loading…";

/**
 * Loading is excluded because it has no glyph, tone or title; StateView handles it before it looks
 * here.
 */
export const STATE_LOOKS: Readonly<Record<Exclude<StateKind, "loading">, StateLook>> = {
  empty: {
    icon: "inbox-outline",
    tone: "neutral",
    title: "Nothing here yet",
    message: "There is no data to show right now.",
  },
  withheld: {
    icon: "lock-outline",
    tone: "warning",
    title: "Clinical context withheld",
    message: "Consent is required before this information can be shown.",
  },
  permission: {
    icon: "shield-alert-outline",
    tone: "warning",
    title: "Not permitted",
    message: "Your role, duties or verification do not allow this action.",
  },
  notfound: {
    icon: "file-question-outline",
    tone: "neutral",
    title: "Out of scope",
    message: "This record is not available for your current clinic.",
  },
  conflict: {
    icon: "sync-alert",
    tone: "info",
    title: "Queue changed",
    message: "The queue moved on. Refresh and try the action again.",
  },
  rate_limited: {
    icon: "timer-sand",
    tone: "warning",
    title: "Please wait",
    message: "Too many attempts. Wait a moment before trying again.",
  },
  offline: {
    icon: "wifi-off",
    tone: "neutral",
    title: "You're offline",
    message: "Check your connection and try again.",
  },
  unavailable: {
    icon: "cloud-off-outline",
    tone: "danger",
    title: "Temporarily unavailable",
    message: "This capability is not available right now.",
  },
  error: {
    icon: "alert-circle-outline",
    tone: "danger",
    title: "Something went wrong",
    message: "Please try again.",
  },
};

/**
 * Maps a thrown value to the kind that describes it. It yields neither `loading`, `empty` nor
 * `withheld`; a caller chooses those itself.
 */
export function kindFromError(error: unknown): StateKind {
  // Plain errors and thrown non-errors carry no kind to read, so they get the general view.
  if (!(error instanceof ApiError)) return "error";
  switch (error.kind) {
    // The first two cases are spelled differently in the two sets of names: `forbidden` becomes
    // `permission` and `not_found` becomes `notfound`. The four after them are shared and pass
    // through unchanged.
    case "forbidden":
      return "permission";
    case "not_found":
      return "notfound";
    case "conflict":
    case "rate_limited":
    case "offline":
    case "unavailable":
      return error.kind;
    // Any other API error kind also ends as the general view, so a newly added kind still shows
    // something until it gets its own case.
    default:
      return "error";
  }
}

/** The error's own message, for a state view or toast; undefined when it has none. */
export function messageFromError(error: unknown): string | undefined {
  // An empty message must become undefined: StateView falls back with `??`, which would keep ""
  // and leave a blank line.
  return error instanceof Error && error.message ? error.message : undefined;
}

export interface StateViewProps {
  kind: StateKind;
  title?: string;
  message?: string;
  /**
   * Its presence is what makes the retry button appear; the loading view ignores it, along with
   * `title`.
   */
  onRetry?: () => void;
  retryLabel?: string;
  /**
   * Reduces only the vertical padding, for use inside a card or list rather than on a whole page.
   */
  compact?: boolean;
  testID?: string;
}

export function StateView({
  kind,
  title,
  message,
  onRetry,
  retryLabel = "Try again",
  compact = false,
  testID,
}: StateViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const frame = [styles.frame, compact ? styles.compact : styles.roomy];

  // Returning here also narrows `kind`, so the lookup below is known to find an entry.
  if (kind === "loading") {
    const text = message ?? LOADING_MESSAGE;
    return (
      <View testID={testID ?? "state-loading"} style={frame}>
        <ActivityIndicator size="large" color={colors.teal} accessibilityLabel={text} />
        <Text style={styles.message}>{text}</Text>
      </View>
    );
  }

  const look = STATE_LOOKS[kind];
  const tone = toneColors(colors, look.tone);
  return (
    <View testID={testID ?? `state-${kind}`} style={frame}>
      <View style={[styles.disc, { backgroundColor: tone.bg }]}>
        <Icon name={look.icon} size={28} color={tone.fg} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {title ?? look.title}
      </Text>
      <Text style={styles.message}>{message ?? look.message}</Text>
      {onRetry ? (
        <Button
          variant="ghost"
          icon="refresh"
          label={retryLabel}
          onPress={onRetry}
          full={false}
          testID="state-retry"
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

/**
 * What a query shows without content: loading during its first load, its failure (even over an
 * answer held from before) with a retry, otherwise `empty`. The failure shows its own message
 * unless `ownErrorMessage` is false, when the kind's message stands.
 */
export function QueryStateView({
  query,
  empty,
  compact = false,
  loadingMessage,
  ownErrorMessage = true,
}: {
  /**
   * Only these four members are needed, so a test or a combined query can pass a small object.
   */
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch">;
  empty?: ReactElement;
  compact?: boolean;
  loadingMessage?: string;
  ownErrorMessage?: boolean;
}) {
  // An absent `loadingMessage` reaches StateView as undefined and becomes LOADING_MESSAGE.
  if (query.isPending) return <StateView kind="loading" message={loadingMessage} compact={compact} />;
  if (query.isError) {
    return (
      <StateView
        kind={kindFromError(query.error)}
        message={ownErrorMessage ? messageFromError(query.error) : undefined}
        onRetry={() => void query.refetch()}
        compact={compact}
      />
    );
  }
  // The query's data is not examined, so this is returned after any success, even one with rows.
  // The caller must decide when to draw content instead.
  return empty ?? null;
}

const useStyles = makeStyles((colors) => ({
  frame: { alignItems: "center", justifyContent: "center", paddingHorizontal: spacing.lg, gap: spacing.md },
  roomy: { paddingVertical: spacing.xxl },
  compact: { paddingVertical: spacing.xl },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: "center", justifyContent: "center" },
  title: { fontSize: fontSizes.title3, fontWeight: "800", color: colors.onSurface, textAlign: "center" },
  message: { fontSize: fontSizes.body, lineHeight: 20, color: colors.muted, textAlign: "center", maxWidth: 320 },
  retry: { alignSelf: "center", marginTop: spacing.xs },
}));
