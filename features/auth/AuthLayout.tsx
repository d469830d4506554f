/*
 * Turns each name in AUTH_ROUTES into a screen of one stack without headers, painted in the
 * theme's forest colour.
 */
import { Stack } from "expo-router";

import { useTheme } from "../../ui/theme";
import { AUTH_ROUTES } from "./routes";

export function AuthLayout() {
  const { colors } = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.forest } }}>
      {AUTH_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
