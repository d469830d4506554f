import { Text } from "react-native";

/** The router as the screens under test see it: pushes and backs recorded, a redirect shown as text. */
export const routerDouble = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };

export const expoRouterDouble = {
  useRouter: () => routerDouble,
  Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text>,
};
