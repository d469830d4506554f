/*
 * Wraps a native text input with a label above it and a hint or error below. It tracks focus only
 * to colour the border; the text itself stays with the caller through the ordinary input props. An
 * error takes the hint's place, both on screen and as the accessibility hint.
 */
import { useState, type Ref } from "react";
import { Text, TextInput, View, type TextInputProps } from "react-native";

import { fontSizes, makeStyles, radius, spacing, useTheme } from "./theme";

export interface TextFieldProps extends TextInputProps {
  label?: string;
  hint?: string;
  /**
   * Null, undefined and "" all mean no error, so a validator's result can be passed straight in.
   */
  error?: string | null;
  ref?: Ref<TextInput>;
}

/**
 * `onFocus` and `onBlur` are taken out of the rest so that they can be chained with the field's
 * own handlers. The remaining props are spread after the defaults, so a caller may replace the
 * placeholder colour or accessibility label.
 */
export function TextField({ label, hint, error, style, ref, onFocus, onBlur, ...inputProps }: TextFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const showError = typeof error === "string" && error.length > 0;

  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        accessibilityHint={showError ? error : hint}
        aria-invalid={showError}
        {...inputProps}
        onFocus={(event) => {
          // The field's own state is set first, then the caller's handler gets the same event.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, focused && styles.inputFocused, showError && styles.inputError, style]}
      />
      {showError ? (
        <Text testID="field-error" style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * The border colour depends on the order in the style array: error comes after focus, so a focused
 * field with an error keeps the danger colour. The width stays 1 in every state, so the layout
 * does not shift.
 */
const useStyles = makeStyles((colors) => ({
  field: { alignSelf: "stretch", gap: spacing.xs + 2 },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  input: {
    minHeight: 50,
    backgroundColor: colors.surfaceSecondary,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.headline,
    color: colors.onSurface,
  },
  inputFocused: { borderColor: colors.borderStrong },
  inputError: { borderColor: colors.dangerFg },
  hint: { fontSize: fontSizes.caption, color: colors.muted },
  error: { fontSize: fontSizes.caption, fontWeight: "600", color: colors.dangerFg },
}));
