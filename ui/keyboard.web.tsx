import { forwardRef, type ReactNode } from "react";
import { ScrollView, View, type ScrollViewProps, type ViewProps } from "react-native";

// A browser has no software keyboard to follow: plain pieces keep the keyboard library and the
// animation runtime behind it out of the web start-up.

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

type KeyboardAwareScrollViewProps = ScrollViewProps & {
  bottomOffset?: number;
  disableScrollOnKeyboardHide?: boolean;
  enabled?: boolean;
  extraKeyboardSpace?: number;
};

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(
    { bottomOffset: _offset, disableScrollOnKeyboardHide: _keepOnHide, enabled: _enabled, extraKeyboardSpace: _extra, ...rest },
    ref,
  ) {
    return <ScrollView ref={ref} {...rest} />;
  },
);

type KeyboardAvoidingViewProps = ViewProps & { behavior?: "height" | "position" | "padding"; keyboardVerticalOffset?: number };

export function KeyboardAvoidingView({ behavior: _behavior, keyboardVerticalOffset: _offset, ...rest }: KeyboardAvoidingViewProps) {
  return <View {...rest} />;
}
