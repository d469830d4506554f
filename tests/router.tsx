import { act } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

type Effect = () => void | (() => void);
type Listener = (event: { preventDefault: () => void; data: { action: unknown } }) => void;

/**
 * The router as the screens use it, for screen tests without a route tree: pushes, backs and
 * replaces are recorded, and `focusAgain` replays a focus of every screen that listens for one.
 */
export const routerDouble = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  params: {} as Record<string, string>,
  focusEffects: new Set<{ current: Effect }>(),
  reset() {
    for (const fn of [this.push, this.back, this.replace, this.canGoBack]) fn.mockReset();
    this.canGoBack.mockImplementation(() => true);
    this.params = {};
    this.focusEffects.clear();
  },
  focusAgain() {
    for (const effect of this.focusEffects) effect.current();
  },
};

/** A navigator that takes options and listeners and does nothing with them. */
const quietNavigation = { setOptions: () => undefined, addListener: () => () => undefined, dispatch: () => undefined };

/**
 * The module that stands in for expo-router:
 *   jest.mock("expo-router", () => jest.requireActual("<path>/tests/router").expoRouterDouble());
 * A screen test that follows its navigator spreads this and gives its own `useNavigation`.
 * A redirect shows as the text "redirect <href>".
 */
export function expoRouterDouble() {
  return {
    useRouter: () => routerDouble,
    useLocalSearchParams: () => routerDouble.params,
    useNavigation: () => quietNavigation,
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
    Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text>,
  };
}

/** The stack navigator as the screen sees it: leave listeners, screen options and dispatched actions. */
export function navigationDouble() {
  let listeners: Listener[] = [];
  const navigation = {
    options: {} as Record<string, unknown>,
    dispatched: [] as unknown[],
    addListener(type: string, listener: Listener) {
      if (type !== "beforeRemove") return () => undefined;
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((entry) => entry !== listener);
      };
    },
    setOptions(options: Record<string, unknown>) {
      Object.assign(navigation.options, options);
    },
    dispatch(action: unknown) {
      navigation.dispatched.push(action);
    },
    /** Sends a leave of the screen through the listeners; true when one of them cancelled it. */
    leave(action: unknown = { type: "GO_BACK" }): boolean {
      let prevented = false;
      act(() => {
        for (const listener of [...listeners]) listener({ preventDefault: () => (prevented = true), data: { action } });
      });
      return prevented;
    },
    reset() {
      listeners = [];
      navigation.options = {};
      navigation.dispatched = [];
    },
  };
  return navigation;
}

