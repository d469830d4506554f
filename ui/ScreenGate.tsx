import type { Href } from "expo-router";

import { ScreenFrame } from "./ScreenFrame";
import { StateView, type StateKind } from "./StateView";
import { useGoBack } from "./useGoBack";

/**
 * A screen that cannot show its content: its header with a back control over a state view.
 * The back control returns where the user came from, else to `fallback`.
 */
export function ScreenGate({
  header,
  kind,
  title,
  message,
  fallback = "/",
}: {
  header: string;
  kind: StateKind;
  title?: string;
  message?: string;
  fallback?: Href;
}) {
  const goBack = useGoBack(fallback);
  return (
    <ScreenFrame title={header} onBack={goBack}>
      <StateView kind={kind} title={title} message={message} />
    </ScreenFrame>
  );
}
