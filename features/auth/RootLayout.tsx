/*
 * Wraps the navigator in the app's providers; loading the module silences LogBox's on-screen log
 * notices.
 */
import { LogBox } from "react-native";

import { AppProviders } from "./AppProviders";
import { RootNavigator } from "./RootNavigator";

LogBox.ignoreAllLogs(true);

export function RootLayout() {
  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}
