/*
 * Decides who may see the tab area and then builds its bar. A missing session or an unverified
 * doctor profile leads to a redirect; anyone else gets a screen for each entry of `TAB_ROUTES`.
 * Persona and staff duties feed the helpers in `tabs.ts`, which choose each label and whether its
 * button shows.
 */
import { Redirect, Tabs } from "expo-router";
import { useWindowDimensions } from "react-native";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { Icon } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { fontSizes, makeStyles, useTheme } from "../../ui/theme";
import { destinations } from "../routes";
import { TAB_GLYPHS, TAB_ROUTES, tabBarHeight, tabLabel, tabOffered } from "./tabs";

export function TabsLayout() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { session, persona, doctorMe, staffMe } = useAuth();
  const { fontScale } = useWindowDimensions();
  const insets = useInsets();

  // Both redirects come after the hooks above, since React needs the same hooks to run in the same
  // order on each render.
  if (!session) return <Redirect href={destinations.welcome} />;
  // Acts only on a profile that is present and unverified; while `doctorMe` is missing, the tabs
  // render.
  if (persona === "doctor" && doctorMe && !doctorMe.verified) return <Redirect href={destinations.professionalStatus} />;

  const duties = staffDuties(staffMe);

  // The bottom inset counts in both height and padding. With a font scale of 1 and an inset of 34,
  // the height is max(68, 64) + 34 = 102 and the padding 38, leaving 64 for the border, icon and
  // label.
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.forest,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelPosition: "below-icon",
        tabBarStyle: [
          styles.bar,
          { height: tabBarHeight(fontScale, insets.bottom), paddingBottom: insets.bottom + 4 },
        ],
        tabBarItemStyle: styles.item,
        tabBarLabelStyle: styles.label,
        sceneStyle: styles.scene,
      }}
    >
      {TAB_ROUTES.map((route) => {
        // One text serves as title, visible label and accessibility label, so they cannot drift
        // apart.
        const label = tabLabel(route, persona, duties);
        return (
          <Tabs.Screen
            key={route}
            name={route}
            options={{
              title: label,
              tabBarLabel: label,
              tabBarAccessibilityLabel: label,
              tabBarButtonTestID: `tab-${route}`,
              tabBarIcon: ({ color }) => <Icon name={TAB_GLYPHS[route]} size={24} color={String(color)} />,
              // A tab that is not offered keeps its route; only its button goes.
              href: tabOffered(route, persona, duties) ? undefined : null,
            }}
          />
        );
      })}
    </Tabs>
  );
}

/**
 * The label's line height of 16 matches the 16 that `tabBarHeight` multiplies by the font scale;
 * change them together or enlarged labels may no longer fit.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.surfaceSecondary,
    // The library sets the shorthand, which outranks a longhand on the web build.
    borderColor: colors.divider,
    borderTopColor: colors.divider,
    borderTopWidth: 1,
    paddingTop: 4,
  },
  item: { height: "100%" },
  label: { fontSize: fontSizes.tab, lineHeight: 16, fontWeight: "500" },
  scene: { backgroundColor: colors.surface },
}));
