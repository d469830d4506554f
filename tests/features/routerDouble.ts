import { useEffect } from "react";

type Effect = () => void | (() => void);

/**
 * The router as the patient and case screens use it, for screen tests without a route tree:
 * pushes are recorded, and `focusAgain` replays a focus of every screen that listens for one.
 */
export const routerDouble = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  params: {} as Record<string, string>,
  focusEffects: new Set<{ current: Effect }>(),
  reset() {
    for (const fn of [this.push, this.back, this.replace]) fn.mockClear();
    this.params = {};
    this.focusEffects.clear();
  },
  focusAgain() {
    for (const effect of this.focusEffects) effect.current();
  },
};

/** The module that stands in for expo-router: `jest.mock("expo-router", () => require(...).expoRouterDouble())`. */
export function expoRouterDouble() {
  return {
    useRouter: () => routerDouble,
    useLocalSearchParams: () => routerDouble.params,
    useFocusEffect(effect: Effect) {
      useEffect(() => {
        const entry = { current: effect };
        routerDouble.focusEffects.add(entry);
        const cleanup = effect();
        return () => {
          routerDouble.focusEffects.delete(entry);
          if (typeof cleanup === "function") cleanup();
        };
      }, [effect]);
    },
  };
}
