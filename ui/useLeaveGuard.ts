import { useNavigation } from "expo-router";
import { useEffect } from "react";
import { BackHandler } from "react-native";

import { runtime } from "../services/runtime";

/** A navigator action that a leave guard interrupted, to be dispatched if the user leaves after all. */
export type InterruptedNavigation = { type: string; [member: string]: unknown };

/**
 * While `blocked`, the screen cannot be left: a navigator leave is cancelled (unless the session
 * is gone, when the leave must proceed) and handed to `onRefused`, the hardware back is consumed
 * (with no navigation to resume), and the back swipe is off.
 */
export function useLeaveGuard(blocked: boolean, onRefused: (interrupted: InterruptedNavigation | null) => void): void {
  const navigation = useNavigation();

  useEffect(() => {
    if (!blocked) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    const unsubscribe = navigation.addListener("beforeRemove", (event) => {
      if (!runtime.getToken()) return;
      event.preventDefault();
      onRefused(event.data.action as InterruptedNavigation);
    });
    const hardwareBack = BackHandler.addEventListener("hardwareBackPress", () => {
      onRefused(null);
      return true;
    });
    return () => {
      unsubscribe();
      hardwareBack.remove();
      navigation.setOptions({ gestureEnabled: true });
    };
  }, [blocked, navigation, onRefused]);
}
