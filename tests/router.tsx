import { useEffect } from "react";
import { Text } from "react-native";

type Effect = () => void | (() => void);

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
  sitemap: null as unknown,
  focusEffects: new Set<{ current: Effect }>(),
  reset() {
    for (const fn of [this.push, this.back, this.replace, this.canGoBack]) fn.mockClear();
    this.canGoBack.mockImplementation(() => true);
    this.params = {};
    this.sitemap = null;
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
    useSitemap: () => routerDouble.sitemap,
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
