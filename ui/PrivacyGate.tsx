/*
 * Holds back its children until screen capture has been forbidden, showing a loading or a retry
 * page meanwhile. An effect makes the request, and its outcome sets one of two flags that the
 * render reads.
 */
import { useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";

import { forbidScreenCapture, openAtStart } from "./screenCapture";
import { StateView } from "./StateView";
import { makeStyles } from "./theme";

export const PRIVACY_KEY = "quenvar-app";

const GATE_MESSAGE = "Clinical screens stay closed until device protection is ready.";

export function ScreenPrivacy({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  // Where capture cannot be forbidden the gate opens in the first render, not one pass later.
  const [protectedNow, setProtected] = useState(openAtStart);
  const [failed, setFailed] = useState(false);
  // Its value is not shown; raising it reruns the effect, which makes a new request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (openAtStart) return;
    // Cleanup clears this on unmount or before a new attempt, so a late answer from an old request
    // changes no state.
    let current = true;
    forbidScreenCapture(PRIVACY_KEY).then(
      () => {
        if (current) setProtected(true);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  // Children are not even mounted before this point, so their effects and queries wait too.
  if (protectedNow) return <>{children}</>;

  return (
    <View style={styles.page}>
      {failed ? (
        <StateView
          kind="unavailable"
          title="Device privacy protection unavailable"
          message={GATE_MESSAGE}
          onRetry={() => {
            // Clearing the failure brings back the loading view while the new attempt runs.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <StateView kind="loading" message={GATE_MESSAGE} />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: "center", justifyContent: "center" },
}));
