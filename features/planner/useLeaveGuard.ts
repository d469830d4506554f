import { useNavigation } from "expo-router";
import { useEffect } from "react";
import { BackHandler } from "react-native";

import { runtime } from "../../services/runtime";

/**
 * While `blocked`, the screen cannot be left: a navigator leave is cancelled (unless the session
 * is gone, when the leave must proceed), the hardware back is consumed, the back swipe is off.
 */
export function useLeaveGuard(blocked: boolean, onRefused: () => void): void {
  const navigation = useNavigation();

  useEffect(() => {
    if (!blocked) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    const unsubscribe = navigation.addListener("beforeRemove", (event) => {
      if (!runtime.getToken()) return;
      event.preventDefault();
      onRefused();
    });
    const hardwareBack = BackHandler.addEventListener("hardwareBackPress", () => {
      onRefused();
      return true;
    });
    return () => {
      unsubscribe();
      hardwareBack.remove();
      navigation.setOptions({ gestureEnabled: true });
    };
  }, [blocked, navigation, onRefused]);
}
