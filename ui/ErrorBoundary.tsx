/*
 * Catches errors thrown while the tree below it renders and shows a full-page fallback in its
 * place. The boundary holds the failure in its state, and the fallback gets a reset callback that
 * clears it. The fallback's button first tries to reload the whole app; only if that is rejected
 * does it call reset, which renders the children again.
 */
import { Component, type ReactNode } from "react";
import { Text, View } from "react-native";
import { reloadAppAsync } from "expo";

import { Button } from "./Button";
import { fontSizes, makeStyles, spacing, useTheme } from "./theme";

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/** Replaces a crashed screen tree by a reload page. Nothing about the failure is recorded. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, error: null };

  // Any value can be thrown, "" and 0 included: the flag, not the value, says the tree failed.
  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over as a bare callback.
   * Clearing the flag makes the next render mount the children afresh; if they throw again, the
   * fallback returns.
   */
  reset = () => {
    this.setState({ failed: false, error: null });
  };

  render() {
    if (this.state.failed) return <ErrorFallback error={this.state.error} reset={this.reset} />;
    return this.props.children;
  }
}

export interface ErrorFallbackProps {
  error: unknown;
  reset: () => void;
}

/**
 * A function component because it needs the style and theme hooks, which a class such as the
 * boundary cannot call.
 */
export function ErrorFallback({ reset }: ErrorFallbackProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID="error-fallback" style={styles.page}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>Please reload the app to continue.</Text>
        <Button
          label="Reload app"
          testID="error-fallback-reload"
          style={[styles.button, { backgroundColor: colors.brandPrimary }]}
          onPress={() => {
            // A successful reload replaces the running app, so nothing follows it. A rejected one
            // falls back to reset, so the button still does something.
            reloadAppAsync().catch(reset);
          }}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: "center", justifyContent: "center", padding: spacing.xl },
  content: { width: "100%", maxWidth: 360, alignItems: "center", gap: spacing.md },
  title: { fontSize: fontSizes.title1, fontWeight: "800", color: colors.onSurface, textAlign: "center" },
  message: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.muted, textAlign: "center", marginBottom: spacing.sm },
  button: { alignSelf: "stretch" },
}));
